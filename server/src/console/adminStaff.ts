/*
 * Reads and edits the `members` rows of type 1 and changes their rights, status and password.
 * Ordinary columns go through the `staff` definition, whose `values` checks a form before it is
 * stored. The three account changes have routes of their own that meet in `changeMember`, where a
 * callback picks the columns from the row as it was, and the write and its security event follow
 * in one `staff.change`. Those routes need the administrator that the scope's check leaves on the
 * request.
 */
import type { FastifyPluginAsync } from "fastify";
import type { Kysely } from "kysely";
import { ACTIVE, type ConsoleMember, DEACTIVATED, endAllSessions, passwordToBeSet } from "../auth/index.js";
import type { Database } from "../db/schema.js";
import { badRequest } from "../http/errors.js";
import { fields, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import type { Route, RouteRequest } from "../http/route.js";
import type { ListRules } from "../query/index.js";
import { isOfficePath } from "../records/section.js";
import { recordSecurityEvent, type SecurityEventKind } from "../records/securityEvents.js";
import { isMobile } from "../sms/index.js";
import { administratorOf } from "./administrators.js";
import { consoleTexts, wholeNumber } from "./consoleFields.js";
import { consoleTableResource } from "./consoleRoutes.js";
import { type Changed, type ConsoleRow, ConsoleTableRows, type ConsoleValues } from "./consoleTable.js";

/**
 * Granting stores this in `isadmin` and revoking stores 0, although the route itself takes a
 * boolean.
 */
const ADMINISTRATOR = 2;

// Each change of an account's rights, status or password is also a security event.
type StaffAction = "grant_admin" | "revoke_admin" | "activate" | "deactivate" | "reset_password";
const SECURITY_KINDS: Record<StaffAction, SecurityEventKind> = {
  grant_admin: "grant_admin",
  revoke_admin: "revoke_admin",
  activate: "activate",
  deactivate: "deactivate",
  reset_password: "password_reset",
};

const staffList: ListRules = {
  fields: {
    realname: { column: "realname", type: "text" },
    mobile: { column: "mobile", type: "text" },
    section_id: { column: "section_id", type: "text" },
    status: { column: "status", type: "int" },
    isadmin: { column: "isadmin", type: "int" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

const staff = new ConsoleTableRows({
  table: "members",
  kind: "staff",
  path: "/staff",
  missing: "人员不存在",
  list: staffList,
  listed: [
    ...["realname", "mobile", "section_id", "post", "telephone", "fax", "sort"],
    ...["status", "isadmin", "password_is_default", "created_at", "updated_at"],
  ] as const,
  scope: { user_type: 1 },
  // Letters, consultations and the audit name their members: an account is deactivated, never deleted.
  deletable: false,
  secret: ["password_hash", "password_is_default", "idcard"],
  // `isadmin` and `status` are not among the values returned, so sending them here changes
  // nothing. `consoleTexts` does not fall back on the stored row: an edit that leaves out `post`
  // stores "", and one without `sort` stores 0.
  values: async (fields, { db, current }) => {
    const texts = consoleTexts(fields, {
      realname: ["name", "姓名"],
      mobile: ["phone", "手机号"],
      section_id: ["label", "科室"],
      post: ["label", "职务"],
      telephone: ["phone", "电话"],
      fax: ["phone", "传真"],
    });
    if (texts.realname === "") throw badRequest("请输入姓名");
    // The console's login applies the same test before it looks up an account, so a number failing
    // it could never log in.
    if (!isMobile(texts.mobile)) throw badRequest("请输入正确的手机号");
    await checkMobileFree(db, texts.mobile, current?.id);
    // The path is matched as exact text elsewhere: office 12 of unit 3 is "3,12", and an office's
    // move rewrites that string in the tables that name it.
    if (!(await isOfficePath(db, texts.section_id))) throw badRequest("请选择所在科室");
    const values = { ...texts, sort: wholeNumber(fields.sort, "排序") };
    // Only a new account gets password columns here; an edit leaves the password alone.
    return current === null ? { ...values, ...(await passwordToBeSet()) } : values;
  },
  answer: (_request, row) => ({ ...row, must_set_password: row.password_is_default === 1 }),
});

/**
 * Staff accounts in the console: the table's routes over the members of type 1 (no deletion), and
 * their rights, their status and a password reset, each audited. A deactivated account and a reset
 * one lose every session at once.
 */
export const adminStaffResource: FastifyPluginAsync = async (app) => {
  await app.register(consoleTableResource(staff.definition));
  app.put<InputRoute<typeof rightsInput, "id">>(
    "/staff/:id/admin",
    { schema: rightsInput },
    setAdministrator,
  );
  app.put<InputRoute<typeof statusInput, "id">>("/staff/:id/status", { schema: statusInput }, setStatus);
  app.post<Route<"id">>("/staff/:id/password", resetPassword);
};

/**
 * Declared below the plugin that uses them, which works because the plugin's body runs only after
 * the module has loaded.
 */
const rightsInput = { body: fields({ isadmin: oneOf([true, false], "isadmin must be true or false") }) };
const statusInput = {
  body: fields({ status: oneOf([ACTIVE, DEACTIVATED], "status must be 0 (active) or 1 (deactivated)") }),
};

async function setAdministrator(request: InputRequest<typeof rightsInput, "id">) {
  const { isadmin } = request.body;
  return changeMember(request, isadmin ? "grant_admin" : "revoke_admin", async (by, member) => {
    if (!isadmin && member.id === by.id) throw badRequest("不能取消自己的管理员权限");
    return { isadmin: isadmin ? ADMINISTRATOR : 0 };
  });
}

async function setStatus(request: InputRequest<typeof statusInput, "id">) {
  const { status } = request.body;
  return changeMember(request, status === ACTIVE ? "activate" : "deactivate", async (by, member, db) => {
    if (status === DEACTIVATED && member.id === by.id) throw badRequest("不能停用自己的账号");
    // Comes after the check on one's own account, so that refusal ends no session.
    if (status === DEACTIVATED) await endAllSessions(request.server, db, member.id);
    return { status };
  });
}

async function resetPassword(request: RouteRequest<"id">) {
  // There is no check on `by` here: administrators may reset their own password, which ends their
  // own sessions too.
  return changeMember(request, "reset_password", async (_by, member, db) => {
    await endAllSessions(request.server, db, member.id);
    return passwordToBeSet();
  });
}

/** One audited change of a staff account's columns, as `columns` decides them from the account as it was. */
async function changeMember(
  request: RouteRequest<"id">,
  action: StaffAction,
  columns: (
    by: ConsoleMember,
    member: ConsoleRow<"members">,
    db: Kysely<Database>,
  ) => Promise<ConsoleValues<"members">>,
) {
  const by = administratorOf(request);
  const id = staff.idOf(request);
  const row = await staff.change(request, async (db): Promise<Changed<"members">> => {
    const before = await staff.find(db, id);
    const after = await staff.write(db, id, await columns(by, before, db));
    // A refusal thrown by `columns` never gets this far, so the outcome recorded here is always a
    // success.
    const facts = { outcome: "success", memberId: id, mobile: before.mobile, actorId: by.id } as const;
    // Takes the change's own `db`, so that the event belongs to the same transaction as the write.
    await recordSecurityEvent(request, SECURITY_KINDS[action], facts, db);
    return { action, before, after };
  });
  return staff.answer(request, row);
}

/** A mobile is the login name of one member, staff or not. */
async function checkMobileFree(db: Kysely<Database>, mobile: string, own: number | undefined): Promise<void> {
  const holder = await db.selectFrom("members").select("id").where("mobile", "=", mobile).executeTakeFirst();
  // For a new account `own` is undefined, so any holder refuses it; member 7 saving an unchanged
  // number finds holder 7 and passes.
  if (holder && holder.id !== own) throw badRequest("该手机号已被使用");
}
