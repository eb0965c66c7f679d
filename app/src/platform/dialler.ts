/** Hands the number to the phone's dialler, unchanged, as a "tel:" address. */
export function dial(telephone: string): void {
  const link = document.createElement("a");
  link.href = `tel:${telephone}`;
  document.body.append(link);
  link.click();
  link.remove();
}
