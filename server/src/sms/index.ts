export { checkCode, consumeVerification, isMobile, type SendOutcome, sendCode } from "./codes.js";
export { createSmsProvider, type SmsProvider } from "./provider.js";
export {
  dropVerification,
  giveVerification,
  VERIFIED_COOKIE,
  verificationToken,
} from "./verificationCookie.js";
