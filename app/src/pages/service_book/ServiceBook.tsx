/*
 * Loads the top-level sites and shows them as a folding list. The first load and the retry use the
 * same function; until there are sites, the body is the load-state view. The rows of an unfolded
 * panel come from the children already in the record, so unfolding needs no further request.
 * Tapping a row opens that site's page, and the top bar leads to the search.
 */
import type { ServiceSiteModel } from "@corvane/contract";
import { eq } from "@corvane/contract";
import { Collapse } from "antd-mobile";
import { Building2, Search, Star } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { type LoadState, LoadStateView } from "../../components/LoadStateView";
import { SiteRow } from "../../components/SiteRow";
import { TopBar, TopBarButton } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import type { Entry } from "../../models/entry";
import { ServiceSiteService } from "../../services/serviceSiteService";
import { colors, u } from "../../theme";
import { SHOWN_ON_SCREEN } from "../../utils/webUtil";
import { openServiceSite, openSiteSearch } from "../openers";

/**
 * Recurses through the sub-sites; a site whose children are null or absent gets an empty list.
 */
const entryOf = (site: ServiceSiteModel): Entry => ({
  title: site.serviceName,
  children: (site.children ?? []).map(entryOf),
});

const iconStyle = { width: u(20), height: u(20), color: colors.accent };

/** One top-level site unfolded: the site itself, then its sub-sites. */
function SectionRows({ site }: { site: ServiceSiteModel }) {
  // The site comes first in its own list because the panel title only folds; this row is the way
  // to its page.
  const sites = [site, ...(site.children ?? [])];
  return (
    <div style={{ background: "var(--adm-color-fill-content)" }}>
      {sites.map((row) => {
        const entry = entryOf(row);
        // A pid of 0 marks a top-level site, the same value the load filters on. It gives the row
        // its star, and its negation tells openServiceSite that the row is a sub-site.
        const topLevel = row.pid === 0;
        return (
          <SiteRow
            key={row.id}
            title={entry.title}
            icon={topLevel && <Star aria-hidden style={iconStyle} />}
            onOpen={() => openServiceSite(row, !topLevel)}
          />
        );
      })}
    </div>
  );
}

/** The service-site book: each top-level site folds out into itself and its sub-sites; a search over them all. */
export function ServiceBook() {
  const [sites, setSites] = useState<ServiceSiteModel[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const task = useScreenTask();

  // A load that fails offers to try again.
  const load = useCallback(async () => {
    // Puts a retry back to loading in place of the error.
    setLoadState("loading");
    const outcome = await task(new ServiceSiteService(SHOWN_ON_SCREEN).getData(eq("pid", 0)), (page) => {
      if (!page.data) return;
      setSites(page.data);
      setLoadState("done");
    });
    if (outcome.kind !== "value") setLoadState("error");
  }, [task]);

  useEffect(() => void load(), [load]);

  const search = (
    <TopBarButton label="搜索" onClick={() => void openSiteSearch()}>
      <Search style={{ width: u(24), height: u(24) }} />
    </TopBarButton>
  );

  return (
    <>
      <TopBar right={search}>服务中心(站)</TopBar>
      <div className="page-body">
        {sites.length === 0 ? (
          <LoadStateView state={loadState} onRetry={load} />
        ) : (
          <Collapse>
            {sites.map((site) => (
              <Collapse.Panel
                key={String(site.id)}
                title={
                  <span style={{ display: "flex", alignItems: "center", gap: u(12) }}>
                    <Building2 aria-hidden style={iconStyle} />
                    {site.serviceName}
                  </span>
                }
                className="site-section"
              >
                <SectionRows site={site} />
              </Collapse.Panel>
            ))}
          </Collapse>
        )}
      </div>
    </>
  );
}
