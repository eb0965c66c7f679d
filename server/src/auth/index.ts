export { assertSelf, isSelf, readerOf } from "./access.js";
export { closedAccountMobile, eraseMember } from "./accountClosing.js";
export {
  CONSOLE_COOKIE,
  type ConsoleMember,
  confirmConsoleSession,
  endConsoleSession,
  openConsoleSession,
  requireConsoleAdministrator,
  waitingConsoleMember,
} from "./console.js";
export { isUsableDigest, passwordColumns, passwordDigest, passwordToBeSet } from "./digest.js";
export {
  type ConsultAccess,
  consultIsListed,
  consultsHandledBy,
  consultsOfStaff,
  lettersHandedOnBy,
  lettersHandledBy,
  mayHandleLetter,
  mayReadConsult,
  mayReplyToConsult,
  seesConsultContacts,
} from "./handling.js";
export {
  isIdentityCardNumber,
  maskIdentityCardNumber,
  normalizeIdentityCardNumber,
} from "./identityCard.js";
export { forgetLoginFailures, recordLoginTry } from "./loginThrottle.js";
export {
  ACTIVE,
  DEACTIVATED,
  isAdministrator,
  isStaff,
  requireStaff,
  type SessionMember,
  sessionMember,
} from "./member.js";
export { hashPassword, verifyPassword } from "./password.js";
export {
  createSession,
  endAllSessions,
  endOtherSessions,
  endSession,
  hashToken,
  installSessions,
  newToken,
  openSession,
  SESSION_COOKIE,
} from "./session.js";
export {
  consultsOverdueFor,
  consultsWaitingFor,
  LETTER_WAITING_STATUSES,
  lettersOverdueFor,
  lettersWaitingFor,
  overdueFirst,
  SYSTEM_NOTICE_CATEGORY,
  systemNoticesWaitingFor,
  workNoticesWaitingFor,
} from "./waiting.js";
