/*
 * Lists low ratings, shows one with what it rates, records a single follow-up on it and answers
 * statistics for a range of days. The list, the detail and the follow-up start from the same
 * joined query, so they agree on what counts as a poor rating and on its title. The follow-up
 * writes through `auditedChange` and then reads the rating again for its answer. The statistics
 * only check their dates here and leave the counting to `answeringStats`.
 */
import type { FastifyPluginAsync } from "fastify";
import { now } from "../clock.js";
import { badRequest, HttpError } from "../http/errors.js";
import { tooLong } from "../http/limits.js";
import { bodyFields, type Route, type RouteRequest } from "../http/route.js";
import { type ListRules, parseListQuery, selectPage } from "../query/index.js";
import { auditedChange } from "../records/audit.js";
import { POOR_SCORE } from "../records/evaluation.js";
import { parseRecordId } from "../records/id.js";
import { answeringStats, type Period } from "../records/stats.js";
import { administratorOf } from "./administrators.js";

/**
 * Columns and the key carry their table's name because the query joins other tables that also have
 * `id` and `created_at`; a bare name would be ambiguous.
 */
const poorList: ListRules = {
  fields: {
    kind: { column: "evaluation.kind", type: "text" },
  },
  sortable: ["created_at"],
  defaultSort: { column: "evaluation.created_at", order: "desc" },
  key: "evaluation.id",
};

/**
 * The administrators' work on ratings: the poor ones (不满意, 非常不满意) each with its consultation's
 * thread or its letter, a follow-up note on one (audited, once), and the figures of answering.
 */
export const adminEvaluationsResource: FastifyPluginAsync = async (app) => {
  app.get<Route>("/evaluations", listPoorRatings);
  app.get<Route<"id">>("/evaluations/:id", showPoorRating);
  app.put<Route<"id">>("/evaluations/:id/follow_up", followUp);
  app.get<Route>("/stats", showStats);
};

/** The poor ratings, newest first, with the title of what they rate; `followed` 0 keeps the open ones, 1 the others. */
async function listPoorRatings(request: RouteRequest) {
  const list = parseListQuery(request.query, poorList);
  const { followed } = request.query;
  // `followed` is checked by hand because it compares a time with 0 and is no plain column filter.
  // Left out, it keeps open and followed ratings alike.
  if (followed !== undefined && followed !== "0" && followed !== "1") throw badRequest("followed is 0 or 1");
  const ratings = selectPoorRatings(request);
  const chosen =
    followed === undefined
      ? ratings
      : ratings.where("evaluation.followed_up_at", followed === "0" ? "=" : ">", 0);
  return selectPage(chosen, list, (row) => row);
}

/**
 * The kind is tested inside each join because `target_id` alone could match a row in both tables.
 * A mailbox rating with target 7 joins letter 7 but never consultation 7, so `coalesce` takes the
 * letter's title. Left joins keep a rating whose target, rater or follower has no row. The score
 * limit also holds for lookups by id.
 */
function selectPoorRatings(request: RouteRequest<string>) {
  return request.server.db
    .selectFrom("evaluation")
    .leftJoin("consult", (join) =>
      join.onRef("consult.id", "=", "evaluation.target_id").on("evaluation.kind", "=", "consult"),
    )
    .leftJoin("mailbox", (join) =>
      join.onRef("mailbox.id", "=", "evaluation.target_id").on("evaluation.kind", "=", "mailbox"),
    )
    .leftJoin("members", "members.id", "evaluation.member_id")
    .leftJoin("members as follower", "follower.id", "evaluation.followed_up_by")
    .select([
      "evaluation.id",
      "evaluation.kind",
      "evaluation.target_id",
      "evaluation.score",
      "evaluation.reasons",
      "evaluation.comment",
      "evaluation.created_at",
      "evaluation.followed_up_at",
      "evaluation.follow_up_note",
      "members.realname as rater_name",
      "follower.realname as follower_name",
    ])
    .select((eb) => eb.fn.coalesce("consult.title", "mailbox.title").as("title"))
    .where("evaluation.score", "<=", POOR_SCORE);
}

/** One poor rating with the consultation's thread (oldest first) or the letter it rates. */
async function showPoorRating(request: RouteRequest<"id">) {
  const rating = await findPoorRating(request);
  const { db } = request.server;
  // Any kind other than "mailbox" is read as a consultation. Both answers carry `letter` and
  // `thread`, so the console finds the same shape either way.
  if (rating.kind === "mailbox") {
    const letter = await db
      .selectFrom("mailbox")
      .select(["title", "content", "reply", "created_at", "replyed_at"])
      .where("id", "=", rating.target_id)
      .executeTakeFirst();
    return { ...rating, letter: letter ?? null, thread: [] };
  }
  // The left join keeps replies whose author has no member row, and the id settles the order of
  // replies made at the same time.
  const thread = await db
    .selectFrom("consult_reply")
    .leftJoin("members", "members.id", "consult_reply.user_id")
    .select([
      "consult_reply.id",
      "consult_reply.content",
      "consult_reply.attachment_id",
      "consult_reply.created_at",
      "members.realname as author",
      "members.user_type as author_type",
    ])
    .where("consult_reply.consult_id", "=", rating.target_id)
    .orderBy("consult_reply.created_at")
    .orderBy("consult_reply.id")
    .execute();
  return { ...rating, letter: null, thread };
}

/** PUT admin/evaluations/:id/follow_up { note }: what was done about the rating; once. */
async function followUp(request: RouteRequest<"id">) {
  const by = administratorOf(request);
  const { note } = bodyFields(request);
  if (typeof note !== "string" || note.trim() === "") throw badRequest("请填写跟进情况");
  // The length is tested on the note as sent; blanks at its ends are trimmed only when it is
  // stored.
  if (tooLong({ note }, { note: "remark" })) throw badRequest("跟进情况不能超过500字");
  const rating = await findPoorRating(request);
  // Taken once, so the rating and its audit entry show the same time.
  const at = now();
  const change = await auditedChange(request, by, async (transaction) => {
    // The test for 0 sits in the update itself, so of two administrators following up at once only
    // one changes the row. The other updates nothing, returns null and gets the 409 below.
    const { numUpdatedRows } = await transaction
      .updateTable("evaluation")
      .set({ followed_up_at: at, followed_up_by: by.id, follow_up_note: note.trim() })
      .where("id", "=", rating.id)
      .where("followed_up_at", "=", 0)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) return null;
    // Written out instead of read, since the update has just matched a row whose `followed_up_at`
    // was 0. The title lets the entry say what was rated.
    const before = { title: rating.title, followed_up_at: 0, follow_up_note: "" };
    return {
      action: "follow_up",
      kind: "evaluation",
      id: rating.id,
      before,
      after: { ...before, followed_up_at: at, follow_up_note: note.trim() },
    };
  });
  if (!change) throw new HttpError(409, "该评价已跟进");
  return findPoorRating(request);
}

/**
 * A malformed id, an unknown one and a rating above the poor score all end in the same 404.
 */
async function findPoorRating(request: RouteRequest<"id">) {
  const id = parseRecordId(request.params.id);
  const rating =
    id === null
      ? undefined
      : await selectPoorRatings(request).where("evaluation.id", "=", id).executeTakeFirst();
  if (!rating) throw new HttpError(404, "评价不存在");
  return rating;
}

/** GET admin/stats?from=YYYY-MM-DD&to=YYYY-MM-DD: the figures of the items received in those days. */
async function showStats(request: RouteRequest) {
  const period = periodOf(request.query.from, request.query.to);
  return answeringStats(request.server.db, request.server.config, period, now());
}

/**
 * Both dates are required, and equal ones pass as a period of one day. The limit is 1830 days
 * between them, so five full calendar years fit: 2024-01-01 to 2028-12-31 are 1826 days apart.
 */
function periodOf(from: unknown, to: unknown): Period {
  const day = (text: unknown) => {
    const match = typeof text === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
    if (!match) throw badRequest("from and to are dates such as 2026-03-01");
    const [year, month, date] = match.slice(1).map(Number);
    // `Date` rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, whose
    // month no longer matches, so it is refused.
    const parsed = new Date(year, month - 1, date);
    if (parsed.getMonth() !== month - 1 || parsed.getDate() !== date) throw badRequest("no such date");
    return parsed;
  };
  const period = { from: day(from), to: day(to) };
  if (period.from > period.to) throw badRequest("from comes before to");
  // A period of more than a few years would be a mistake, and a long one to count.
  if (period.to.getTime() - period.from.getTime() > 5 * 366 * 86_400_000) throw badRequest("至多五年");
  return period;
}
