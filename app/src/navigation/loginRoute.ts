import type { ReactElement } from "react";
import { showToast } from "../utils/toast";
import { navigation } from "./navigator";

// Services sit below the pages, so the login page is handed to them at start-up instead of imported.
let loginPage: (() => ReactElement) | undefined;

export function registerLoginPage(page: () => ReactElement): void {
  loginPage = page;
}

// The one login page services opened: several requests finding the member gone open it once.
let opened: Promise<unknown> | null = null;

export function openLoginPage(): Promise<unknown> {
  if (!loginPage) throw new Error("the login page was not registered at start-up");
  opened ??= navigation.push(loginPage()).finally(() => {
    opened = null;
  });
  return opened;
}

/** Whether the login page that services open is open (or about to open, behind the splash). */
export const isLoginPageOpen = (): boolean => opened !== null;

/** A visitor asking for what only members may open: told so, shown the login page, and let on once in. */
export async function logInThen(open: () => void): Promise<void> {
  showToast("请先登录");
  if ((await openLoginPage()) === true) open();
}
