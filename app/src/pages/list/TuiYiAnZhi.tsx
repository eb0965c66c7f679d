/*
 * Shows one topic as tabs over a searchable, paged article list, with one tab given to
 * consultations instead. A tap or a sideways swipe goes through the same tab change, which moves
 * the highlight and starts a search for that tab's sub-category. The keyword lives in the search
 * conditions, so it carries over from tab to tab.
 */
import { CONSULT_TAB, TOPICS, type Topic } from "@corvane/contract";
import { Tabs } from "antd-mobile";
import { useState } from "react";
import { PagedList } from "../../components/PagedList";
import { useHorizontalSwipe } from "../../components/useHorizontalSwipe";
import { usePagedSearch } from "../../components/usePagedList";
import { WoYaoZiXunBtn } from "../../components/WoYaoZiXunBtn";
import { ArticleService } from "../../services/articleService";
import { openConsultPage } from "../openers";
import { ConsultBody } from "./ConsultBody";
import { ReadTile } from "./ReadTile";
import { SearchablePage } from "./SearchDrawer";

/** One topic's articles under its tabs, searchable by title. */
export function TuiYiAnZhi({ topic }: { topic: Topic }) {
  // A topic may name its own sub-category for the first request; otherwise the first tab's label
  // is used. The annotation makes firstLoad optional for every topic.
  const { tabs, firstLoad = tabs[0] }: { tabs: readonly string[]; firstLoad?: string } = TOPICS[topic];
  const [selected, setSelected] = useState(tabs[0]);
  const search = usePagedSearch(
    { keyword: "", subCategory: firstLoad },
    ({ keyword, subCategory }) =>
      (page, reading) =>
        new ArticleService(reading).getData(`${topic}/${subCategory}`, page, keyword),
  );

  const selectTab = (label: string) => {
    setSelected(label);
    // Passes just the sub-category, so the keyword stays. The consultation tab runs this article
    // search too, although its body shows ConsultBody.
    search.search({ subCategory: label }, { loading: true });
  };
  // The body swipes to the neighbouring tab as well.
  const swipe = useHorizontalSwipe((direction) => {
    // There is no wrapping round: from index 0 a step of -1 reads tabs[-1], which is undefined,
    // and the swipe is ignored.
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
      <div
        {...swipe}
        className={`page-column${selected === tabs[CONSULT_TAB] ? " has-floating-button" : ""}`}
      >
        {selected === tabs[CONSULT_TAB] ? (
          <>
            <ConsultBody topic={topic} />
            <div className="floating-button">
              <WoYaoZiXunBtn onClick={() => void openConsultPage(topic)} />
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
