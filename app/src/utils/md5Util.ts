import { md5 } from "js-md5";

export const MD5Util = {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  generateMd5: (text: string): string => md5(text),
};
