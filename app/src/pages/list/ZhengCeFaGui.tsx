/*
 * Lists policy articles that can be narrowed by title and by a sub-category chosen from a wheel
 * picker. The drawer's conditions hold the row that opens the picker, while the picker itself sits
 * beside the list. Confirming a choice just changes the conditions; the request waits for the
 * drawer's search button.
 */
import { POLICY_TOPICS } from "@corvane/contract";
import { List, Picker } from "antd-mobile";
import { useState } from "react";
import { PagedList } from "../../components/PagedList";
import { PRESSABLE_ROW } from "../../components/pressable";
import { usePagedSearch } from "../../components/usePagedList";
import { useBackCloses } from "../../navigation/navigator";
import { ALL_POLICIES, ArticleService } from "../../services/articleService";
import { ReadTile } from "./ReadTile";
import { SearchablePage } from "./SearchDrawer";

/** The policies and regulations, searchable by title and sub-category; no sub-category asks for all. */
export function ZhengCeFaGui({ title }: { title: string }) {
  const [picking, setPicking] = useState(false);
  // An empty subCategory leaves the bare ALL_POLICIES prefix, which is queried as
  // "category__contains"; a chosen one is queried as an exact "category".
  const search = usePagedSearch(
    { keyword: "", subCategory: "" },
    ({ keyword, subCategory }) =>
      (page, reading) =>
        new ArticleService(reading).getData(`${ALL_POLICIES}${subCategory}`, page, keyword),
  );
  // The picker opens over the drawer, so it has its own back handling and can close without the
  // drawer closing too.
  useBackCloses(picking, () => setPicking(false));

  return (
    <SearchablePage
      title={title}
      search={search}
      resettable
      conditions={
        <List.Item
          description={search.conditions.subCategory}
          arrowIcon
          onClick={() => setPicking(true)}
          {...PRESSABLE_ROW}
        >
          选择分类
        </List.Item>
      }
    >
      <PagedList
        pages={search.pages}
        endRow
        renderRow={(article) => <ReadTile key={article.id} article={article} />}
      />
      <Picker
        columns={[POLICY_TOPICS.map((name) => ({ label: name, value: name }))]}
        visible={picking}
        onClose={() => setPicking(false)}
        onConfirm={([choice]) => search.change({ subCategory: String(choice ?? "") })}
      />
    </SearchablePage>
  );
}
