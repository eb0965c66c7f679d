/*
 * Edits one article's texts in a drawer, for a new article and an existing one alike. An existing
 * article is fetched first and turned into form values; saving validates them, turns them back
 * into the texts the server stores and creates or updates the article. The parent mounts the form
 * to open it and unmounts it when `onClose` is called. The body's editor loads separately, so the
 * other fields can be filled in before it arrives.
 */
import { App, Button, Cascader, Drawer, Form, Input, Space, Spin } from "antd";
import { lazy, Suspense, useEffect, useState } from "react";
import type { ApiError } from "../api";
import { type ArticleTexts, createArticle, getArticle, updateArticle } from "../articles";
import { CATEGORY_TREE, categoryOf, categoryPath } from "../categories";
import { useConsoleAction } from "../useConsoleAction";
import { PicturePicker } from "./PicturePicker";

/**
 * Differs from ArticleTexts in `category`, which is the cascader's path here and one joined string
 * there.
 */
interface FormValues {
  title: string;
  origin: string;
  category: string[];
  thumb: string;
  content: string;
}

const EMPTY: FormValues = { title: "", origin: "", category: [], thumb: "", content: "" };

/** A new article (id 0) or an article's texts, in a drawer; `onClose` says whether anything was saved. */
export function ArticleForm({
  articleId,
  onClose,
}: {
  /**
   * Decides everything that differs between the two uses: whether to fetch, which request saves,
   * and whether the publish button is shown.
   */
  articleId: number;
  onClose: (saved: boolean) => void;
}) {
  const { message } = App.useApp();
  const [form] = Form.useForm<FormValues>();
  // null means the article is still on its way. The form is not drawn until then, because antd
  // takes `initialValues` only when the form mounts: values arriving later would not reach the
  // fields.
  const [initial, setInitial] = useState<FormValues | null>(articleId === 0 ? EMPTY : null);
  // `busy` puts the save buttons in their loading state, in which antd ignores further clicks.
  const { busy, run } = useConsoleAction();

  useEffect(() => {
    if (articleId === 0) return;
    // The stored category becomes a path ("政策法规/退役安置" gives two steps), and `thumb` takes the
    // picture's address from `thumb_url`.
    getArticle(articleId).then(
      (article) =>
        setInitial({
          title: article.title,
          origin: article.origin,
          category: categoryPath(article.category),
          thumb: article.thumb_url,
          content: article.content,
        }),
      (error: ApiError) => {
        void message.error(error.message);
        // Without its texts there is nothing to edit, so the drawer closes; false spares the list
        // a reload.
        onClose(false);
      },
    );
  }, [articleId, message, onClose]);

  // `publish` counts only for a new article: an update sends the texts alone.
  const save = async (publish: boolean) => {
    // validateFields rejects when a rule fails, and the form itself shows the messages beside the
    // fields, so the rejection just ends the save.
    const values = await form.validateFields().catch(() => null);
    if (!values) return;
    const texts: ArticleTexts = {
      ...values,
      category: categoryOf(values.category),
      content: values.content ?? "",
    };
    const saved = await run(
      () => (articleId === 0 ? createArticle(texts, publish) : updateArticle(articleId, texts)),
      "已保存",
    );
    // After a failed save the drawer stays open with what was typed.
    if (saved) onClose(true);
  };

  return (
    <Drawer
      open
      width={960}
      title={articleId === 0 ? "新建文章" : "编辑文章"}
      onClose={() => onClose(false)}
      extra={
        <Space>
          <Button onClick={() => onClose(false)}>取消</Button>
          <Button loading={busy} onClick={() => void save(false)}>
            保存
          </Button>
          {articleId === 0 && (
            <Button type="primary" loading={busy} onClick={() => void save(true)}>
              保存并发布
            </Button>
          )}
        </Space>
      }
    >
      {initial === null ? (
        <Spin tip="加载中">
          <div style={{ height: 200 }} />
        </Spin>
      ) : (
        <Form form={form} name="article" layout="vertical" initialValues={initial}>
          <Form.Item
            label="标题"
            name="title"
            rules={[{ required: true, whitespace: true, message: "请输入标题" }]}
          >
            <Input maxLength={200} showCount />
          </Form.Item>
          <Form.Item label="来源" name="origin">
            <Input maxLength={100} />
          </Form.Item>
          <Form.Item label="栏目" name="category" rules={[{ required: true, message: "请选择栏目" }]}>
            <Cascader options={CATEGORY_TREE} placeholder="请选择栏目" />
          </Form.Item>
          <Form.Item label="缩略图" name="thumb">
            <PicturePicker label="缩略图" />
          </Form.Item>
          <Form.Item label="正文" name="content">
            <BodyEditor />
          </Form.Item>
        </Form>
      )}
    </Drawer>
  );
}

// The editor is the heaviest part of the console: fetched the first time an article is opened.
const RichTextEditor = lazy(() =>
  import("./RichTextEditor").then((module) => ({ default: module.RichTextEditor })),
);

/**
 * Form.Item hands `value` and `onChange` to its direct child. This component takes them and passes
 * them on; with Suspense as the direct child they would never reach the editor.
 */
function BodyEditor(props: { value?: string; onChange?: (html: string) => void }) {
  return (
    <Suspense
      fallback={
        <Spin tip="加载中">
          <div style={{ height: 300 }} />
        </Spin>
      }
    >
      <RichTextEditor {...props} />
    </Suspense>
  );
}
