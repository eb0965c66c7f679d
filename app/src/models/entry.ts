/** A row of the service-site book: only its title is drawn. */
export interface Entry {
  title: string;
  children: Entry[];
}
