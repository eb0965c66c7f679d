import { List, Picker } from "antd-mobile";
import { useState } from "react";
import { useBackCloses } from "../../navigation/navigator";
import { ALL_POLICIES, ArticleService } from "../../services/articleService";
import { PagedList, ReadTile } from "./PagedList";
import { SearchablePage } from "./SearchDrawer";
import { type PageFetcher, useArticlePages } from "./useArticlePages";

const SUB_CATEGORIES = ["退役安置", "就业创业", "抚恤优待", "褒扬纪念", "双拥共建", "军休保障"];

/** No sub-category asks for every policy. */
const policies =
  (subCategory: string, keyword: string): PageFetcher =>
  (page) =>
    new ArticleService().getData(`${ALL_POLICIES}${subCategory}`, page, keyword);

/** The policies and regulations, searchable by title and sub-category. */
export function ZhengCeFaGui({ title }: { title: string }) {
  const [keyword, setKeyword] = useState("");
  const [subCategory, setSubCategory] = useState("");
  const [picking, setPicking] = useState(false);
  const pages = useArticlePages(policies("", ""));
  useBackCloses(picking, () => setPicking(false));

  const reset = () => {
    setSubCategory("");
    setKeyword("");
    pages.load(policies("", ""));
  };

  return (
    <SearchablePage
      title={title}
      keyword={keyword}
      onKeywordChange={setKeyword}
      onSearch={() => pages.load(policies(subCategory, keyword))}
      onReset={reset}
      conditions={
        <List.Item description={subCategory} arrowIcon onClick={() => setPicking(true)}>
          选择分类
        </List.Item>
      }
    >
      <PagedList
        pages={pages}
        endRow
        renderRow={(article) => <ReadTile key={article.id} article={article} />}
      />
      <Picker
        columns={[SUB_CATEGORIES.map((name) => ({ label: name, value: name }))]}
        visible={picking}
        onClose={() => setPicking(false)}
        onConfirm={([choice]) => setSubCategory(String(choice ?? ""))}
      />
    </SearchablePage>
  );
}
