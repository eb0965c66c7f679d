import { md5 } from "js-md5";
import { call } from "./api";

export interface Administrator {
  id: number;
  realname: string;
  mobile: string;
}

/** The first step: the password, as the app sends it (its MD5 digest); the server then sends the code. */
export const logIn = (mobile: string, password: string) =>
  call<{ step: "code"; mobile: string }>("POST", "admin/session", { mobile, password: md5(password) });

/** The second step: the SMS code just sent. */
export const confirmCode = (code: string) => call<Administrator>("POST", "admin/session/code", { code });

export const currentAdministrator = () => call<Administrator>("GET", "admin/session");

export const logOut = () => call<void>("DELETE", "admin/session");
