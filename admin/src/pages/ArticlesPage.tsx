/*
 * Lists the articles a page at a time and offers to create, edit, preview, publish, withdraw,
 * delete, import and export them. The submitted search and the page number are state, and a change
 * of either fetches the list again. Whatever alters articles ends in the same reload instead of
 * patching rows, so the table shows what the server holds. The form and the preview are each
 * opened by a state value that is null while they are closed.
 */
import type { ArticleSummary } from "@corvane/contract";
import { App, Button, Cascader, Form, Input, Modal, Popconfirm, Space, Table, Tag } from "antd";
import { useCallback, useEffect, useState } from "react";
import type { ApiError, Page } from "../api";
import { articleTable, deleteArticle, listArticles, setArticleStatus } from "../articles";
import { CATEGORY_TREE, categoryOf } from "../categories";
import { dateTime } from "../format";
import { pagination } from "../records";
import { useConsoleAction } from "../useConsoleAction";
import { ArticleForm } from "./ArticleForm";
import { ImportExport } from "./ImportExport";

/**
 * The search as submitted, not as typed: the fields keep their own values until the form is sent,
 * so typing fetches nothing.
 */
interface Search {
  /**
   * In the stored form, joined by "/". The cascader allows stopping at a parent, so "政策法规" alone
   * is possible; "" when none is chosen.
   */
  category: string;
  title: string;
}

/** The articles of every status, searched by category and title, and what may be done with each. */
export function ArticlesPage() {
  const { message } = App.useApp();
  const [search, setSearch] = useState<Search>({ category: "", title: "" });
  const [current, setCurrent] = useState(1);
  // null until the first answer. Later loads leave the old rows in place under the spinner, and a
  // failed one keeps them.
  const [page, setPage] = useState<Page<ArticleSummary> | null>(null);
  const [loading, setLoading] = useState(false);
  // null: no form open; 0: a new article; else the article being edited.
  const [editing, setEditing] = useState<number | null>(null);
  // The whole row is kept, since the preview needs its title as well as its id.
  const [previewing, setPreviewing] = useState<ArticleSummary | null>(null);

  // Gets a new identity when the search or the page changes, which is what makes the effect below
  // run again. It is also called directly to refresh the page being shown.
  const load = useCallback(() => {
    setLoading(true);
    listArticles(search, current)
      .then(setPage, (error: ApiError) => void message.error(error.message))
      .finally(() => setLoading(false));
  }, [search, current, message]);
  useEffect(load, [load]);

  const { run } = useConsoleAction();
  // Runs a row's action and reloads only if it succeeded; `done` is the message for success.
  const act = async (done: string, action: () => Promise<unknown>) => {
    if (await run(action, done)) load();
  };

  return (
    <Space direction="vertical" size="large" style={{ width: "100%" }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>文章管理</h1>
      <Form
        name="search"
        layout="inline"
        onFinish={({ category, title }: { category?: string[]; title?: string }) => {
          // Back to the first page, as a narrower search may have no page 5. React batches both
          // updates into one render, so they cause one fetch and not two.
          setCurrent(1);
          // Fields never touched are undefined and become "". The object is new each time, so
          // submitting the same terms again still reloads the list.
          setSearch({ category: categoryOf(category ?? []), title: (title ?? "").trim() });
        }}
      >
        <Form.Item label="栏目" name="category">
          <Cascader options={CATEGORY_TREE} changeOnSelect placeholder="全部栏目" style={{ width: 240 }} />
        </Form.Item>
        <Form.Item label="标题" name="title">
          <Input allowClear placeholder="标题关键字" style={{ width: 240 }} />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          搜索
        </Button>
        <Space style={{ marginLeft: "auto" }}>
          <ImportExport table={articleTable} noun="文章" onImported={load} />
          <Button type="primary" onClick={() => setEditing(0)}>
            新建文章
          </Button>
        </Space>
      </Form>
      <Table<ArticleSummary>
        rowKey="id"
        loading={loading}
        dataSource={page?.data ?? []}
        pagination={pagination(current, page, setCurrent)}
        columns={[
          { title: "标题", dataIndex: "title" },
          { title: "栏目", dataIndex: "category", width: 200 },
          {
            title: "状态",
            dataIndex: "status",
            width: 90,
            // 0 is published; any other status shows as unpublished. The actions column makes the
            // same test to choose between its withdraw and publish buttons, which send 1 and 0.
            render: (status: number) =>
              status === 0 ? <Tag color="success">已发布</Tag> : <Tag color="default">未发布</Tag>,
          },
          { title: "阅读", dataIndex: "look", width: 80 },
          { title: "创建时间", dataIndex: "created_at", width: 170, render: dateTime },
          {
            title: "操作",
            key: "actions",
            width: 280,
            // Editing passes only the id, because the form fetches the full article itself.
            // Deleting goes through a confirmation, while publishing and withdrawing act at once,
            // each being undone by the other.
            render: (_, article) => (
              <Space size="small">
                <Button size="small" onClick={() => setEditing(article.id)}>
                  编辑
                </Button>
                <Button size="small" onClick={() => setPreviewing(article)}>
                  预览
                </Button>
                {article.status === 0 ? (
                  <Button size="small" onClick={() => act("已撤回", () => setArticleStatus(article.id, 1))}>
                    撤回
                  </Button>
                ) : (
                  <Button size="small" onClick={() => act("已发布", () => setArticleStatus(article.id, 0))}>
                    发布
                  </Button>
                )}
                <Popconfirm
                  title="删除这篇文章？"
                  description="删除后无法恢复"
                  okText="删除"
                  cancelText="取消"
                  onConfirm={() => act("已删除", () => deleteArticle(article.id))}
                >
                  <Button size="small" danger>
                    删除
                  </Button>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={previewing !== null}
        title={`预览：${previewing?.title ?? ""}`}
        footer={null}
        width={393 + 48}
        onCancel={() => setPreviewing(null)}
        destroyOnHidden
      >
        {previewing && (
          <iframe
            title="文章预览"
            src={`/v1/admin/articles/${previewing.id}/preview`}
            style={{ width: 393, height: 700, border: "1px solid #f0f0f0" }}
          />
        )}
      </Modal>
      {editing !== null && (
        <ArticleForm
          articleId={editing}
          onClose={(saved) => {
            // Unmounts the form, so the next opening starts from fresh state: the form picks its
            // initial values when it mounts.
            setEditing(null);
            // A cancelled form changed nothing, so the list is left as it is.
            if (saved) load();
          }}
        />
      )}
    </Space>
  );
}
