export { assertSelf } from "./access.js";
export { hashPassword, verifyPassword } from "./password.js";
export {
  createSession,
  endSession,
  installSessions,
  openSession,
  readSession,
  SESSION_COOKIE,
} from "./session.js";
