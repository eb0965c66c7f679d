import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { type SqlBool, sql } from "kysely";
import {
  ACTIVE,
  assertSelf,
  createSession,
  endOtherSessions,
  endSession,
  eraseMember,
  forgetLoginFailures,
  isStaff,
  isUsableDigest,
  passwordColumns,
  recordLoginTry,
  requireStaff,
  sessionMember,
  verifyPassword,
} from "../auth/index.js";
import { now } from "../clock.js";
import { badRequest } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { MOST_SEARCH_WORDS, tooLong } from "../http/limits.js";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import {
  conditionSql,
  type ListRules,
  parseWholeListQuery,
  selectPage,
  WHOLE_LIST_ROWS,
} from "../query/index.js";
import { parseRecordId } from "../records/id.js";
import { type MemberRecord, memberRecord, NO_MEMBER, selectMembers } from "../records/member.js";
import {
  type Ending,
  type EventFacts,
  recordingEvents,
  recordSecurityEvent,
} from "../records/securityEvents.js";
import {
  consumeVerification,
  dropVerification,
  holdsVerification,
  isMobile,
  verificationToken,
} from "../sms/index.js";

const memberList: ListRules = {
  fields: {
    isadmin: { column: "members.isadmin", type: "int" },
    user_type: { column: "members.user_type", type: "int" },
    section_id: { column: "members.section_id", type: "text" },
    status: { column: "members.status", type: "int" },
    sort: { column: "members.sort", type: "int" },
    created_at: { column: "members.created_at", type: "int" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "members.sort", order: "asc" },
  key: "members.id",
  mostRows: WHOLE_LIST_ROWS,
};

const KEYWORD_COLUMNS = ["members.realname", "members.post", "members.telephone", "office.section_name"];

/**
 * Members: login (`method=login`), sign-up (POST), a member's record, the password change (PUT by
 * mobile), and for staff an office's members and the phone-book search (`method=search`).
 * Refusals the app tells apart are HTTP 200 answers: the empty member, or a number other than 200.
 */
export const membersResource: FastifyPluginAsync = async (app) => {
  app.get<Route>(
    "/members",
    { config: { writeMethods: ["login"] } },
    byMethod({ login: recordingEvents("app_login", login, loginEvent), search: searchStaff }, listOffice),
  );
  app.post("/members", signUp);
  app.get<Route<"id">>("/members/:id", showMember);
  app.put<Route<"mobile">>("/members/:mobile", changePassword);
  app.delete<Route<"id">>("/members/:id", closeAccount);
};

/** The login's answer when the number had many failed tries: its password is taken only beside an SMS code. */
const SMS_CODE_NEEDED: MemberRecord = { ...NO_MEMBER, Id: -1 };

/** A text that is no mobile number is refused before anything is recorded for it. */
async function login(request: RouteRequest, reply: FastifyReply): Promise<MemberRecord> {
  const { mobile, password } = request.query;
  if (!isMobile(mobile) || typeof password !== "string") return NO_MEMBER;
  const { db, config } = request.server;
  const token = verificationToken(request);
  const withSmsCode = await holdsVerification(db, mobile, token);
  const verdict = await recordLoginTry(db, mobile, request.ip, {
    withSmsCode,
    numberFreeFailures: config.loginFailuresBeforeSmsCode,
  });
  if (verdict !== "check") {
    request.log.warn({ mobile, verdict }, "login refused unchecked: too many failed tries");
    return verdict === "smsCodeNeeded" ? SMS_CODE_NEEDED : NO_MEMBER;
  }
  // A code serves one try: each further guess needs another, sent to the owner's phone.
  if (withSmsCode) {
    if (!(await consumeVerification(db, mobile, token))) return NO_MEMBER;
    dropVerification(reply);
  }
  const member = await db
    .selectFrom("members")
    .select(["id", "password_hash", "status"])
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  // A wrong password leaves the recorded try as a failure; an unknown number costs the same check.
  if (!(await verifyPassword(password, member?.password_hash)) || !member) return NO_MEMBER;
  if (member.status !== ACTIVE) return NO_MEMBER;
  await forgetLoginFailures(db, mobile);
  return startSession(request, reply, member.id);
}

/** A login's event: the member logged in, or a failure and, when the number is known, whose. */
async function loginEvent(request: RouteRequest, ending: Ending<MemberRecord>): Promise<EventFacts> {
  const { mobile } = request.query;
  if ("answer" in ending && ending.answer.Id > 0)
    return { outcome: "success", memberId: ending.answer.Id, mobile };
  const memberId = isMobile(mobile) ? await memberIdByMobile(request, mobile) : undefined;
  return { outcome: "failure", memberId, mobile };
}

async function signUp(request: FastifyRequest, reply: FastifyReply): Promise<MemberRecord> {
  const { Mobile: mobile, Realname: realname = "", Password: digest } = await readFields(request);
  if (!isMobile(mobile) || realname.trim() === "" || !isUsableDigest(digest)) return NO_MEMBER;
  if (tooLong({ realname }, { realname: "name" })) return NO_MEMBER;
  const { db, config } = request.server;
  if (await memberIdByMobile(request, mobile)) return NO_MEMBER;
  const password = await passwordColumns(digest, config.defaultPasswordDigest);
  const created = await db.transaction().execute(async (transaction) => {
    if (!(await consumeVerification(transaction, mobile, verificationToken(request)))) return undefined;
    return transaction
      .insertInto("members")
      .values({ mobile, realname, ...password, created_at: now() })
      .onConflict((conflict) => conflict.column("mobile").doNothing())
      .returning("id")
      .executeTakeFirst();
  });
  if (!created) return NO_MEMBER;
  const record = await startSession(request, reply, created.id);
  dropVerification(reply);
  return record;
}

/**
 * The own record; staff also see other members' (without the password flag). Anybody else, and an
 * expired session, gets the empty member: the app then says the account is gone and opens the login.
 */
async function showMember(request: RouteRequest<"id">): Promise<MemberRecord> {
  const id = parseRecordId(request.params.id);
  if (id === null || request.memberId === null) return NO_MEMBER;
  if (id === request.memberId) return ownRecord(request, id);
  const viewer = await sessionMember(request);
  if (!viewer || !isStaff(viewer)) return NO_MEMBER;
  const row = await selectMembers(request.server.db).where("members.id", "=", id).executeTakeFirst();
  return row ? memberRecord(row) : NO_MEMBER;
}

/**
 * Sets a new password after this client verified an SMS code for the number; a session, if any,
 * must be its member. Every other session of the member ends: the request's own, if it has one,
 * stays.
 */
async function changePassword(request: RouteRequest<"mobile">, reply: FastifyReply): Promise<number> {
  const { mobile } = request.params;
  const { Mobile, Password: digest } = request.query;
  if (!isMobile(mobile) || Mobile !== mobile || !isUsableDigest(digest)) return 400;
  const { db, config } = request.server;
  const memberId = await memberIdByMobile(request, mobile);
  // One refusal for an unknown number, another member's and a missing verification, each answered
  // before the costly hashing, so neither the answer nor its time tells whether the number is known.
  if (!memberId || (request.memberId !== null && request.memberId !== memberId)) return 403;
  if (!(await holdsVerification(db, mobile, verificationToken(request)))) return 403;
  const password = await passwordColumns(digest, config.defaultPasswordDigest);
  const changed = await db.transaction().execute(async (transaction) => {
    if (!(await consumeVerification(transaction, mobile, verificationToken(request)))) return false;
    await transaction
      .updateTable("members")
      .set({ ...password, updated_at: now() })
      .where("id", "=", memberId)
      .execute();
    await endOtherSessions(transaction, request, memberId);
    return true;
  });
  if (!changed) return 403;
  // Whoever proved the number by SMS may log in again at once, however many failures it had.
  await forgetLoginFailures(db, mobile);
  dropVerification(reply);
  const kind = request.memberId === null ? "password_reset" : "password_change";
  await recordSecurityEvent(request, kind, { outcome: "success", memberId, mobile, detail: "短信验证" });
  return 200;
}

/**
 * Closes the session's own account after this client verified an SMS code for its mobile: the
 * member's personal data is erased, every session ends, and letters and consultations stay without
 * it. Answers 200, or 403.
 */
async function closeAccount(request: RouteRequest<"id">, reply: FastifyReply): Promise<number> {
  const member = await sessionMember(request);
  if (!member || parseRecordId(request.params.id) !== member.id) return 403;
  const closed = await request.server.db.transaction().execute(async (transaction) => {
    if (!(await consumeVerification(transaction, member.mobile, verificationToken(request)))) return false;
    await eraseMember(transaction, member.id, member.mobile);
    return true;
  });
  if (!closed) return 403;
  await endSession(request, reply);
  dropVerification(reply);
  await recordSecurityEvent(request, "account_closed", {
    outcome: "success",
    memberId: member.id,
    mobile: member.mobile,
  });
  return 200;
}

/** GET members?section_id=7,126: the members of one office, for staff. */
async function listOffice(request: RouteRequest) {
  await requireStaff(request);
  const params = request.query;
  if (typeof params.section_id !== "string" || !/^\d+,\d+$/.test(params.section_id)) {
    throw badRequest("section_id must be the unit's and the office's ids, as in 7,126");
  }
  const list = parseWholeListQuery(params, memberList);
  const office = selectMembers(request.server.db).where("members.section_id", "=", params.section_id);
  return selectPage(office, list, (row) => memberRecord(row));
}

/** The phone-book search: every word must be found in the name, post, office name or telephone. */
async function searchStaff(request: RouteRequest) {
  await requireStaff(request);
  const params = request.query;
  assertSelf(request, params.user_id);
  const list = parseWholeListQuery(params, memberList);
  const words = typeof params.keywords === "string" ? params.keywords.split(/\s+/).filter(Boolean) : [];
  if (words.length > MOST_SEARCH_WORDS) throw badRequest(`a search takes at most ${MOST_SEARCH_WORDS} words`);
  // The phone book lists staff who are not administrators, whatever the filter asks for.
  const phoneBook = selectMembers(request.server.db)
    .where("members.user_type", "=", 1)
    .where("members.isadmin", "=", 0);
  const found = words.reduce((query, word) => query.where(anyKeywordColumnContains(word)), phoneBook);
  return selectPage(found, list, (row) => memberRecord(row));
}

function anyKeywordColumnContains(word: string) {
  const matches = KEYWORD_COLUMNS.map((column) =>
    conditionSql({ column, operator: "contains", value: word }),
  );
  return sql<SqlBool>`(${sql.join(matches, sql` or `)})`;
}

async function startSession(request: FastifyRequest, reply: FastifyReply, memberId: number) {
  await createSession(reply, memberId);
  return ownRecord(request, memberId);
}

/** The member's own record: the only one that tells whether the password is still the default. */
async function ownRecord(request: FastifyRequest, memberId: number): Promise<MemberRecord> {
  const { db, config } = request.server;
  const row = await selectMembers(db).where("members.id", "=", memberId).executeTakeFirst();
  return row ? memberRecord(row, config.defaultPasswordDigest) : NO_MEMBER;
}

async function memberIdByMobile(request: FastifyRequest, mobile: string): Promise<number | undefined> {
  const member = await request.server.db
    .selectFrom("members")
    .select("id")
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  return member?.id;
}
