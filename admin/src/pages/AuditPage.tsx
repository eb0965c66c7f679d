import { Table, Tabs, Tag } from "antd";
import { useState } from "react";
import { query } from "../api";
import { fieldLabel } from "../fieldLabels";
import { dateTime } from "../format";
import { PAGE_SIZE, pagination } from "../records";
import { SecurityEvents, useConsolePage } from "./SecurityEvents";

interface AuditEntry {
  id: number;
  member_id: number;
  member_name: string;
  action: string;
  record_kind: string;
  record_id: number;
  before: string;
  after: string;
  created_at: number;
}

const ACTIONS: Record<string, string> = {
  create: "新建",
  update: "修改",
  publish: "发布",
  withdraw: "撤回",
  delete: "删除",
  move: "移动",
  grant_admin: "设为管理员",
  revoke_admin: "取消管理员",
  deactivate: "停用",
  activate: "启用",
  reset_password: "重置密码",
  correct_count: "修正人数",
  follow_up: "跟进差评",
};

const KINDS: Record<string, string> = {
  article: "文章",
  notice: "工作通知",
  section: "单位",
  staff: "人员",
  consult_type: "咨询类型",
  hall: "展馆",
  guide: "办事指南",
  organization: "机构",
  service_site: "服务站点",
  evaluation: "评价",
};

// The column that names a record of each kind; a title for the others.
const NAME_COLUMNS = ["title", "section_name", "realname", "consult_type", "org_name", "service_name"];

/** The console's log: the changes of content, and beside them the security events. */
export function AuditPage() {
  return (
    <>
      <h1 style={{ marginTop: 0, fontSize: 20 }}>操作日志</h1>
      <Tabs
        items={[
          { key: "changes", label: "内容修改", children: <ContentChanges /> },
          { key: "security", label: "安全事件", children: <SecurityEvents /> },
        ]}
      />
    </>
  );
}

/** Every change made in the console, newest first; the record before and after opens under its row. */
function ContentChanges() {
  const [current, setCurrent] = useState(1);
  const page = useConsolePage<AuditEntry>(`admin/audit?${query({ current, limit: PAGE_SIZE })}`);

  return (
    <Table<AuditEntry>
      rowKey="id"
      loading={page === null}
      dataSource={page?.data ?? []}
      pagination={pagination(current, page, setCurrent)}
      expandable={{
        expandedRowRender: (entry) => (
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 16 }}>
            <Snapshot title="修改前" kind={entry.record_kind} json={entry.before} />
            <Snapshot title="修改后" kind={entry.record_kind} json={entry.after} />
          </div>
        ),
      }}
      columns={[
        { title: "时间", dataIndex: "created_at", width: 170, render: dateTime },
        { title: "操作人", dataIndex: "member_name", width: 120 },
        {
          title: "操作",
          dataIndex: "action",
          width: 90,
          render: (action: string) => <Tag>{ACTIONS[action] ?? action}</Tag>,
        },
        {
          title: "对象",
          dataIndex: "record_kind",
          width: 100,
          render: (kind: string) => KINDS[kind] ?? kind,
        },
        { title: "编号", dataIndex: "record_id", width: 90 },
        { title: "标题", key: "title", render: (_, entry) => titleOf(entry) },
      ]}
    />
  );
}

function titleOf(entry: AuditEntry): string {
  const snapshot = parse(entry.after) ?? parse(entry.before);
  const name = NAME_COLUMNS.map((column) => snapshot?.[column]).find((value) => typeof value === "string");
  return (name as string | undefined) ?? "";
}

const parse = (json: string): Record<string, unknown> | null => (json ? JSON.parse(json) : null);

/** A column's value as the record held it: a time as a date, a text as it is, anything else as JSON. */
function shown(column: string, value: unknown): string {
  if (column.endsWith("_at") && typeof value === "number") return dateTime(value);
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The record as it was (or became), each column under the label its form gives it. */
function Snapshot({ title, kind, json }: { title: string; kind: string; json: string }) {
  const record = parse(json);
  return (
    <section>
      <h2 style={{ fontSize: 14 }}>{title}</h2>
      {record ? (
        <dl className="audit-fields">
          {Object.entries(record).map(([column, value]) => (
            <div key={column}>
              <dt>{fieldLabel(kind, column)}</dt>
              <dd>{shown(column, value)}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <p>（无）</p>
      )}
    </section>
  );
}
