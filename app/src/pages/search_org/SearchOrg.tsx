/*
 * Loads the organisations when the tab mounts and lists them as cards. One load function serves
 * both the first read and the retry, and the list and the failure flag together decide what is
 * drawn: the error view shows only while there is nothing to list.
 */
import type { OrganizationModel } from "@corvane/contract";
import { useCallback, useEffect, useState } from "react";
import { LoadStateView } from "../../components/LoadStateView";
import { NameCard } from "../../components/NameCard";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import { organizationService } from "../../services/organizationService";
import { u } from "../../theme";
import { openOrgDetail } from "../openers";

/**
 * The organisation tab: every listed organisation, each opening its page. Blank until they come; a load
 * that fails offers to try again.
 */
export function SearchOrg() {
  const [organizations, setOrganizations] = useState<OrganizationModel[]>([]);
  const [failed, setFailed] = useState(false);
  const task = useScreenTask();

  const load = useCallback(async () => {
    // Cleared first so that a retry takes the error view away while it runs.
    setFailed(false);
    const outcome = await task(organizationService.getData(), (page) => setOrganizations(page.data ?? []));
    setFailed(outcome.kind !== "value");
  }, [task]);

  // load changes only with task, so this runs again only if task does.
  useEffect(() => void load(), [load]);

  return (
    <>
      <TopBar back={false}>机构查询</TopBar>
      <div className="page-body" style={{ padding: `${u(8)} 0` }}>
        {failed && organizations.length === 0 && <LoadStateView state="error" onRetry={load} />}
        {organizations.map((organization) => (
          <NameCard
            key={organization.id}
            name={organization.orgName}
            onOpen={() => openOrgDetail(organization)}
          />
        ))}
      </div>
    </>
  );
}
