/*
 * Stores and lists the scores given to answers on two kinds of item, consultations and letters.
 * Both routes first resolve a kind and an id to one target, which tells what the session's member
 * may do with the item and which round is open. Reading needs only the reader flag. Rating needs
 * the rater flag, then valid fields, then an open round, and the first of these that fails decides
 * the refusal.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { mayHandleLetter, mayReplyToConsult, type SessionMember, sessionMember } from "../auth/index.js";
import { now } from "../clock.js";
import type { Database } from "../db/schema.js";
import { badRequest, HttpError } from "../http/errors.js";
import { readFields } from "../http/form.js";
import { tooLong } from "../http/limits.js";
import type { Route, RouteRequest } from "../http/route.js";
import { findConsult } from "../records/consult.js";
import { evaluationRecord, POOR_REASONS, POOR_SCORE } from "../records/evaluation.js";
import { parseRecordId } from "../records/id.js";
import { selectLetters } from "../records/letter.js";

/**
 * Both values are also table names, which lets a rating update its item's own row through the
 * kind.
 */
type Kind = "consult" | "mailbox";

const LETTER_ANSWERED = 1;

/**
 * Ratings of answers: the asker or writer rates each answer once (POST, answering the rating's id),
 * and the item's ratings are read, oldest first, by the asker or writer and those who handle it.
 */
export const evaluationResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/evaluation", listRatings);
  app.post("/evaluation", rate);
};

/** What a member is to one rated item, and which answer round it is in (null: no answer to rate). */
interface Target {
  rater: boolean;
  reader: boolean;
  round: number | null;
}

async function listRatings(request: RouteRequest) {
  const { kind, target_id } = request.query;
  const target = await findTarget(request, kind, target_id);
  if (!target.reader) throw new HttpError(403, "for the asker and those who handle it");
  // findTarget has refused any other kind and any malformed id by now, so the casts in this query
  // hold.
  const rows = await request.server.db
    .selectFrom("evaluation")
    .selectAll()
    .where("kind", "=", kind as Kind)
    .where("target_id", "=", Number(target_id))
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return rows.map(evaluationRecord);
}

async function rate(request: FastifyRequest): Promise<number> {
  const fields = await readFields(request);
  const target = await findTarget(request, fields.Kind, fields.TargetId);
  if (!target.rater) throw new HttpError(403, "only the asker or writer rates");
  const rating = parseRating(fields);
  if (target.round === null) throw new HttpError(409, "no answer waits for a rating");
  const kind = fields.Kind as Kind;
  const targetId = Number(fields.TargetId);
  // The rating and the item's copy of its score are written in one transaction, so neither is kept
  // without the other.
  const id = await request.server.db.transaction().execute(async (transaction) => {
    const inserted = await transaction
      .insertInto("evaluation")
      .values({
        kind,
        target_id: targetId,
        round: target.round as number,
        member_id: request.memberId as number,
        ...rating,
        created_at: now(),
      })
      .onConflict((conflict) => conflict.columns(["kind", "target_id", "round"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    // The insert returns no row when this kind, target and round already have a rating. Null then
    // leaves the item's score as it was and becomes the 409 below, which also settles two ratings
    // sent at the same moment.
    if (!inserted) return null;
    await transaction
      .updateTable(kind)
      .set({ evaluation: rating.score })
      .where("id", "=", targetId)
      .execute();
    return inserted.id;
  });
  if (id === null) throw new HttpError(409, "this answer is rated already");
  return id;
}

/** The score with its reasons and comment, checked: a poor score needs a reason, only poor ones have any. */
function parseRating(fields: Record<string, string>) {
  const score = Number(fields.Score);
  if (!Number.isInteger(score) || score < 1 || score > 5) throw badRequest("Score is 1 to 5");
  // Empty pieces are dropped, so an absent field counts as no reasons.
  const reasons = (fields.Reasons ?? "").split(",").filter(Boolean);
  if (!reasons.every((reason) => (POOR_REASONS as readonly string[]).includes(reason))) {
    throw badRequest(`Reasons are among ${POOR_REASONS.join(",")}`);
  }
  // The comparisons bind tighter than the inequality, so two booleans are compared and must agree:
  // a score above POOR_SCORE with one reason gives false against true and is refused.
  if (score <= POOR_SCORE !== reasons.length > 0) throw badRequest("a poor score, and only one, has reasons");
  if (tooLong(fields, { Comment: "remark" })) throw badRequest("the comment is too long");
  // Repeated reasons are stored once, in order of first mention: "a,b,a" would become "a,b".
  return { score, reasons: [...new Set(reasons)].join(","), comment: fields.Comment ?? "" };
}

async function findTarget(request: FastifyRequest, kind: unknown, value: unknown): Promise<Target> {
  const id = parseRecordId(value);
  if (id === null || (kind !== "consult" && kind !== "mailbox"))
    throw badRequest("kind and target_id name an item");
  const member = await sessionMember(request);
  const target =
    kind === "consult"
      ? await consultTarget(request.server.db, member, id)
      : await letterTarget(request.server.db, member, id);
  if (!target) throw new HttpError(404, "no such item");
  return target;
}

/** A consultation is rated when a staff answer ends its thread: the round is the question answered. */
async function consultTarget(db: Kysely<Database>, member: SessionMember | null, id: number) {
  const found = await findConsult(db, member, id);
  if (!found) return undefined;
  const { consult, access } = found;
  const question = await db
    .selectFrom("consult_reply")
    .select((eb) => eb.fn.max("id").as("id"))
    .where("consult_id", "=", id)
    .where("user_id", "=", consult.user_id)
    .executeTakeFirst();
  // The asker's newest reply id names the round, so a follow-up question opens a new one. With
  // asker replies 4 and 9 and the consultation marked answered, the round is 9, and a rating
  // stored for round 4 does not block it.
  const round = consult.reply === 1 && question?.id != null ? Number(question.id) : null;
  // Reading the ratings takes the right to reply, not merely the right to read the thread.
  return { rater: access.owner, reader: mayReplyToConsult(access), round };
}

/** A letter is rated once, after its answer. */
async function letterTarget(db: Kysely<Database>, member: SessionMember | null, id: number) {
  const letter = await selectLetters(db).where("mailbox.id", "=", id).executeTakeFirst();
  if (!letter) return undefined;
  const writer = member !== null && letter.uid === member.id;
  // An answered letter has the fixed round 0, so a second rating meets the conflict on kind,
  // target and round.
  return {
    rater: writer,
    reader: writer || mayHandleLetter(member, letter),
    round: letter.status === LETTER_ANSWERED ? 0 : null,
  };
}
