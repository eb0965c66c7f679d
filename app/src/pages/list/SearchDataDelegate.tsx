/*
 * Searches service sites by name on a full-screen page and opens the one that is tapped.
 * Submitting a text runs a single request, whose sites go into one held list. Both the results and
 * the suggestions draw from that list, so editing the text afterwards still shows the last sites.
 * Two separate states choose what stands in for the rows.
 */
import type { ServiceSiteModel } from "@corvane/contract";
import { contains } from "@corvane/contract";
import { Building2, ChevronRight } from "lucide-react";
import { useState } from "react";
import { FullScreenSearch } from "../../components/FullScreenSearch";
import { EmptyContentHolder, type LoadState, LoadStateView } from "../../components/LoadStateView";
import { SiteRow } from "../../components/SiteRow";
import { answerOf, useScreenTask } from "../../components/useScreenTask";
import { debugLog } from "../../platform/debugLog";
import { serviceSiteService } from "../../services/serviceSiteService";
import { colors, u } from "../../theme";
import { openFoundSite } from "../openers";

/**
 * Tracks the submitted search, while loadState picks the view shown when the text field is empty.
 */
type Results = "waiting" | "done" | "error";

/**
 * Shared by the suggestions and the results, so a site looks and opens the same in both.
 */
function ResultRows({ sites }: { sites: ServiceSiteModel[] }) {
  return sites.map((site) => (
    <SiteRow
      key={site.id}
      title={site.serviceName}
      icon={<Building2 aria-hidden style={{ width: u(20), height: u(20), color: colors.red800 }} />}
      trailing={<ChevronRight aria-hidden style={{ width: u(16), height: u(16), color: colors.grey }} />}
      onOpen={() => openFoundSite(site)}
    />
  ));
}

/**
 * The full-screen site search: while the text is edited it shows the last search's sites; submitting the
 * text searches once by name and shows what was found.
 */
export function SearchDataDelegate() {
  const [held, setHeld] = useState<ServiceSiteModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const [results, setResults] = useState<Results>("waiting");
  const task = useScreenTask();

  // Goes back to "waiting" first, so the previous rows are hidden until getData settles.
  const search = (query: string) => {
    setResults("waiting");
    debugLog("--------->loading");
    void getData(query).then((readable) => {
      debugLog("--------->done");
      if (!readable) debugLog("--------->error");
      setResults(readable ? "done" : "error");
    });
  };

  /** Whether the answer could be read; a failed request or a page without a list empties the held list. */
  async function getData(query: string): Promise<boolean> {
    // An empty text sends no request and counts as readable, so the results show whatever is
    // already held.
    if (query === "") return true;
    const outcome = await task(serviceSiteService.getData(contains("service_name", query)));
    // Returning here leaves the held sites untouched: the results show the error view, but the
    // suggestions can still list the earlier sites.
    if (outcome.kind === "unreadable") return false;
    const sites = answerOf(outcome)?.data;
    // Without a list in the answer the held sites become [] and loadState "empty"; a list of no
    // sites still gives "done".
    setHeld(sites ?? []);
    setLoadState(sites ? "done" : "empty");
    return true;
  }

  return (
    <FullScreenSearch
      label="搜索服务站点"
      onSearch={search}
      suggestions={(text) =>
        text === "" ? <LoadStateView state={loadState} /> : <ResultRows sites={held} />
      }
      results={<ResultsView results={results} sites={held} />}
    />
  );
}

function ResultsView({ results, sites }: { results: Results; sites: ServiceSiteModel[] }) {
  if (results === "waiting") {
    return <div style={{ padding: u(40), textAlign: "center", color: colors.grey }}>加载数据中...</div>;
  }
  // Only an unreadable answer gets the placeholder.
  return results === "error" ? <EmptyContentHolder /> : <ResultRows sites={sites} />;
}
