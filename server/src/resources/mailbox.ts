import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import {
  assertSelf,
  isSelf,
  LETTER_WAITING_STATUSES,
  lettersHandedOnBy,
  lettersHandledBy,
  mayHandleLetter,
  overdueFirst,
  readerOf,
  sessionMember,
} from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { tooLong } from "../http/limits.js";
import { byMethod } from "../http/methods.js";
import type { Route, RouteRequest } from "../http/route.js";
import { publishEvent } from "../push/index.js";
import {
  KeptAnswers,
  KeptTotals,
  keepsOnly,
  type ListQuery,
  type ListRules,
  type PageOptions,
  parseListQuery,
  selectPage,
  WHOLE_LIST_ROWS,
} from "../query/index.js";
import { requestOrigin } from "../records/files.js";
import { parseRecordId } from "../records/id.js";
import { type LetterRow, letterNumber, letterRecords, selectLetters } from "../records/letter.js";
import { dueAt } from "../records/workingDays.js";

const letterList: ListRules = {
  fields: {
    uid: { column: "mailbox.uid", type: "int" },
    status: { column: "mailbox.status", type: "int" },
    created_at: { column: "mailbox.created_at", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "mailbox.created_at", order: "desc" },
  key: "mailbox.id",
  mostRows: WHOLE_LIST_ROWS,
};

/** As many pictures as the gallery picker lets a writer choose. */
const MOST_PICTURES = 9;

const ANSWERED = 1;
const TRANSFERRED = 2;

/**
 * The director's mailbox: a writer's own letters and the letters a staff member handles (GET), one
 * letter (GET :id), writing one (POST), and answering or transferring it (PUT :id, `method=transfer`).
 * Writes answer 200, or the refusal's number.
 */
export const mailboxResource: FastifyPluginAsync = async (app) => {
  // A list's filter reads the letters and, for the names of their units, the sections.
  const lists: LetterLists = {
    totals: new KeptTotals(app.db).over(LISTED_TABLES),
    staffAnswers: new KeptAnswers(app.db, LISTED_TABLES),
  };
  app.get<Route>(
    "/mailbox",
    byMethod({ transferred: (request, reply) => listHandedOn(request, reply, lists) }, (request, reply) =>
      listLetters(request, reply, lists),
    ),
  );
  app.get<Route<"id">>("/mailbox/:id", showLetter);
  app.post("/mailbox", writeLetter);
  app.put<Route<"id">>("/mailbox/:id", byMethod({ transfer: transferLetter }, answerLetter));
};

const LISTED_TABLES = ["mailbox", "sections"] as const;

/** What the letter lists keep: their totals, and the staff's lists whole (a mailbox tab is 1000 letters). */
interface LetterLists {
  totals: PageOptions;
  staffAnswers: KeptAnswers;
}

/**
 * With `user_id` 0 the writer's own letters, named in the filter ("uid:N") and checked against the
 * session; with the staff member's own `user_id` the letters that member handles.
 */
async function listLetters(request: RouteRequest, reply: FastifyReply, lists: LetterLists) {
  const list = parseListQuery(request.query, letterList);
  if (readerOf(request, request.query.user_id) !== null) {
    // What waits is read overdue first; the other lists keep reading their index in order.
    const overdueFirst = keepsOnly(list, "mailbox.status", LETTER_WAITING_STATUSES);
    const member = await sessionMember(request);
    const key = JSON.stringify(["handled", requestOrigin(request), member, list, overdueFirst]);
    return lists.staffAnswers.send(reply, key, () =>
      letterPage(request, list, lists.totals, lettersHandledBy(member), { overdueFirst }),
    );
  }
  // Every condition must hold, so naming the session's member keeps the list to that member's letters.
  const named = list.conditions.flatMap((condition) =>
    condition.column === "mailbox.uid" && condition.operator === "equals" ? [condition.value] : [],
  );
  assertSelf(request, named[0]);
  return letterPage(request, list, lists.totals);
}

/** `method=transferred` with the member's own `user_id`: the letters an administrator handed on; none for others. */
async function listHandedOn(request: RouteRequest, reply: FastifyReply, lists: LetterLists) {
  const list = parseListQuery(request.query, letterList);
  if (readerOf(request, request.query.user_id) === null) throw new HttpError(403, "not a list of yours");
  const member = await sessionMember(request);
  const key = JSON.stringify(["handed on", requestOrigin(request), member, list]);
  return lists.staffAnswers.send(reply, key, () =>
    letterPage(request, list, lists.totals, lettersHandedOnBy(member)),
  );
}

async function letterPage(
  request: RouteRequest,
  list: ListQuery,
  totals: PageOptions,
  condition?: ReturnType<typeof lettersHandledBy>,
  order = { overdueFirst: false },
) {
  const { db } = request.server;
  const scoped = condition ? selectLetters(db).where(condition) : selectLetters(db);
  const letters = order.overdueFirst ? scoped.orderBy(overdueFirst("mailbox", now())) : scoped;
  const page = await selectPage(letters, list, (row) => row, totals);
  return { ...page, data: await letterRecords(db, request, page.data) };
}

/** A letter is shown to its writer and to those who may handle it. */
async function showLetter(request: RouteRequest<"id">) {
  const letter = await findLetter(request);
  if (!letter) throw new HttpError(404, "no such letter");
  if (letter.uid !== request.memberId && !mayHandleLetter(await sessionMember(request), letter)) {
    throw new HttpError(403, "not a letter of yours");
  }
  const [record] = await letterRecords(request.server.db, request, [letter]);
  return record;
}

/** Only a certified member writes, in the own name, with pictures the member uploaded. */
async function writeLetter(request: FastifyRequest): Promise<number> {
  const { title = "", content = "", uid, attachments = "" } = await readFields(request);
  const { db } = request.server;
  const writer = isSelf(request, uid)
    ? await db
        .selectFrom("members")
        .select(["id", "mobile", "idname", "verify"])
        .where("id", "=", request.memberId as number)
        .executeTakeFirst()
    : undefined;
  if (writer?.verify !== 1) return 403;
  const pictures = pictureIds(attachments);
  if (title.trim() === "" || content.trim() === "" || !pictures) return 400;
  if (tooLong({ title, content }, { title: "title", content: "content" })) return 400;
  if (!(await areUploadsOf(db, writer.id, pictures))) return 403;
  await db.transaction().execute(async (transaction) => {
    const created_at = now();
    const { id } = await transaction
      .insertInto("mailbox")
      .values({
        title,
        content,
        uid: writer.id,
        attachments: pictures.join(","),
        contact_phone: writer.mobile,
        contact_name: writer.idname,
        created_at,
        updated_at: created_at,
        due_at: dueAt(request.server.config, "mailbox", created_at),
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await transaction
      .updateTable("mailbox")
      .set({ num: letterNumber(id, created_at) })
      .where("id", "=", id)
      .execute();
  });
  return 200;
}

/** PUT mailbox/:id?reply=…: the one answer of a letter; it is handled from then on. */
async function answerLetter(request: RouteRequest<"id">): Promise<number> {
  const { reply } = request.query;
  if (typeof reply !== "string" || reply === "" || tooLong({ reply }, { reply: "content" })) return 400;
  const refusal = await handlingRefusal(request);
  if (refusal) return refusal;
  const answeredAt = now();
  const { numUpdatedRows } = await request.server.db
    .updateTable("mailbox")
    .set({ reply, status: ANSWERED, replyed_at: answeredAt, updated_at: answeredAt, due_at: 0 })
    .where("id", "=", letterId(request))
    .where("replyed_at", "=", 0)
    .executeTakeFirst();
  // Another answer came first.
  return numUpdatedRows > 0n ? 200 : 409;
}

/** PUT mailbox/:id?method=transfer&section_id=7,9: to an office of the unit tree; an answered letter stays. */
async function transferLetter(request: RouteRequest<"id">): Promise<number> {
  const { section_id } = request.query;
  if (typeof section_id !== "string" || !(await isOfficePath(request.server.db, section_id))) return 400;
  const refusal = await handlingRefusal(request);
  if (refusal) return refusal;
  const transferredAt = now();
  const transferred = await request.server.db
    .updateTable("mailbox")
    .set({
      section_id,
      status: TRANSFERRED,
      transfered_at: transferredAt,
      updated_at: transferredAt,
      // The unit it went to has the whole time limit from now.
      due_at: dueAt(request.server.config, "mailbox", transferredAt),
      due_reminded: 0,
    })
    .where("id", "=", letterId(request))
    .where("status", "<>", ANSWERED)
    .returning("title")
    .executeTakeFirst();
  if (!transferred) return 409;
  await publishEvent(
    request.server,
    { unit: section_id },
    { kind: "letter", title: "局长信箱转办", body: transferred.title },
  );
  return 200;
}

/** Why the session's member may not handle the letter of the path, or null when the member may. */
async function handlingRefusal(request: RouteRequest<"id">): Promise<number | null> {
  const letter = await findLetter(request);
  if (!letter) return 404;
  if (!mayHandleLetter(await sessionMember(request), letter)) return 403;
  return letter.status === ANSWERED ? 409 : null;
}

async function findLetter(request: RouteRequest<"id">): Promise<LetterRow | undefined> {
  const id = letterId(request);
  if (id === 0) return undefined;
  return selectLetters(request.server.db).where("mailbox.id", "=", id).executeTakeFirst();
}

/** The letter id of the path; 0, which no letter has, when it is none. */
const letterId = (request: RouteRequest<"id">) => parseRecordId(request.params.id) ?? 0;

/** "12,15" as ids, "" as none; null for anything else or too many. */
function pictureIds(list: string): number[] | null {
  if (list === "") return [];
  const pieces = list.split(",");
  if (pieces.length > MOST_PICTURES) return null;
  const ids = pieces.map(parseRecordId);
  return ids.every((id) => id !== null) ? (ids as number[]) : null;
}

async function areUploadsOf(db: Kysely<Database>, memberId: number, ids: number[]): Promise<boolean> {
  if (ids.length === 0) return true;
  const own = await db
    .selectFrom("attachment")
    .select("id")
    .where("id", "in", ids)
    .where("member_id", "=", memberId)
    .execute();
  return own.length === new Set(ids).size;
}

/** "top,child" naming an office of a unit, both in use. */
async function isOfficePath(db: Kysely<Database>, path: string): Promise<boolean> {
  const match = /^(\d+),(\d+)$/.exec(path);
  if (!match) return false;
  const [unitId, officeId] = [parseRecordId(match[1]), parseRecordId(match[2])];
  if (unitId === null || officeId === null) return false;
  const office = await db
    .selectFrom("sections as office")
    .innerJoin("sections as unit", "unit.id", "office.pid")
    .select("office.id")
    .where("office.id", "=", officeId)
    .where("unit.id", "=", unitId)
    .where("unit.pid", "=", 0)
    .where("office.status", "=", 0)
    .where("unit.status", "=", 0)
    .executeTakeFirst();
  return office !== undefined;
}
