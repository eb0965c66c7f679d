import type { ServiceSiteModel } from "@corvane/contract";
import { ContactDetail } from "../../components/ContactDetail";
import { u } from "../../theme";

/** A site with its contacts only. */
export function SubServiceSiteDetail({ serviceName, site }: { serviceName: string; site: ServiceSiteModel }) {
  return (
    <ContactDetail contact={{ ...site, name: serviceName }} wrapName={false}>
      <div style={{ flex: 1, marginTop: u(15), background: "var(--adm-color-fill-content)" }} />
    </ContactDetail>
  );
}
