// Telephone numbers as the member card writes them.

const MOBILE_LENGTH = 11;

/** A number written in groups: a mobile's 11 characters as 3, 4 and 4; any other as its first 4 and the rest. */
/** Whether the number is a mobile's: exactly 11 characters. */
export const isMobileNumber = (number: string) => number.length === MOBILE_LENGTH;

export function groupNumber(number: string): string {
  if (number.length === MOBILE_LENGTH)
    return `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;
  return number.length <= 4 ? number : `${number.slice(0, 4)} ${number.slice(4)}`;
}

/** The numbers of a `Telephone` field, as stored; empty pieces between commas are no numbers. */
export const telephoneNumbers = (telephone: string) => telephone.split(",").filter((number) => number !== "");

/** A mobile number with its middle four digits hidden, as a page names the number a code goes to. */
export const maskedMobile = (mobile: string) => mobile.replace(/^(\d{3})\d{4}(\d{4})$/, "$1****$2");
