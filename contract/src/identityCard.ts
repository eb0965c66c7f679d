// A resident identity card number: 17 digits (region, birth date, sequence) and a check character.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = "10X98765432";

/** What is wrong with a typed number, in the words the member reads; null for a well-formed one. */
export function identityCardFault(typed: string): string | null {
  const number = typed.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(number)) return "身份证号应为18位，末位可为X";
  if (!isRealDate(number.slice(6, 14))) return "身份证号中的出生日期不存在";
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(number[index]), 0);
  if (CHECK_CHARACTERS[sum % 11] !== number[17]) return "身份证号的校验位不对，请核对";
  return null;
}

function isRealDate(yyyymmdd: string): boolean {
  const [year, month, day] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6)].map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
