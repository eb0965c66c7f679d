/*
 * Draws the full-screen search and what it finds. The text being typed picks the view: under two
 * characters the recent and hot words, otherwise suggestions. A submit records the trimmed
 * keywords and mounts a fresh result list, which asks once for each kind and draws a section for
 * each kind with hits. Suggestions and results share one row, which marks the matched characters
 * and opens the item with the task of the view that drew it.
 */
import { SEARCH_KINDS, type SearchKind, type SearchResultModel } from "@corvane/contract";
import { Button } from "antd-mobile";
import { useEffect, useState } from "react";
import { FullScreenSearch } from "../../components/FullScreenSearch";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { answerOf, type ScreenTask, useScreenTask } from "../../components/useScreenTask";
import { SearchService } from "../../services/searchService";
import { colors } from "../../theme";
import { recentSearches } from "../../utils/recentSearches";
import { openFound } from "./openFound";

/**
 * Keyed by the full SearchKind union, so a kind added to the contract fails to compile here until
 * it has a heading.
 */
const GROUP_NAMES: Record<SearchKind, string> = {
  article: "政策资讯",
  guide: "办事指南",
  organization: "机构",
  service: "服务站点",
};
/** Each group shows its first few; "查看更多" adds this many more. */
const FIRST_OF_GROUP = 3;
const MORE_OF_GROUP = 10;
/** A search needs two characters; suggestions wait for the typing to pause this long. */
const SHORTEST = 2;
const TYPING_PAUSE_MS = 250;

// Full- and half-width forms and Latin case compare alike, punctuation and spaces not at all, as the
// server compares them.
const comparable = (character: string) => character.normalize("NFKC").toLowerCase();
/**
 * The test runs on the folded form, so a full-width comma or an ideographic space is skipped just
 * like its ASCII form.
 */
const counts = (character: string) => !/[\p{P}\p{S}\p{Z}]/u.test(comparable(character));

/** Which characters of the text are part of a match of the keywords. */
function matchedCharacters(text: string[], keywords: string): boolean[] {
  // Keywords made of punctuation alone leave nothing wanted, and then no character is marked.
  const wanted = Array.from(keywords).filter(counts).map(comparable);
  const marked = text.map(() => false);
  // Indexes of the characters that count. Matching walks this list and not the text, so a match
  // can span punctuation: for the text "退役-军人" it is [0, 1, 3, 4], and the keywords "役军" match at
  // start 1 and mark 1 and 3, leaving the hyphen plain.
  const positions = text.flatMap((character, i) => (counts(character) ? [i] : []));
  for (let start = 0; wanted.length > 0 && start + wanted.length <= positions.length; start++) {
    const match = wanted.every((character, k) => comparable(text[positions[start + k]]) === character);
    if (match) for (let k = 0; k < wanted.length; k++) marked[positions[start + k]] = true;
  }
  return marked;
}

/** The text with the characters that match the keywords marked. */
function Highlighted({ text, keywords }: { text: string; keywords: string }) {
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole and the
  // marks line up with the same indexes.
  const characters = Array.from(text);
  const marked = matchedCharacters(characters, keywords);
  return characters.map((character, i) =>
    marked[i] ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the characters of a fixed text
      <mark key={i} className="search-match">
        {character}
      </mark>
    ) : (
      character
    ),
  );
}

function FoundRow({
  found,
  keywords,
  task,
}: {
  found: SearchResultModel;
  keywords: string;
  task: ScreenTask;
}) {
  return (
    <button type="button" className="search-row" onClick={() => void openFound(found, task)}>
      <span className="search-row-title">
        <Highlighted text={found.title} keywords={keywords} />
      </span>
      {found.snippet !== "" && (
        <span className="search-row-snippet">
          <Highlighted text={found.snippet} keywords={keywords} />
        </span>
      )}
    </button>
  );
}

function WordChips({ words, onSearch }: { words: string[]; onSearch: (word: string) => void }) {
  return (
    <div className="search-chips">
      {words.map((word) => (
        <button key={word} type="button" className="search-chip" onClick={() => onSearch(word)}>
          {word}
        </button>
      ))}
    </div>
  );
}

/** With no text typed: the recent searches of this device and the hot words of all. */
function StartView({ onSearch }: { onSearch: (word: string) => void }) {
  const [recent, setRecent] = useState<string[]>([]);
  const [hot, setHot] = useState<string[]>([]);
  const task = useScreenTask();
  useEffect(() => {
    // The two lists load independently; a section stays out until its list has words, so neither
    // waits for the other.
    void recentSearches.read().then(setRecent);
    void task(new SearchService().getHotWords(), setHot);
  }, [task]);
  const clear = () => void recentSearches.clear().then(() => setRecent([]));
  return (
    <div className="search-start">
      {recent.length > 0 && (
        <section aria-labelledby="search-recent">
          <div className="search-heading">
            <h2 id="search-recent">最近搜索</h2>
            <Button size="mini" fill="none" onClick={clear}>
              清除
            </Button>
          </div>
          <WordChips words={recent} onSearch={onSearch} />
        </section>
      )}
      {hot.length > 0 && (
        <section aria-labelledby="search-hot">
          <div className="search-heading">
            <h2 id="search-hot">热门搜索</h2>
          </div>
          <WordChips words={hot} onSearch={onSearch} />
        </section>
      )}
    </div>
  );
}

/** Titles that hold the text being typed, once the typing pauses. */
function Suggestions({ text }: { text: string }) {
  const [suggested, setSuggested] = useState<SearchResultModel[]>([]);
  const task = useScreenTask();
  useEffect(() => {
    // Each change of the text restarts the wait: "政策" followed within 250 ms by "政策法" sends one
    // request, for the longer text.
    const waiting = setTimeout(
      () => void task(new SearchService().suggest(text), setSuggested),
      TYPING_PAUSE_MS,
    );
    return () => clearTimeout(waiting);
  }, [text, task]);
  return (
    <ul className="search-suggestions" aria-label="搜索建议">
      {suggested.map((found) => (
        <li key={`${found.kind}:${found.id}`}>
          <FoundRow found={{ ...found, snippet: "" }} keywords={text} task={task} />
        </li>
      ))}
    </ul>
  );
}

interface Group {
  kind: SearchKind;
  items: SearchResultModel[];
  /**
   * The count of matches the answer reports, not the length of items; the gap between the two
   * keeps "查看更多" on screen.
   */
  total: number;
}

/** What the keywords find, by kind, each kind with its first few and "查看更多". */
function Results({ keywords }: { keywords: string }) {
  const [groups, setGroups] = useState<Group[]>([]);
  const [state, setState] = useState<LoadState>("loading");
  const task = useScreenTask();
  useEffect(() => {
    void (async () => {
      const search = new SearchService();
      // The kinds are asked in parallel, and Promise.all keeps their order, which lets outcomes[i]
      // be paired with SEARCH_KINDS[i] below.
      const outcomes = await Promise.all(
        SEARCH_KINDS.map((kind) => task(search.search(keywords, kind, 1, FIRST_OF_GROUP))),
      );
      // One failed kind turns the whole view to the error state, so a partial result is not shown
      // as if it were complete.
      if (outcomes.some((outcome) => outcome.kind !== "value")) return setState("error");
      const found = SEARCH_KINDS.map((kind, i) => {
        const page = answerOf(outcomes[i]);
        return { kind, items: page?.data ?? [], total: page?.total ?? 0 };
      });
      setGroups(found.filter((group) => group.items.length > 0));
      setState(found.some((group) => group.items.length > 0) ? "done" : "empty");
    })();
  }, [keywords, task]);

  const showMore = async (group: Group) => {
    // Asks again from page 1 with a larger limit, so the answer replaces the shown items instead
    // of being appended: 3 shown ask for 13, then 13 ask for 23.
    const limit = group.items.length + MORE_OF_GROUP;
    await task(new SearchService().search(keywords, group.kind, 1, limit), (page) => {
      const items = page.data ?? group.items;
      // Updates from the list as it is when the answer comes, so two groups extended at once do
      // not undo each other.
      setGroups((shown) => shown.map((other) => (other.kind === group.kind ? { ...other, items } : other)));
    });
  };

  if (state !== "done") return <LoadStateView state={state} />;
  return groups.map((group) => (
    <section key={group.kind} className="search-group" aria-labelledby={`search-group-${group.kind}`}>
      <h2 id={`search-group-${group.kind}`} className="search-group-title">
        {GROUP_NAMES[group.kind]}
      </h2>
      <ul>
        {group.items.map((found) => (
          <li key={found.id}>
            <FoundRow found={found} keywords={keywords} task={task} />
          </li>
        ))}
      </ul>
      {group.items.length < group.total && (
        <Button block fill="none" onClick={() => void showMore(group)} style={{ color: colors.accent }}>
          查看更多
        </Button>
      )}
    </section>
  ));
}

/**
 * The search of everything from the home page: suggestions while typing, then what the keywords find
 * by kind; with nothing typed, the recent and the hot searches.
 */
export function SearchPage() {
  // times goes up with each submit and is the key of Results, so the same keywords searched again
  // mount it anew, start at loading and send new requests.
  const [searched, setSearched] = useState({ keywords: "", times: 0 });
  const search = (text: string) => {
    const keywords = text.trim();
    setSearched((last) => ({ keywords, times: last.times + 1 }));
    // Blank text still counts as a search above but is not remembered.
    if (keywords !== "") void recentSearches.add(keywords);
  };
  return (
    <FullScreenSearch
      label="搜索"
      onSearch={search}
      suggestions={(text, searchWord) =>
        Array.from(text.trim()).length < SHORTEST ? (
          <StartView onSearch={searchWord} />
        ) : (
          <Suggestions text={text.trim()} />
        )
      }
      results={<Results key={searched.times} keywords={searched.keywords} />}
    />
  );
}
