/*
 * Lists poor ratings by follow-up state and opens one at a time in a drawer, where a note marks it
 * followed up. The filter and page number drive load, which fetches one page of rows; opening a
 * row stores only its id, and RatingDetail fetches the full record from that. A successful
 * follow-up travels back through onFollowedUp, which closes the drawer and loads the list again.
 * Request errors in both fetches are shown as messages.
 */
import { App, Button, Descriptions, Drawer, Input, Segmented, Spin, Table, Tag } from "antd";
import { useCallback, useEffect, useState } from "react";
import type { ApiError, Page } from "../api";
import {
  KIND_LABELS,
  type PoorRating,
  type PoorRatingDetail,
  poorRatings,
  SCORE_LABELS,
} from "../evaluations";
import { dateTime } from "../format";
import { pagination } from "../records";
import { useConsoleAction } from "../useConsoleAction";

const STATES = [
  { value: "open", label: "待跟进" },
  { value: "done", label: "已跟进" },
  { value: "all", label: "全部" },
] as const;
type State = (typeof STATES)[number]["value"];

/**
 * Turns the filter into the list call's argument: "open" gives true, "done" gives false, and "all"
 * gives undefined, which stands for no choice between the two.
 */
const openOf = (state: State) => (state === "all" ? undefined : state === "open");

/** "差评跟进": every 不满意 and 非常不满意, those not followed up first in view; each opens with what it rates. */
export function EvaluationsPage() {
  const { message } = App.useApp();
  const [state, setState] = useState<State>("open");
  const [current, setCurrent] = useState(1);
  // Null means a load is under way: the table then shows its spinner and an empty list instead of
  // the rows of the previous filter or page.
  const [page, setPage] = useState<Page<PoorRating> | null>(null);
  const [opened, setOpened] = useState<number | null>(null);

  // Rebuilt whenever the filter or page number changes, and called directly after a follow-up. It
  // clears the page first, so rows fetched under an earlier filter don't stay in view while the
  // new ones are on their way.
  const load = useCallback(() => {
    setPage(null);
    poorRatings
      .list(openOf(state), current)
      .then(setPage, (error: ApiError) => void message.error(error.message));
  }, [state, current, message]);
  // Runs on mount and again each time load gets a new identity, so changing the filter or page
  // number is enough to fetch; the handlers need no call of their own.
  useEffect(load, [load]);

  return (
    <>
      <h1 style={{ marginTop: 0, fontSize: 20 }}>差评跟进</h1>
      <Segmented
        aria-label="跟进状态"
        options={[...STATES]}
        value={state}
        onChange={(value) => {
          // The page number goes back to 1 together with the filter, since page 5 of one list may
          // not exist in another. React batches both updates, so load runs once for the pair.
          setState(value as State);
          setCurrent(1);
        }}
        style={{ marginBottom: 16 }}
      />
      <Table<PoorRating>
        rowKey="id"
        loading={page === null}
        dataSource={page?.data ?? []}
        pagination={pagination(current, page, setCurrent)}
        columns={[
          { title: "评价时间", dataIndex: "created_at", width: 170, render: dateTime },
          {
            title: "类别",
            dataIndex: "kind",
            width: 100,
            render: (kind: PoorRating["kind"]) => KIND_LABELS[kind],
          },
          { title: "标题", dataIndex: "title", render: (title: string | null) => title || "[图片内容]" },
          {
            title: "评价",
            dataIndex: "score",
            width: 110,
            render: (score: number) => <Tag color="#B71C1C">{SCORE_LABELS[score]}</Tag>,
          },
          {
            title: "原因",
            dataIndex: "reasons",
            width: 200,
            // The reasons arrive as one comma-separated string, so "a,b" is shown as "a、b".
            render: (reasons: string) => reasons.split(",").join("、"),
          },
          { title: "评价人", dataIndex: "rater_name", width: 100 },
          {
            title: "跟进",
            key: "follow",
            width: 150,
            // followed_up_at doubles as the flag: 0 means still waiting, and a value above 0 means
            // somebody has followed up. The action button and the drawer apply the same test.
            render: (_, rating) =>
              rating.followed_up_at > 0 ? (
                <span>已跟进 {rating.follower_name}</span>
              ) : (
                <Tag color="#AD4E00">待跟进</Tag>
              ),
          },
          {
            title: "操作",
            key: "open",
            width: 90,
            render: (_, rating) => (
              <Button type="link" style={{ padding: 0 }} onClick={() => setOpened(rating.id)}>
                {rating.followed_up_at > 0 ? "查看" : "跟进"}
              </Button>
            ),
          },
        ]}
      />
      <Drawer
        title="差评详情"
        width={640}
        open={opened !== null}
        onClose={() => setOpened(null)}
        destroyOnHidden
      >
        {opened !== null && (
          <RatingDetail
            id={opened}
            onFollowedUp={() => {
              // Clearing the id unmounts the detail, and load then refetches with the current
              // filter and page, so the list reflects the new follow-up.
              setOpened(null);
              load();
            }}
          />
        )}
      </Drawer>
    </>
  );
}

/** The rating with the thread or letter it rates, and the note that marks it followed up. */
function RatingDetail({ id, onFollowedUp }: { id: number; onFollowedUp: () => void }) {
  const { message } = App.useApp();
  const [detail, setDetail] = useState<PoorRatingDetail | null>(null);
  const [note, setNote] = useState("");
  const { busy, run } = useConsoleAction();
  // The row in the list lacks the thread, letter and comment shown here, so the detail is fetched
  // by id.
  useEffect(() => {
    poorRatings.get(id).then(setDetail, (error: ApiError) => void message.error(error.message));
  }, [id, message]);
  // Everything below reads detail without a null check and relies on this return. It has to stay
  // after the hooks above, because React needs them called in the same order on each render.
  if (!detail) return <Spin />;

  const submit = async () => {
    // onFollowedUp runs only when run reports success; otherwise the drawer stays open with the
    // typed note still in place. The note is sent as typed, since trimming only decides whether
    // the button is enabled.
    if (await run(() => poorRatings.followUp(id, note), "已标记跟进")) onFollowedUp();
  };

  // A letter, when present, is shown as one message and its reply; otherwise the thread is listed
  // entry by entry. An entry without an author is attributed to the system, author_type 1 adds the
  // staff mark, and an attachment_id above 0 shows a picture placeholder in place of the content.
  // The note field appears only while followed_up_at is 0; after that the saved note is read-only.
  return (
    <>
      <Descriptions
        column={1}
        size="small"
        bordered
        items={[
          { key: "kind", label: "类别", children: KIND_LABELS[detail.kind] },
          { key: "title", label: "标题", children: detail.title || "[图片内容]" },
          { key: "score", label: "评价", children: SCORE_LABELS[detail.score] },
          { key: "reasons", label: "原因", children: detail.reasons.split(",").join("、") },
          { key: "comment", label: "意见", children: detail.comment || "（无）" },
          { key: "rater", label: "评价人", children: detail.rater_name },
          { key: "at", label: "评价时间", children: dateTime(detail.created_at) },
        ]}
      />
      <h2 style={{ fontSize: 16, margin: "24px 0 8px" }}>
        {detail.kind === "consult" ? "咨询记录" : "信件"}
      </h2>
      {detail.letter ? (
        <dl className="rated-thread">
          <dt>来信（{dateTime(detail.letter.created_at)}）</dt>
          <dd>{detail.letter.content}</dd>
          <dt>答复（{dateTime(detail.letter.replyed_at)}）</dt>
          <dd>{detail.letter.reply}</dd>
        </dl>
      ) : (
        <dl className="rated-thread">
          {detail.thread.map((reply) => (
            <div key={reply.id}>
              <dt>
                {reply.author ?? "系统"}
                {reply.author_type === 1 ? "（工作人员）" : ""}（{dateTime(reply.created_at)}）
              </dt>
              <dd>{reply.attachment_id > 0 ? "[图片]" : reply.content}</dd>
            </div>
          ))}
        </dl>
      )}
      <h2 style={{ fontSize: 16, margin: "24px 0 8px" }}>跟进情况</h2>
      {detail.followed_up_at > 0 ? (
        <p>
          {detail.follow_up_note}
          <br />
          <span className="rated-thread-by">
            {detail.follower_name}，{dateTime(detail.followed_up_at)}
          </span>
        </p>
      ) : (
        <>
          <Input.TextArea
            aria-label="跟进情况"
            placeholder="如：已电话回访，重新答复"
            rows={4}
            maxLength={500}
            showCount
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
          <Button
            type="primary"
            loading={busy}
            disabled={note.trim() === ""}
            onClick={() => void submit()}
            style={{ marginTop: 16 }}
          >
            标记已跟进
          </Button>
        </>
      )}
    </>
  );
}
