/*
 * Lists work notices page by page from the server and lets staff publish a new one or withdraw a
 * published one. The page component holds the page number, the last answer and whether the form is
 * open; turning the page refetches, and so does a successful publish or withdrawal, so the table
 * shows what the server returned and not a local edit. The form ties title and content to the
 * chosen kind before it posts, then reports back through `onClose` whether anything was saved.
 */
import { App, Button, Form, Input, Modal, Popconfirm, Radio, Space, Table, Tag } from "antd";
import { useCallback, useEffect, useState } from "react";
import { type ApiError, call, type Page, query } from "../api";
import { dateTime } from "../format";
import { PAGE_SIZE, pagination } from "../records";
import { useConsoleAction } from "../useConsoleAction";

type NoticeKind = "notice" | "consult" | "mailbox";

interface Notice {
  id: number;
  title: string;
  content: string;
  /** 0 published, 1 withdrawn. */
  status: number;
  created_at: number;
  readers: number;
  kind: NoticeKind;
}

// A business notice is titled "业务通知" and names the work list it leads to; any other title is a notice to read.
const BUSINESS_TITLE = "业务通知";
/**
 * `names` is the wording the content must contain; a kind without it has no such check. The key
 * order is also the order of the radio buttons in the form.
 */
const KINDS: Record<NoticeKind, { label: string; names?: string }> = {
  notice: { label: "普通通知" },
  consult: { label: "业务通知（政策咨询）", names: "政策咨询" },
  mailbox: { label: "业务通知（局长信箱）", names: "局长信箱" },
};

/** The work notices with their read counts; a new one of a kind; withdrawing one. */
export function NoticesPage() {
  const { message } = App.useApp();
  const [current, setCurrent] = useState(1);
  // Null until the first answer, which is what shows the table as loading. On later loads the old
  // rows stay until the new ones arrive.
  const [page, setPage] = useState<(Page<Notice> & { staff: number }) | null>(null);
  const [writing, setWriting] = useState(false);

  // Changes identity with `current`, so the effect below fetches again on a page turn; withdrawing
  // and publishing call it directly because they leave `current` as it is.
  const load = useCallback(() => {
    call<Page<Notice> & { staff: number }>(
      "GET",
      `admin/notice?${query({ current, limit: PAGE_SIZE })}`,
    ).then(setPage, (error: ApiError) => void message.error(error.message));
  }, [current, message]);
  useEffect(load, [load]);

  const { run } = useConsoleAction();
  const withdraw = async (notice: Notice) => {
    if (await run(() => call("DELETE", `admin/notice/${notice.id}`), "已撤回")) load();
  };

  return (
    <Space direction="vertical" size="large" style={{ width: "100%" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <h1 style={{ margin: 0, fontSize: 20 }}>工作通知</h1>
        <Button style={{ marginLeft: "auto" }} type="primary" onClick={() => setWriting(true)}>
          新建通知
        </Button>
      </div>
      <Table<Notice>
        rowKey="id"
        loading={page === null}
        dataSource={page?.data ?? []}
        pagination={pagination(current, page, setCurrent)}
        columns={[
          { title: "标题", dataIndex: "title" },
          { title: "类型", dataIndex: "kind", width: 190, render: (kind: NoticeKind) => KINDS[kind].label },
          {
            title: "状态",
            dataIndex: "status",
            width: 90,
            render: (status: number) =>
              status === 0 ? <Tag color="success">已发布</Tag> : <Tag>已撤回</Tag>,
          },
          {
            title: "已读",
            dataIndex: "readers",
            width: 110,
            // With 12 readers and a staff of 40 this shows "12 / 40"; `staff` comes with the page,
            // not with the row.
            render: (readers: number) => `${readers} / ${page?.staff ?? 0}`,
          },
          { title: "发布时间", dataIndex: "created_at", width: 170, render: dateTime },
          {
            title: "操作",
            key: "actions",
            width: 100,
            render: (_, notice) =>
              notice.status === 0 ? (
                <Popconfirm
                  title="撤回这条通知？"
                  okText="撤回"
                  cancelText="取消"
                  onConfirm={() => void withdraw(notice)}
                >
                  <Button size="small">撤回</Button>
                </Popconfirm>
              ) : null,
          },
        ]}
      />
      {writing && (
        <NoticeForm
          onClose={(saved) => {
            // Unmounting the form drops its values, so the next one starts blank. The reload stays
            // on the page being viewed.
            setWriting(false);
            if (saved) load();
          }}
        />
      )}
    </Space>
  );
}

function NoticeForm({ onClose }: { onClose: (saved: boolean) => void }) {
  const [form] = Form.useForm<{ kind: NoticeKind; title: string; content: string }>();
  // The watch gives undefined on the first render, before the field is registered; the fallback
  // matches the form's initial kind.
  const kind = Form.useWatch("kind", form) ?? "notice";
  const { busy, run } = useConsoleAction();

  const save = async () => {
    // Failed validation rejects; turned into null it just ends the save, as the form already shows
    // the messages at the fields.
    const values = await form.validateFields().catch(() => null);
    if (!values) return;
    if (await run(() => call("POST", "admin/notice", values), "已发布")) onClose(true);
  };

  const names = KINDS[kind].names;
  return (
    <Modal
      open
      title="新建通知"
      okText="发布"
      cancelText="取消"
      confirmLoading={busy}
      onOk={() => void save()}
      onCancel={() => onClose(false)}
      width={640}
    >
      <Form
        form={form}
        name="notice"
        layout="vertical"
        initialValues={{ kind: "notice", title: "", content: "" }}
        onValuesChange={(changed) => {
          // Only a change of kind carries `kind`, so typing a title passes through. Going from
          // notice to consult replaces a typed title with the fixed one, and going back empties
          // it. The title box is disabled for business kinds, but its value is still validated and
          // sent.
          if (changed.kind) form.setFieldValue("title", changed.kind === "notice" ? "" : BUSINESS_TITLE);
        }}
      >
        <Form.Item label="类型" name="kind">
          <Radio.Group
            options={(Object.keys(KINDS) as NoticeKind[]).map((value) => ({
              value,
              label: KINDS[value].label,
            }))}
          />
        </Form.Item>
        <Form.Item
          label="标题"
          name="title"
          rules={[
            { required: true, whitespace: true, message: "请输入标题" },
            {
              validator: async (_, title: string) => {
                // Keeps the fixed title reserved for the business kinds, since the title is what
                // marks a notice as one.
                if (kind === "notice" && title === BUSINESS_TITLE)
                  throw new Error("普通通知的标题不能是“业务通知”");
              },
            },
          ]}
        >
          <Input maxLength={200} disabled={kind !== "notice"} />
        </Form.Item>
        <Form.Item
          label="内容"
          name="content"
          extra={names ? `内容须写明“${names}”，员工点开后进入对应的待办列表` : undefined}
          rules={[
            { required: true, whitespace: true, message: "请输入内容" },
            {
              validator: async (_, content: string) => {
                if (names && !content.includes(names)) throw new Error(`内容须写明“${names}”`);
                // For a mailbox notice, content holding both "局长信箱" and "政策咨询" passes the check
                // above but fails here; the same content is accepted for a consult notice.
                if (kind === "mailbox" && content.includes("政策咨询"))
                  throw new Error("写明“政策咨询”的是政策咨询通知");
              },
            },
          ]}
        >
          <Input.TextArea rows={6} maxLength={10000} showCount />
        </Form.Item>
      </Form>
    </Modal>
  );
}
