import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import { assertSelf } from "../auth/index.js";
import { nowMs } from "../clock.js";
import type { Database } from "../db/schema.js";
import { HttpError } from "../http/errors.js";
import { fields, formBody, type InputRequest, type InputRoute, oneOf } from "../http/input.js";
import { recordIdInput } from "../records/id.js";
import { isPublished } from "../records/published.js";

// Every tap is a tribute, but a member pays at most one every two seconds and 100 a day: enough for
// anybody who means it, too few to push a hall's count up by a script.
const PACE_MS = 2000;
const MOST_A_DAY = 100;
const DAY_SECONDS = 24 * 60 * 60;
// The tribute page sends only this text: nothing else is a tribute's text.
export const TRIBUTE_TEXT = "向英雄烈士致敬";

/** The answer to a tribute paid too soon: a text, so the app does not take it for an ordinal. */
export const TOO_SOON = "too soon after the last tribute";

export interface Tribute {
  hallId: number;
  memberId: number;
  content: string;
}

/** POST present_log: the session's member pays a tribute at a hall; the answer is its ordinal there. */
export const presentLogResource: FastifyPluginAsync = async (app) => {
  app.post<InputRoute<typeof tributeInput>>(
    "/present_log",
    { preValidation: formBody, schema: tributeInput },
    postPresent,
  );
};

const tributeInput = {
  body: fields({
    res_id: recordIdInput("res_id must be a hall's id"),
    content: oneOf([TRIBUTE_TEXT], `content must be "${TRIBUTE_TEXT}"`),
  }),
};

async function postPresent(request: InputRequest<typeof tributeInput>, reply: FastifyReply) {
  const { uid, res_id: hallId, content } = request.body;
  const memberId = assertSelf(request, uid);
  const ordinal = await payTribute(request.server.db, { hallId, memberId, content });
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(ordinal ?? TOO_SOON));
}

/**
 * Records the tribute and answers its ordinal at the hall, or null when the member paid one too
 * recently. In one transaction: first the member's row, so a member's tributes take turns, then the
 * hall's, whose raised count is the ordinal, so concurrent tributes never share one and a failed one
 * leaves no gap. Always in this order, so two tributes never wait for each other's rows.
 */
export async function payTribute(
  db: Kysely<Database>,
  { hallId, memberId, content }: Tribute,
  atMs: number = nowMs(),
): Promise<number | null> {
  const at = Math.floor(atMs / 1000);
  return db.transaction().execute(async (transaction) => {
    const paced = await transaction
      .insertInto("present_pace")
      .values({ uid: memberId, paid_at_ms: atMs })
      .onConflict((conflict) =>
        conflict
          .column("uid")
          .doUpdateSet({ paid_at_ms: atMs })
          .where("present_pace.paid_at_ms", "<=", atMs - PACE_MS),
      )
      .returning("uid")
      .executeTakeFirst();
    if (!paced || (await tributesSince(transaction, memberId, at - DAY_SECONDS)) >= MOST_A_DAY) return null;
    const hall = await transaction
      .updateTable("exhibition_hall")
      .set((eb) => ({ count: eb("count", "+", 1) }))
      .where("id", "=", hallId)
      .where(isPublished("exhibition_hall"))
      .returning("count")
      .executeTakeFirst();
    // Thrown, so that the member's row goes back as it was.
    if (!hall) throw new HttpError(404, "no such hall");
    await transaction
      .insertInto("present_log")
      .values({ res_id: hallId, uid: memberId, content, ordinal: hall.count, created_at: at })
      .execute();
    return hall.count;
  });
}

async function tributesSince(db: Kysely<Database>, memberId: number, since: number): Promise<number> {
  const { total } = await db
    .selectFrom("present_log")
    .select((eb) => eb.fn.countAll<number>().as("total"))
    .where("uid", "=", memberId)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  return Number(total);
}
