import { showToast } from "../utils/toast";

export type Check = readonly [failed: boolean, message: string];

/** Runs the checks in order: the first that fails shows its message and ends the run. */
export function passesChecks(checks: readonly Check[]): boolean {
  const failure = checks.find(([failed]) => failed);
  if (failure) showToast(failure[1]);
  return failure === undefined;
}

/** A new password must be typed twice alike, and must not be empty. */
export function newPasswordChecks(password: string, repeated: string): Check[] {
  return [
    [password !== repeated, "两次输入密码不一致"],
    [password === "", "请输入密码"],
  ];
}
