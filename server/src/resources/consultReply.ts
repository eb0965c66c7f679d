import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { ExpressionBuilder } from "kysely";
import * as v from "valibot";
import {
  assertSelf,
  mayReadConsult,
  mayReplyToConsult,
  readerOf,
  seesConsultContacts,
  sessionMember,
} from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { badRequest, HttpError } from "../http/errors.js";
import { fields, formBody, type InputRequest, type InputRoute, textInput } from "../http/input.js";
import type { Route, RouteRequest } from "../http/route.js";
import { publishEvent } from "../push/index.js";
import { type ListRules, parseWholeListQuery, selectPage, WHOLE_LIST_ROWS } from "../query/index.js";
import { findConsult, replyRecords } from "../records/consult.js";
import { parseRecordId, recordIdInput } from "../records/id.js";
import { dueAt } from "../records/workingDays.js";

const replyList: ListRules = {
  fields: {
    consult_id: { column: "consult_reply.consult_id", type: "int" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "consult_reply.created_at", order: "asc" },
  key: "consult_reply.id",
  mostRows: WHOLE_LIST_ROWS,
};

/** The replies of a consultation: its thread for those who may read it, and a new reply (201). */
export const consultReplyResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/consult_reply", listThread);
  app.post<InputRoute<typeof replyInput>>(
    "/consult_reply",
    { preValidation: formBody, schema: replyInput },
    postReply,
  );
};

/** The filter must name the consultation ("consult_id:N"), which the reader must be allowed to read. */
async function listThread(request: RouteRequest) {
  const list = parseWholeListQuery(request.query, replyList);
  const named = list.conditions.flatMap((condition) =>
    condition.column === "consult_reply.consult_id" && condition.operator === "equals"
      ? [condition.value]
      : [],
  );
  const consultId = parseRecordId(named[0]);
  if (consultId === null) throw badRequest('the thread is asked for as "consult_id:N"');
  const { db } = request.server;
  const reader = readerOf(request, request.query.user_id) === null ? null : await sessionMember(request);
  const found = await findConsult(db, reader, consultId);
  if (!found || !mayReadConsult(found.access)) throw new HttpError(404, "no such consultation");
  const thread = db
    .selectFrom("consult_reply")
    .leftJoin("attachment", "attachment.id", "consult_reply.attachment_id")
    .selectAll("consult_reply")
    .select("attachment.name as attachment_name");
  const page = await selectPage(thread, list, (row) => row);
  return { ...page, data: await replyRecords(request, page.data, seesConsultContacts(found.access)) };
}

const NOT_IDS = "ConsultId and AttachmentId are ids";
// A reply without a picture sends AttachmentId 0.
const replyInput = {
  body: fields({
    ConsultId: recordIdInput(NOT_IDS),
    AttachmentId: v.pipe(
      v.unknown(),
      v.transform((id) => (id === "0" ? 0 : parseRecordId(id))),
      v.custom<number>((id) => id !== null, NOT_IDS),
    ),
    Content: textInput("content", "the text is too long"),
  }),
};

/**
 * A text or one of the author's own pictures, from the owner or the handling staff. A staff answer
 * marks the consultation answered, the owner's next word unanswered again; the first text names it.
 */
async function postReply(request: InputRequest<typeof replyInput>, reply: FastifyReply): Promise<number> {
  const { UserId, ConsultId: consultId, AttachmentId: attachmentId, Content: content } = request.body;
  const authorId = assertSelf(request, UserId);
  if ((content === "") === (attachmentId === 0)) throw badRequest("a reply is a text or one picture");
  const { db } = request.server;
  const found = await findConsult(db, await sessionMember(request), consultId);
  if (!found || !mayReadConsult(found.access)) throw new HttpError(404, "no such consultation");
  if (!mayReplyToConsult(found.access))
    throw new HttpError(403, "only the owner and the handling staff reply");
  if (attachmentId !== 0 && !(await isOwnPicture(request, attachmentId, authorId))) {
    throw badRequest("the picture must be one of your own uploads");
  }
  const createdAt = now();
  await db.transaction().execute(async (transaction) => {
    // Updating the consultation first locks its row: replies to one consultation follow one another.
    await transaction
      .updateTable("consult")
      .set(
        found.access.owner
          ? startsWaiting(dueAt(request.server.config, "consult", createdAt), createdAt)
          : { reply: 1, due_at: 0, updated_at: createdAt },
      )
      .where("id", "=", consultId)
      .execute();
    const earlier = await transaction
      .selectFrom("consult_reply")
      .select("id")
      .where("consult_id", "=", consultId)
      .limit(1)
      .executeTakeFirst();
    await transaction
      .insertInto("consult_reply")
      .values({
        consult_id: consultId,
        user_id: authorId,
        content,
        attachment_id: attachmentId,
        created_at: createdAt,
      })
      .execute();
    if (!earlier && content !== "") {
      await transaction.updateTable("consult").set({ title: content }).where("id", "=", consultId).execute();
    }
  });
  await tellTheOtherSide(request, found.consult, found.access.owner, content);
  reply.code(201);
  return 201;
}

/**
 * The asker's word: the consultation waits for its unit again. Its due time runs from the first word
 * the unit has not answered, so a second word before the answer keeps it.
 */
function startsWaiting(due: number, at: number) {
  return (eb: ExpressionBuilder<Database, "consult">) => {
    const waitsAlready = (then: number, otherwise: "due_at" | "due_reminded") =>
      eb.case().when("consult.due_at", "=", 0).then(then).else(eb.ref(otherwise)).end();
    return {
      reply: 0,
      due_at: waitsAlready(due, "due_at"),
      due_reminded: waitsAlready(0, "due_reminded"),
      updated_at: at,
    };
  };
}

/** The reply now waits for the other side: the owner's for the staff of the type's unit, the staff's for the owner. */
async function tellTheOtherSide(
  request: FastifyRequest,
  consult: { user_id: number; consult_type_id: number },
  fromOwner: boolean,
  content: string,
): Promise<void> {
  const event = { kind: "consult", title: "在线咨询", body: content } as const;
  // An owner whose account was closed is no longer there to tell.
  if (!fromOwner)
    return consult.user_id > 0
      ? publishEvent(request.server, { members: [consult.user_id] }, event)
      : undefined;
  const type = await request.server.db
    .selectFrom("consult_type")
    .select("section_id")
    .where("id", "=", consult.consult_type_id)
    .executeTakeFirst();
  if (type?.section_id) await publishEvent(request.server, { unit: type.section_id }, event);
}

async function isOwnPicture(request: FastifyRequest, attachmentId: number, memberId: number) {
  const picture = await request.server.db
    .selectFrom("attachment")
    .select("mime")
    .where("id", "=", attachmentId)
    .where("member_id", "=", memberId)
    .executeTakeFirst();
  return picture?.mime.startsWith("image/") === true;
}
