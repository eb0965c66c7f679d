import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import {
  assertSelf,
  consultIsListed,
  consultsOfStaff,
  isSelf,
  isStaff,
  mayReadConsult,
  mayReplyToConsult,
  overdueFirst,
  readerOf,
  sessionMember,
} from "../auth/index.js";
import { now } from "../clock.js";
import { badRequest, HttpError } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { tooLong } from "../http/limits.js";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import {
  KeptAnswers,
  KeptTotals,
  keepsOnly,
  type ListRules,
  type PageOptions,
  parseListQuery,
  selectPage,
} from "../query/index.js";
import { consultRecord, findConsult } from "../records/consult.js";
import { parseRecordId } from "../records/id.js";

const consultList: ListRules = {
  fields: {
    consult_type: { column: "consult.consult_type", type: "text" },
    reply: { column: "consult.reply", type: "int" },
    created_at: { column: "consult.created_at", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "consult.created_at", order: "desc" },
  key: "consult.id",
};

/**
 * Consultations: a member's own (staff: those they handle), the typical cases of `allConsult`, one
 * consultation, the reply right (`checkCanReply`), and for handling staff the typical-case mark
 * (`setCanSee`) and deletion. A consultation is created empty; its replies fill it (consult_reply).
 */
export const consultResource: FastifyPluginAsync = async (app) => {
  const totals = new KeptTotals(app.db).over(COUNTED_TABLES);
  const staffAnswers = new KeptAnswers(app.db, COUNTED_TABLES);
  app.get<Route>(
    "/consult",
    { config: { writeMethods: ["setCanSee"] } },
    byMethod(
      { allConsult: (request) => allConsult(request, totals), checkCanReply, setCanSee },
      (request, reply) => listOwn(request, reply, totals, staffAnswers),
    ),
  );
  app.post("/consult", createConsult);
  app.get<Route<"id">>("/consult/:id", showConsult);
  app.delete<Route<"id">>("/consult/:id", deleteConsult);
};

// What a list's filter reads: the consultations, whether anything was said in them, their types' units.
const COUNTED_TABLES = ["consult", "consult_reply", "consult_type"] as const;

/**
 * Without a member: the typical cases (the public list of a topic). With the session's member: his
 * own consultations, or for staff the ones they handle.
 */
async function listOwn(
  request: RouteRequest,
  reply: FastifyReply,
  totals: PageOptions,
  staffAnswers: KeptAnswers,
) {
  const { user_id } = request.query;
  const list = parseListQuery(request.query, consultList);
  const publicList = user_id === undefined || user_id === "";
  if (!publicList) assertSelf(request, user_id);
  const member = publicList ? null : await sessionMember(request);
  const consults = request.server.db.selectFrom("consult").selectAll("consult");
  if (member === null || !isStaff(member)) {
    const listed =
      member === null
        ? consults.where("consult.can_see", "=", 1)
        : consults.where("consult.user_id", "=", member.id);
    return selectPage(listed.where(consultIsListed), list, consultRecord, totals);
  }
  // Staff see what waits for them overdue first. Only that list is sorted so: the others keep reading
  // their index in order.
  return staffAnswers.send(reply, JSON.stringify([member, list]), () => {
    const handled = consults.where(consultsOfStaff(member));
    const waiting = keepsOnly(list, "consult.reply", [0]);
    const ordered = waiting ? handled.orderBy(overdueFirst("consult", now())) : handled;
    return selectPage(ordered, list, consultRecord, totals);
  });
}

/** The typical cases, and for staff also the consultations they handle. */
async function allConsult(request: RouteRequest, totals: PageOptions) {
  const list = parseListQuery(request.query, consultList);
  const member = readerOf(request, request.query.user_id) === null ? null : await sessionMember(request);
  const consults = request.server.db
    .selectFrom("consult")
    .selectAll("consult")
    .where((eb) =>
      eb.or([
        eb.and([eb("consult.can_see", "=", 1), consultIsListed(eb)]),
        ...(member !== null && isStaff(member) ? [consultsOfStaff(member)(eb)] : []),
      ]),
    );
  return selectPage(consults, list, consultRecord, totals);
}

/** A JSON boolean: the owner and the handling staff may reply; a claim that is not the session's may not. */
async function checkCanReply(request: RouteRequest): Promise<boolean> {
  const { consult_id, user_id } = request.query;
  const id = parseRecordId(consult_id);
  if (id === null || !isSelf(request, user_id)) return false;
  const found = await findConsult(request.server.db, await sessionMember(request), id);
  return found !== undefined && mayReplyToConsult(found.access);
}

async function setCanSee(request: RouteRequest): Promise<number> {
  const { can_see, id: given } = request.query;
  const mark = can_see === "1" ? 1 : can_see === "0" ? 0 : null;
  if (mark === null) throw badRequest("can_see must be 0 or 1");
  const id = await requireHandling(request, given);
  await request.server.db
    .updateTable("consult")
    .set({ can_see: mark, updated_at: now() })
    .where("id", "=", id)
    .execute();
  return 200;
}

/** Answers the new consultation's id; 0 refuses a type that does not exist or a district the form does not offer. */
async function createConsult(request: FastifyRequest): Promise<number> {
  const fields = await readFields(request);
  const memberId = assertSelf(request, fields.UserId);
  const area = fields.Area ?? "";
  const { db, config } = request.server;
  if (!config.districts.includes(area) || tooLong(fields, { ConsultType: "label" })) return 0;
  const type = await db
    .selectFrom("consult_type")
    .select(["id", "consult_type"])
    .where("consult_type", "=", fields.ConsultType ?? "")
    .executeTakeFirst();
  if (!type) return 0;
  const { id } = await db
    .insertInto("consult")
    .values({
      user_id: memberId,
      area,
      consult_type: type.consult_type,
      consult_type_id: type.id,
      created_at: now(),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}

/** One consultation for those who may read it; for anybody else there is none. */
async function showConsult(request: RouteRequest<"id">) {
  const id = parseRecordId(request.params.id);
  const found =
    id === null ? undefined : await findConsult(request.server.db, await sessionMember(request), id);
  if (!found || !mayReadConsult(found.access)) throw new HttpError(404, "no such consultation");
  return consultRecord(found.consult);
}

/** Removes the consultation with its thread; for handling staff only. */
async function deleteConsult(request: RouteRequest<"id">): Promise<number> {
  const id = await requireHandling(request, request.params.id);
  await request.server.db.transaction().execute(async (transaction) => {
    await transaction.deleteFrom("consult_reply").where("consult_id", "=", id).execute();
    await transaction.deleteFrom("consult").where("id", "=", id).execute();
  });
  return 200;
}

/** The consultation's id when the session's member handles it: 404 when there is none, else 403. */
async function requireHandling(request: FastifyRequest, value: unknown): Promise<number> {
  const id = parseRecordId(value);
  const found =
    id === null ? undefined : await findConsult(request.server.db, await sessionMember(request), id);
  if (!found) throw new HttpError(404, "no such consultation");
  if (!found.access.handles) throw new HttpError(403, "for the staff who handle this consultation");
  return found.consult.id;
}
