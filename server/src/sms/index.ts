export { checkCode, consumeVerification, isMobile, type SendOutcome, sendCode } from "./codes.js";
export { createSmsProvider, type SmsProvider } from "./provider.js";
