import { type ConsoleRow, tableOf } from "./records";

/** What organisations and service sites both have: contacts, a map location, order and status. */
export interface Listed extends ConsoleRow {
  telephone: string;
  address: string;
  /** "longitude,latitude", or "" for none. */
  loc: string;
  sort: number;
  status: number;
}

export interface Organization extends Listed {
  org_name: string;
  /** An HTML fragment. */
  org_desc: string;
}

export interface ServiceSite extends Listed {
  service_name: string;
  /** 0 for a centre. */
  pid: number;
}

export const organizationTable = tableOf<Organization>("admin/organization", "organization");

export const serviceSiteTable = tableOf<ServiceSite>("admin/service", "service_site");

// Far more than a city's sites: the tree is read whole to choose a site's new place.
const WHOLE_TREE = 10_000;

/** Every site, in order, for choosing where a site goes. */
export const allServiceSites = () => serviceSiteTable.list("", 1, WHOLE_TREE);
