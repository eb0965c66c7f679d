import { Tabs } from "antd-mobile";
import { useState } from "react";
import { useHorizontalSwipe } from "../../components/useHorizontalSwipe";
import { ArticleService } from "../../services/articleService";
import { colors, u } from "../../theme";
import { ConsultBody, WoYaoZiXunBtn } from "../placeholders";
import { PagedList, ReadTile } from "./PagedList";
import { SearchablePage } from "./SearchDrawer";
import { type PageFetcher, useArticlePages } from "./useArticlePages";

export type Topic = "退役安置" | "就业创业" | "抚恤优待" | "褒扬纪念" | "双拥共建" | "军休保障";

/** Each topic's tabs; the first load asks for the first tab's sub-category unless `firstLoad` says otherwise. */
const TOPICS: Record<Topic, { tabs: string[]; firstLoad?: string }> = {
  退役安置: { tabs: ["政策解读", "政策咨询"] },
  就业创业: { tabs: ["政策解读", "政策咨询", "招聘信息", "政策扶持"] },
  抚恤优待: { tabs: ["政策解读", "政策咨询"] },
  褒扬纪念: { tabs: ["政策解读", "政策咨询", "英雄事迹", "服务机构"] },
  双拥共建: { tabs: ["双拥动态", "政策咨询", "政策解读"], firstLoad: "双拥共建" },
  军休保障: { tabs: ["政策解读", "政策咨询"] },
};

/** The tab that shows the topic's public consultations instead of its articles. */
const CONSULT_TAB = 1;

const topicArticles =
  (topic: Topic, subCategory: string, keyword: string): PageFetcher =>
  (page) =>
    new ArticleService().getData(`${topic}/${subCategory}`, page, keyword);

/** One topic's articles under its tabs, searchable by title. */
export function TuiYiAnZhi({ topic }: { topic: Topic }) {
  const { tabs, firstLoad = tabs[0] } = TOPICS[topic];
  const [selected, setSelected] = useState(tabs[0]);
  const [subCategory, setSubCategory] = useState(firstLoad);
  const [keyword, setKeyword] = useState("");
  const pages = useArticlePages(topicArticles(topic, firstLoad, ""));

  const selectTab = (label: string) => {
    setSelected(label);
    setSubCategory(label);
    pages.load(topicArticles(topic, label, keyword), { loading: true });
  };
  // The body swipes to the neighbouring tab as well.
  const swipe = useHorizontalSwipe((direction) => {
    const next = tabs[tabs.indexOf(selected) + direction];
    if (next !== undefined) selectTab(next);
  });

  return (
    <SearchablePage
      title={topic}
      keyword={keyword}
      onKeywordChange={setKeyword}
      onSearch={() => pages.load(topicArticles(topic, subCategory, keyword))}
    >
      <Tabs
        activeKey={selected}
        onChange={selectTab}
        style={{
          flex: "none",
          background: colors.red800,
          color: "rgba(255,255,255,0.75)",
          "--active-line-color": "#fff",
          "--active-title-color": "#fff",
        }}
      >
        {tabs.map((label) => (
          <Tabs.Tab key={label} title={label} />
        ))}
      </Tabs>
      <div {...swipe} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {selected === tabs[CONSULT_TAB] ? (
          <>
            <div className="page-body">
              <ConsultBody topic={topic} />
            </div>
            <div style={{ position: "absolute", bottom: u(24), left: "50%", transform: "translateX(-50%)" }}>
              <WoYaoZiXunBtn topic={topic} />
            </div>
          </>
        ) : (
          <PagedList
            pages={pages}
            endRow
            keepWhileLoading
            renderRow={(article) => <ReadTile key={article.id} article={article} />}
          />
        )}
      </div>
    </SearchablePage>
  );
}
