/*
 * Lays out one organisation on the shared contact page, with a share button and the description
 * beneath; the shared item carries only the kind and id, from which openFound reads the record
 * again.
 */
import type { OrganizationModel } from "@corvane/contract";
import { ContactDetail } from "../../components/ContactDetail";
import { HtmlView } from "../../components/HtmlView";
import { ShareButton } from "../../components/ShareButton";
import { t, u } from "../../theme";

/** One organisation: its contacts and its description. */
export function OrgDetail({ orgName, organization }: { orgName: string; organization: OrganizationModel }) {
  // name comes after the spread, so orgName wins over a name in the record.
  return (
    <ContactDetail
      contact={{ ...organization, name: orgName }}
      wrapName
      share={<ShareButton item={{ kind: "organization", id: organization.id }} title={orgName} />}
    >
      <h2 style={{ margin: `${u(12)} ${u(20)} ${u(8)}`, fontSize: t(16) }}>机构简介</h2>
      <div style={{ margin: `0 ${u(10)}` }}>
        <HtmlView html={organization.orgDesc} />
      </div>
      <div style={{ flex: 1, minHeight: u(15), background: "var(--adm-color-fill-content)" }} />
    </ContactDetail>
  );
}
