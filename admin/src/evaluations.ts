import type { Stats } from "@corvane/contract";
import { call, type Page, query } from "./api";
import { PAGE_SIZE } from "./records";

/** A poor rating (不满意, 非常不满意) as the console lists it: the administrators' work item. */
export interface PoorRating {
  id: number;
  kind: "consult" | "mailbox";
  target_id: number;
  score: number;
  /** Comma-separated. */
  reasons: string;
  comment: string;
  created_at: number;
  /** 0 while not followed up. */
  followed_up_at: number;
  follow_up_note: string;
  rater_name: string | null;
  follower_name: string | null;
  /** The title of the consultation or letter rated. */
  title: string | null;
}

/** One poor rating with the thread of its consultation or its letter. */
export interface PoorRatingDetail extends PoorRating {
  thread: {
    id: number;
    content: string;
    attachment_id: number;
    created_at: number;
    author: string | null;
    author_type: number | null;
  }[];
  letter: { title: string; content: string; reply: string; created_at: number; replyed_at: number } | null;
}

export const SCORE_LABELS: Record<number, string> = {
  5: "非常满意",
  4: "满意",
  3: "基本满意",
  2: "不满意",
  1: "非常不满意",
};

export const KIND_LABELS = { consult: "在线咨询", mailbox: "局长信箱" } as const;

export const poorRatings = {
  /** A page of the poor ratings, newest first; `open` keeps those not followed up. */
  list: (open: boolean | undefined, current: number) =>
    call<Page<PoorRating>>(
      "GET",
      `admin/evaluations?${query({
        current,
        limit: PAGE_SIZE,
        ...(open !== undefined && { followed: open ? 0 : 1 }),
      })}`,
    ),
  get: (id: number) => call<PoorRatingDetail>("GET", `admin/evaluations/${id}`),
  followUp: (id: number, note: string) =>
    call<PoorRating>("PUT", `admin/evaluations/${id}/follow_up`, { note }),
};

/** `from` and `to` as YYYY-MM-DD, both days included. */
export const answeringStats = (from: string, to: string) =>
  call<Stats>("GET", `admin/stats?${query({ from, to })}`);
