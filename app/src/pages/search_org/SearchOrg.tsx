import { useEffect, useState } from "react";
import { NameCard } from "../../components/NameCard";
import { TopBar } from "../../components/TopBar";
import { useScreenTask } from "../../components/useScreenTask";
import type { OrganizationModel } from "../../models/organizationModel";
import { OrganizationService } from "../../services/organizationService";
import { u } from "../../theme";
import { openOrgDetail } from "../openers";

/** The organisation tab: every listed organisation, each opening its page. Blank until they come. */
export function SearchOrg() {
  const [organizations, setOrganizations] = useState<OrganizationModel[]>([]);
  const task = useScreenTask();

  useEffect(() => {
    void task(new OrganizationService().getData(), (page) => setOrganizations(page.data ?? []));
  }, [task]);

  return (
    <>
      <TopBar back={false}>机构查询</TopBar>
      <div className="page-body" style={{ padding: `${u(8)} 0` }}>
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
