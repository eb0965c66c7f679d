/*
 * Shows a table of security events, read from the server one page at a time, that can be narrowed
 * to one kind. The page number and the kind are kept in state and built into the request's
 * address; a change of either makes a new address, which the hook fetches, and the table shows
 * what came back. One map of labels feeds both the picker and the event column.
 */
import { filterOf } from "@corvane/contract";
import { App, Select, Table, Tag } from "antd";
import { useEffect, useState } from "react";
import { type ApiError, call, type Page, query } from "../api";
import { dateTime } from "../format";
import { PAGE_SIZE, pagination } from "../records";

interface SecurityEvent {
  id: number;
  kind: string;
  outcome: string;
  member_id: number;
  mobile: string;
  client: string;
  actor_id: number;
  detail: string;
  created_at: number;
}

/**
 * A kind missing here still appears in the table, under its raw code, but cannot be picked in the
 * filter.
 */
const KINDS: Record<string, string> = {
  app_login: "App 登录",
  console_login: "后台登录（密码）",
  console_code: "后台登录（验证码）",
  sms_sent: "发送验证码",
  password_change: "修改密码",
  password_reset: "重置密码",
  account_closed: "注销账号",
  deactivate: "停用账号",
  activate: "启用账号",
  grant_admin: "设为管理员",
  revoke_admin: "取消管理员",
  data_export: "导出个人信息",
};

const KIND_OPTIONS = Object.entries(KINDS).map(([value, label]) => ({ value, label }));

/** One page of a console list at `path` (with its query), fetched again whenever the address changes. */
export function useConsolePage<R>(path: string): Page<R> | null {
  const { message } = App.useApp();
  const [page, setPage] = useState<Page<R> | null>(null);
  useEffect(() => {
    // The page is not cleared first, so the old rows stay until the new answer replaces them; null
    // is only the time before any answer.
    call<Page<R>>("GET", path).then(setPage, (error: ApiError) => void message.error(error.message));
  }, [path, message]);
  return page;
}

/** Logins, codes sent, password and rights changes and closings, newest first; read only, like the audit. */
export function SecurityEvents() {
  const [current, setCurrent] = useState(1);
  const [kind, setKind] = useState<string | undefined>(undefined);
  // With no filter to send, the spread below adds nothing and the address carries no query key.
  const filter = filterOf({ kind });
  const page = useConsolePage<SecurityEvent>(
    `admin/security_events?${query({ current, limit: PAGE_SIZE, ...(filter && { query: filter }) })}`,
  );

  return (
    <>
      <Select
        allowClear
        placeholder="全部事件"
        aria-label="事件类型"
        options={KIND_OPTIONS}
        value={kind}
        onChange={(value?: string) => {
          setKind(value);
          // Another kind may have fewer pages than the current number, so the list starts again at
          // page 1. React batches the two sets, so they make one new address and one request.
          setCurrent(1);
        }}
        style={{ width: 200, marginBottom: 16 }}
      />
      <Table<SecurityEvent>
        rowKey="id"
        loading={page === null}
        dataSource={page?.data ?? []}
        pagination={pagination(current, page, setCurrent)}
        columns={[
          { title: "时间", dataIndex: "created_at", width: 170, render: dateTime },
          { title: "事件", dataIndex: "kind", width: 160, render: (value: string) => KINDS[value] ?? value },
          {
            title: "结果",
            dataIndex: "outcome",
            width: 80,
            // Only "success" counts as a success; every other outcome gets the failed tag.
            render: (outcome: string) =>
              outcome === "success" ? <Tag color="#2E7D32">成功</Tag> : <Tag color="#B71C1C">失败</Tag>,
          },
          { title: "手机号", dataIndex: "mobile", width: 130 },
          { title: "用户编号", dataIndex: "member_id", width: 90, render: shownId },
          { title: "操作人编号", dataIndex: "actor_id", width: 100, render: shownId },
          { title: "来源地址", dataIndex: "client", width: 150 },
          { title: "说明", dataIndex: "detail" },
        ]}
      />
    </>
  );
}

/**
 * An id of 0 or below stands for nobody and leaves the cell blank: 0 gives "", 34 gives 34.
 */
const shownId = (id: number) => (id > 0 ? id : "");
