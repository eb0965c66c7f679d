import { SearchBar } from "antd-mobile";
import { Building2, ChevronRight, X } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { EmptyContentHolder, type LoadState, LoadStateView } from "../../components/LoadStateView";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { answerOf, useScreenTask } from "../../components/useScreenTask";
import type { ServiceSiteModel } from "../../models/serviceSiteModel";
import { ServiceSiteService } from "../../services/serviceSiteService";
import { colors, u } from "../../theme";
import { debugLog } from "../../utils/debugLog";
import { contains } from "../../utils/filter";
import { openServiceSite } from "../openers";
import { SiteRow } from "../service_book/SiteRow";

type Results = "waiting" | "done" | "error";

function ResultRows({ sites }: { sites: ServiceSiteModel[] }) {
  return sites.map((site) => (
    <SiteRow
      key={site.id}
      title={site.serviceName}
      icon={<Building2 aria-hidden style={{ width: u(20), height: u(20), color: colors.accent }} />}
      trailing={<ChevronRight aria-hidden style={{ width: u(16), height: u(16), color: colors.grey }} />}
      // A site whose sub-site list is there and empty is a station: its page has nothing below the contacts.
      onOpen={() => openServiceSite(site, !(site.children !== null && site.children.length === 0))}
    />
  ));
}

/**
 * The full-screen site search: while the text is edited it shows the last search's sites; submitting the
 * text searches once by name and shows what was found.
 */
export function SearchDataDelegate() {
  const [text, setText] = useState("");
  const [held, setHeld] = useState<ServiceSiteModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  // Each submission shows the results and runs one search, for the text as it was submitted.
  const [submission, setSubmission] = useState<{ text: string; count: number } | null>(null);
  const [showResults, setShowResults] = useState(false);
  const [results, setResults] = useState<Results>("waiting");
  const task = useScreenTask();

  useEffect(() => {
    if (submission === null) return;
    setResults("waiting");
    debugLog("--------->loading");
    void getData(submission.text).then((readable) => {
      debugLog("--------->done");
      if (!readable) debugLog("--------->error");
      setResults(readable ? "done" : "error");
    });

    /** Whether the answer could be read; a failed request or a page without a list empties the held list. */
    async function getData(query: string): Promise<boolean> {
      if (query === "") return true;
      const outcome = await task(new ServiceSiteService().getData(contains("service_name", query)));
      if (outcome.kind === "unreadable") return false;
      const sites = answerOf(outcome)?.data;
      setHeld(sites ?? []);
      setLoadState(sites ? "done" : "empty");
      return true;
    }
  }, [submission, task]);

  const edit = (value: string) => {
    setText(value);
    setShowResults(false);
  };
  const submit = () => {
    setShowResults(true);
    setSubmission((last) => ({ text, count: (last?.count ?? 0) + 1 }));
  };

  const suggestions = text === "" ? <LoadStateView state={loadState} /> : <ResultRows sites={held} />;

  return (
    <>
      <TopBar
        right={
          <TopBarButton label="清除" onClick={() => edit("")}>
            <X style={{ width: u(22), height: u(22) }} />
          </TopBarButton>
        }
        style={{ "--height": u(56) } as CSSProperties}
      >
        <SearchBar
          value={text}
          onChange={edit}
          onSearch={submit}
          placeholder="搜索"
          icon={null}
          clearable={false}
          style={{ "--background": "#fff", "--height": u(36) }}
          aria-label="搜索服务站点"
        />
      </TopBar>
      <div className="page-body">
        {showResults ? <ResultsView results={results} sites={held} /> : suggestions}
      </div>
    </>
  );
}

function ResultsView({ results, sites }: { results: Results; sites: ServiceSiteModel[] }) {
  if (results === "waiting") {
    return <div style={{ padding: u(40), textAlign: "center", color: colors.grey }}>加载数据中...</div>;
  }
  return results === "error" ? <EmptyContentHolder /> : <ResultRows sites={sites} />;
}
