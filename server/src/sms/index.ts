export type { SmsClient } from "./clientTurns.js";
export {
  checkCode,
  consumeVerification,
  holdsVerification,
  isMobile,
  type SendOutcome,
  sendCode,
} from "./codes.js";
export { createSmsProvider, type SmsProvider } from "./provider.js";
export {
  dropVerification,
  giveVerification,
  VERIFIED_COOKIE,
  verificationToken,
} from "./verificationCookie.js";
