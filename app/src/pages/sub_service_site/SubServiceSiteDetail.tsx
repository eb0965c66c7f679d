/*
 * Renders one site as a contact card with a share button, above a filler that takes the remaining
 * height. It requests nothing itself, and `serviceName` overrides any `name` the site carries.
 */
import type { ServiceSiteModel } from "@corvane/contract";
import { ContactDetail } from "../../components/ContactDetail";
import { ShareButton } from "../../components/ShareButton";
import { u } from "../../theme";

/** A site with its contacts only. */
export function SubServiceSiteDetail({ serviceName, site }: { serviceName: string; site: ServiceSiteModel }) {
  return (
    <ContactDetail
      contact={{ ...site, name: serviceName }}
      wrapName={false}
      share={<ShareButton item={{ kind: "service", id: site.id }} title={serviceName} />}
    >
      <div style={{ flex: 1, marginTop: u(15), background: "var(--adm-color-fill-content)" }} />
    </ContactDetail>
  );
}
