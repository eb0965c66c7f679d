/*
 * Shows two news lists under tabs, one at a time, in an area whose height is worked out from the
 * item count. The selected category picks a tab record, whose items and sizes decide both that
 * height and the rows drawn. Taps go back to the caller: a row hands up its article id, the
 * closing link its category.
 */
import type { ArticleModel } from "@corvane/contract";
import { Tabs } from "antd-mobile";
import { useState } from "react";
import { colors, t, u } from "../theme";
import { pressable } from "./pressable";
import { Tile1, tileOf } from "./Tile1";

export type NewsCategory = "时政要闻" | "工作动态";

interface NewsTab {
  category: NewsCategory;
  items: ArticleModel[];
  /** Row height of the list; the list area's height allows this much beyond 86 units per row. */
  rowHeight?: number;
  extra: number;
}

const MIN_HEIGHT = 60;
const MAX_HEIGHT = 920;

/**
 * In units, before `u` scales them. Ten politics items give 86 * 10 + 60 = 920, just the maximum,
 * and ten work items give 900. An empty work tab gives 40, raised to 60 so that its "暂无内容" line
 * has room.
 */
function listHeight({ items, extra }: NewsTab): number {
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, 86 * items.length + extra));
}

/** The last item of the page gives its place to the link to the whole category. */
function NewsList({
  tab,
  onOpen,
  onMore,
}: {
  tab: NewsTab;
  onOpen: (id: number) => void;
  onMore: (category: NewsCategory) => void;
}) {
  // Reached when just one of the two lists is empty; with both empty `HomeTab` draws a plain gap
  // instead.
  if (tab.items.length === 0) {
    return (
      <div style={{ padding: u(20), textAlign: "center", color: "var(--adm-color-weak)" }}>暂无内容</div>
    );
  }
  // With a single item the slice is empty, so the link stands alone.
  return (
    <>
      {tab.items.slice(0, -1).map((article) => (
        <Tile1
          key={article.id}
          {...tileOf(article)}
          isRead
          height={tab.rowHeight}
          onClick={() => onOpen(article.id)}
        />
      ))}
      <div
        {...pressable(() => onMore(tab.category))}
        style={{ padding: u(16), textAlign: "center", color: colors.accent, fontSize: t(14) }}
      >
        查看更多
      </div>
    </>
  );
}

/** The latest news in two tabs, each with its first page. */
export function HomeTab({
  politics,
  work,
  onOpen,
  onMore,
}: {
  politics: ArticleModel[];
  work: ArticleModel[];
  onOpen: (id: number) => void;
  onMore: (category: NewsCategory) => void;
}) {
  const [selected, setSelected] = useState<NewsCategory>("时政要闻");
  const tabs: NewsTab[] = [
    { category: "时政要闻", items: politics, rowHeight: 96, extra: 60 },
    { category: "工作动态", items: work, extra: 40 },
  ];
  // `selected` starts as a category and changes only to tab keys, which are categories too, so the
  // fallback mainly satisfies the type.
  const tab = tabs.find(({ category }) => category === selected) ?? tabs[0];
  return (
    <>
      <Tabs
        activeKey={selected}
        onChange={(key) => setSelected(key as NewsCategory)}
        style={{ "--active-line-color": colors.accent, "--active-title-color": colors.accent }}
      >
        {tabs.map(({ category }) => (
          <Tabs.Tab key={category} title={category} />
        ))}
      </Tabs>
      {politics.length === 0 && work.length === 0 ? (
        <div style={{ height: u(50) }} />
      ) : (
        <div style={{ height: u(listHeight(tab)), overflow: "hidden" }}>
          <NewsList tab={tab} onOpen={onOpen} onMore={onMore} />
        </div>
      )}
    </>
  );
}
