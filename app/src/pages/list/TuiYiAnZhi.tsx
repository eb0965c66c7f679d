import { Tabs } from "antd-mobile";
import { useState } from "react";
import { PagedList } from "../../components/PagedList";
import { useHorizontalSwipe } from "../../components/useHorizontalSwipe";
import { usePagedSearch } from "../../components/usePagedList";
import { ArticleService } from "../../services/articleService";
import { ConsultBody, WoYaoZiXunBtn } from "../placeholders";
import { ReadTile } from "./ReadTile";
import { SearchablePage } from "./SearchDrawer";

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

/** One topic's articles under its tabs, searchable by title. */
export function TuiYiAnZhi({ topic }: { topic: Topic }) {
  const { tabs, firstLoad = tabs[0] } = TOPICS[topic];
  const [selected, setSelected] = useState(tabs[0]);
  const search = usePagedSearch(
    { keyword: "", subCategory: firstLoad },
    ({ keyword, subCategory }) =>
      (page) =>
        new ArticleService().getData(`${topic}/${subCategory}`, page, keyword),
  );

  const selectTab = (label: string) => {
    setSelected(label);
    search.search({ subCategory: label }, { loading: true });
  };
  // The body swipes to the neighbouring tab as well.
  const swipe = useHorizontalSwipe((direction) => {
    const next = tabs[tabs.indexOf(selected) + direction];
    if (next !== undefined) selectTab(next);
  });

  return (
    <SearchablePage title={topic} search={search}>
      <Tabs className="top-bar-tabs" activeKey={selected} onChange={selectTab}>
        {tabs.map((label) => (
          <Tabs.Tab key={label} title={label} />
        ))}
      </Tabs>
      <div {...swipe} className="page-column">
        {selected === tabs[CONSULT_TAB] ? (
          <>
            <div className="page-body">
              <ConsultBody topic={topic} />
            </div>
            <div className="floating-button">
              <WoYaoZiXunBtn topic={topic} />
            </div>
          </>
        ) : (
          <PagedList
            pages={search.pages}
            endRow
            keepWhileLoading
            renderRow={(article) => <ReadTile key={article.id} article={article} />}
          />
        )}
      </div>
    </SearchablePage>
  );
}
