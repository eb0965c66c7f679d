import type { ReactElement } from "react";
import { navigation } from "./navigator";

// Services sit below the pages, so the login page is handed to them at start-up instead of imported.
let loginPage: (() => ReactElement) | undefined;

export function registerLoginPage(page: () => ReactElement): void {
  loginPage = page;
}

export function openLoginPage(): Promise<unknown> {
  if (!loginPage) throw new Error("the login page was not registered at start-up");
  return navigation.push(loginPage());
}
