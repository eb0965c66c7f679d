/*
 * Lets administrators maintain exhibition halls through RecordTablePage, and correct a hall's
 * tribute count in a separate dialog. The form switches between an uploaded panorama and an
 * external link, and fromForm passes its values on unchanged. The count is not among the form
 * values: CountDialog sends it to its own address, so ordinary edits don't carry it. After a saved
 * correction the dialog calls the reload that came with the row.
 */
import { consoleHallSchema, type Hall } from "@corvane/contract";
import { Button, Form, Input, InputNumber, Modal, Radio, Tag } from "antd";
import { useState } from "react";
import { call } from "../api";
import { tableOf } from "../records";
import { useConsoleAction } from "../useConsoleAction";
import { PicturePicker } from "./PicturePicker";
import { SortField, StatusField, sortColumn } from "./RecordFields";
import { RecordTablePage } from "./RecordTablePage";

type Panorama = Hall["panorama"];

/**
 * Both cover and url exist here whichever panorama is chosen, though the form shows a field for
 * only one of them at a time.
 */
interface FormValues {
  title: string;
  thumb: string;
  panorama: Panorama;
  cover: string;
  url: string;
  sort: number;
  status: number;
}

const halls = tableOf("admin/halls", "hall", consoleHallSchema);

/** The exhibition halls with their pictures, panoramas and order, and each hall's tribute count. */
export function HallsPage() {
  // Holds the hall being corrected along with its table's reload, since the dialog sits beside the
  // table and has no other way to refresh it. Null means no dialog is open.
  const [correcting, setCorrecting] = useState<{ hall: Hall; reload: () => void } | null>(null);
  // toForm fills url only for a hall whose panorama is "link"; for an "own" hall the field starts
  // empty, so switching to a link does not offer its present url as if it were an external one. A
  // new hall starts as "own", with sort 0 and status 0, which the list shows as visible.
  return (
    <>
      <RecordTablePage<Hall, FormValues>
        title="展馆管理"
        noun="展馆"
        table={halls}
        search={{ label: "展馆名称", condition: "title__contains" }}
        columns={[
          {
            title: "缩略图",
            dataIndex: "thumb",
            width: 120,
            render: (thumb: string, hall) => (thumb ? <img src={thumb} alt={hall.title} width={96} /> : null),
          },
          { title: "名称", dataIndex: "title" },
          {
            title: "全景",
            dataIndex: "panorama",
            width: 110,
            render: (panorama: Panorama) => (panorama === "own" ? "本站全景图" : "外部链接"),
          },
          sortColumn,
          {
            title: "状态",
            dataIndex: "status",
            width: 90,
            // Zero is the visible state here and any other number shows as hidden, the reverse of
            // the usual reading of a flag.
            render: (status: number) => (status === 0 ? <Tag color="#2E7D32">显示</Tag> : <Tag>隐藏</Tag>),
          },
          { title: "纪念人数", dataIndex: "count", width: 100 },
        ]}
        fields={<HallFields />}
        toForm={(hall) => ({
          title: hall?.title ?? "",
          thumb: hall?.thumb ?? "",
          panorama: hall?.panorama ?? "own",
          cover: hall?.cover ?? "",
          url: hall?.panorama === "link" ? hall.url : "",
          sort: hall?.sort ?? 0,
          status: hall?.status ?? 0,
        })}
        fromForm={(values) => values}
        actions={(hall, reload) => (
          <Button size="small" onClick={() => setCorrecting({ hall, reload })}>
            修正人数
          </Button>
        )}
      />
      {correcting && (
        <CountDialog
          hall={correcting.hall}
          onClose={(saved) => {
            // Reloads only after a save, so the list shows the corrected count; cancelling leaves
            // the rows as they are.
            if (saved) correcting.reload();
            setCorrecting(null);
          }}
        />
      )}
    </>
  );
}

/**
 * The panorama radio decides which of the two fields below it is mounted. The wrapping item lists
 * panorama as a dependency so that its render function runs again when the choice changes; without
 * that, the old field would stay. Only the mounted field's rule applies, so a link hall is not
 * asked for a picture. The link pattern needs http or https and no spaces, because \S+ must reach
 * the end of the value.
 */
function HallFields() {
  return (
    <>
      <Form.Item
        label="名称"
        name="title"
        rules={[{ required: true, whitespace: true, message: "请输入展馆名称" }]}
      >
        <Input maxLength={200} />
      </Form.Item>
      <Form.Item label="缩略图" name="thumb">
        <PicturePicker label="缩略图" />
      </Form.Item>
      <Form.Item label="全景" name="panorama">
        <Radio.Group
          options={[
            { value: "own", label: "本站全景图" },
            { value: "link", label: "外部链接" },
          ]}
        />
      </Form.Item>
      <Form.Item noStyle dependencies={["panorama"]}>
        {({ getFieldValue }) =>
          getFieldValue("panorama") === "link" ? (
            <Form.Item
              label="全景链接"
              name="url"
              rules={[
                {
                  required: true,
                  pattern: /^https?:\/\/\S+$/,
                  message: "请输入以 http:// 或 https:// 开头的全景链接",
                },
              ]}
            >
              <Input maxLength={2000} placeholder="https://" />
            </Form.Item>
          ) : (
            <Form.Item
              label="全景图"
              name="cover"
              extra="2:1 的全景照片，在本站的全景页中展示"
              rules={[{ required: true, message: "请上传全景图" }]}
            >
              <PicturePicker label="全景图" />
            </Form.Item>
          )
        }
      </Form.Item>
      <SortField />
      <StatusField />
    </>
  );
}

/** A hall's tribute count set by hand: never below a number a tribute was already given (the server checks). */
function CountDialog({ hall, onClose }: { hall: Hall; onClose: (saved: boolean) => void }) {
  // Starts from the count in the opened row. The dialog is mounted afresh for each correction, so
  // a number typed and then cancelled does not carry over.
  const [count, setCount] = useState<number | null>(hall.count);
  const { busy, run } = useConsoleAction();
  const save = async () => {
    // Closes with true only when run reports success; after a refusal the dialog stays open with
    // the typed number. Saving 120 means the next tribute is given number 121.
    if (await run(() => call("PUT", `admin/halls/${hall.id}/count`, { count }), "已修正")) onClose(true);
  };
  return (
    <Modal
      open
      title={`修正纪念人数：${hall.title}`}
      okText="保存"
      cancelText="取消"
      confirmLoading={busy}
      onOk={() => void save()}
      onCancel={() => onClose(false)}
    >
      <p>下一位致敬者的序号将是此人数加一。修正会记入操作日志。</p>
      <Form layout="vertical">
        <Form.Item label="纪念人数" htmlFor="hall-count">
          <InputNumber id="hall-count" min={0} precision={0} value={count} onChange={setCount} />
        </Form.Item>
      </Form>
    </Modal>
  );
}
