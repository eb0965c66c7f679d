import { Input, List, Popup } from "antd-mobile";
import { Search } from "lucide-react";
import { type ReactNode, useState } from "react";
import { RoudedButton } from "../../components/RoudedButton";
import { TopBar, TopBarButton } from "../../components/TopBar";
import type { PagedSearch } from "../../components/usePagedList";
import { useBackCloses } from "../../navigation/navigator";
import { u } from "../../theme";

interface SearchConditions {
  keyword: string;
  onKeywordChange: (keyword: string) => void;
  onSearch: () => void;
  onReset?: () => void;
}

/**
 * The search conditions, from the right edge. Typing only changes the keyword; "搜 索" runs the search and
 * closes the drawer. Without `onReset` the "重置" button is shown disabled.
 */
function SearchDrawer({
  visible,
  onClose,
  keyword,
  onKeywordChange,
  onSearch,
  onReset,
  children,
}: SearchConditions & { visible: boolean; onClose: () => void; children?: ReactNode }) {
  useBackCloses(visible, onClose);
  const search = () => {
    onSearch();
    onClose();
  };
  return (
    <Popup
      visible={visible}
      position="right"
      onMaskClick={onClose}
      bodyStyle={{ width: u(300), display: "flex", flexDirection: "column" }}
    >
      <TopBar back={false} right={<TopBarButton onClick={onReset}>重置</TopBarButton>}>
        设置搜索条件
      </TopBar>
      <List>
        <List.Item>
          <Input placeholder="请输入关键词" value={keyword} onChange={onKeywordChange} />
        </List.Item>
        {children}
      </List>
      <div style={{ padding: u(20) }}>
        <RoudedButton onPressed={search}>搜 索</RoudedButton>
      </div>
    </Popup>
  );
}

/**
 * A searchable list page: the top bar with `title` and the search icon, the page's own `children`, and the
 * search drawer the icon opens, with the `conditions` it adds under the keyword. `resettable` gives the
 * drawer's "重置" its action.
 */
export function SearchablePage<T extends { id: number }, C extends { keyword: string }>({
  title,
  search,
  resettable = false,
  conditions,
  children,
}: {
  title: ReactNode;
  search: PagedSearch<T, C>;
  resettable?: boolean;
  conditions?: ReactNode;
  children: ReactNode;
}) {
  const [searching, setSearching] = useState(false);
  return (
    <>
      <TopBar
        right={
          <TopBarButton label="设置搜索条件" onClick={() => setSearching(true)}>
            <Search />
          </TopBarButton>
        }
      >
        {title}
      </TopBar>
      {children}
      <SearchDrawer
        visible={searching}
        onClose={() => setSearching(false)}
        keyword={search.conditions.keyword}
        onKeywordChange={search.setKeyword}
        onSearch={() => search.search()}
        onReset={resettable ? search.reset : undefined}
      >
        {conditions}
      </SearchDrawer>
    </>
  );
}
