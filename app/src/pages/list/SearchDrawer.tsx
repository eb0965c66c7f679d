import { Input, List, NavBar, Popup } from "antd-mobile";
import { Search } from "lucide-react";
import { type ReactNode, useState } from "react";
import { RoudedButton } from "../../components/RoudedButton";
import { TopBar } from "../../components/TopBar";
import { useBackCloses } from "../../navigation/navigator";
import { u } from "../../theme";

interface SearchConditions {
  keyword: string;
  onKeywordChange: (keyword: string) => void;
  onSearch: () => void;
  onReset?: () => void;
}

/** The white search icon of a list's top bar. */
function SearchIcon({ onClick }: { onClick: () => void }) {
  return (
    <button
      aria-label="设置搜索条件"
      onClick={onClick}
      style={{ background: "none", border: 0, padding: 0, color: "#fff", display: "inline-flex" }}
    >
      <Search style={{ width: u(22), height: u(22) }} />
    </button>
  );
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
      <NavBar
        className="top-bar"
        backIcon={false}
        right={
          <button
            disabled={onReset === undefined}
            onClick={onReset}
            style={{
              background: "none",
              border: 0,
              color: "#fff",
              fontSize: u(15),
              opacity: onReset === undefined ? 0.5 : 1,
            }}
          >
            重置
          </button>
        }
      >
        设置搜索条件
      </NavBar>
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
 * search drawer the icon opens, with the `conditions` it adds under the keyword.
 */
export function SearchablePage({
  title,
  conditions,
  children,
  ...search
}: SearchConditions & { title: ReactNode; conditions?: ReactNode; children: ReactNode }) {
  const [searching, setSearching] = useState(false);
  return (
    <>
      <TopBar right={<SearchIcon onClick={() => setSearching(true)} />}>{title}</TopBar>
      {children}
      <SearchDrawer visible={searching} onClose={() => setSearching(false)} {...search}>
        {conditions}
      </SearchDrawer>
    </>
  );
}
