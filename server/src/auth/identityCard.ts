// Resident identity card numbers: 17 digits (region, birth date, sequence) and a check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = "10X98765432";

/** The number as stored: a lower-case check character x is the same as X. */
export const normalizeIdentityCardNumber = (text: string) => text.toUpperCase();

/** Whether a (normalized) number is well formed: its birth date is a real date and its check character fits. */
export function isIdentityCardNumber(number: string): boolean {
  if (!/^\d{17}[\dX]$/.test(number) || !isRealDate(number.slice(6, 14))) return false;
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(number[index]), 0);
  return CHECK_CHARACTERS[sum % 11] === number[17];
}

/** The number as others see it: the first 3 and the last 4 characters, "*" between. */
export function maskIdentityCardNumber(number: string): string {
  if (number.length <= 7) return "*".repeat(number.length);
  return `${number.slice(0, 3)}${"*".repeat(number.length - 7)}${number.slice(-4)}`;
}

function isRealDate(yyyymmdd: string): boolean {
  const [year, month, day] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6)].map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
