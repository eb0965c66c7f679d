import { SearchBar } from "antd-mobile";
import { X } from "lucide-react";
import { type ReactNode, useState } from "react";
import { u } from "../theme";
import { TopBar, TopBarButton } from "./TopBar";

/**
 * The full-screen search page: the search field in the top bar, `suggestions` for the text while it is
 * edited, and `results` once the keyboard's search action has run `onSearch` for the text as submitted
 * (once per submission; editing again goes back to the suggestions). A suggestion may search a word of
 * its own (a recent or a hot one) through the `search` it is handed.
 */
export function FullScreenSearch({
  label,
  onSearch,
  suggestions,
  results,
}: {
  label: string;
  onSearch: (text: string) => void;
  suggestions: (text: string, search: (word: string) => void) => ReactNode;
  results: ReactNode;
}) {
  const [text, setText] = useState("");
  const [showResults, setShowResults] = useState(false);

  const edit = (value: string) => {
    setText(value);
    setShowResults(false);
  };
  const submit = (word = text) => {
    setText(word);
    setShowResults(true);
    onSearch(word);
  };

  return (
    <>
      <TopBar
        right={
          <TopBarButton label="清除" onClick={() => edit("")}>
            <X style={{ width: u(22), height: u(22) }} />
          </TopBarButton>
        }
        className="top-bar-search"
      >
        <SearchBar
          value={text}
          onChange={edit}
          onSearch={() => submit()}
          placeholder="搜索"
          icon={null}
          clearable={false}
          style={{ "--background": "#fff", "--height": u(36) }}
          aria-label={label}
        />
      </TopBar>
      <div className="page-body">{showResults ? results : suggestions(text, submit)}</div>
    </>
  );
}
