/*
 * Renders one site as a contact card with a share button and, below it, the sites whose `pid` is
 * this site's id. The contacts show at once from the `site` prop, while the station list starts
 * empty and is filled by an effect after the first render. The heading and its list appear only
 * when at least one station came back, and a tap on a station hands it to `openServiceSite`.
 */
import type { ServiceSiteModel } from "@corvane/contract";
import { eq } from "@corvane/contract";
import { useEffect, useState } from "react";
import { ContactDetail } from "../../components/ContactDetail";
import { NameCard } from "../../components/NameCard";
import { ShareButton } from "../../components/ShareButton";
import { useScreenTask } from "../../components/useScreenTask";
import { serviceSiteService } from "../../services/serviceSiteService";
import { t, u } from "../../theme";
import { openServiceSite } from "../openers";

/** A site with its contacts and its village stations, fetched anew when it opens. */
export function ServiceSiteDetail({ serviceName, site }: { serviceName: string; site: ServiceSiteModel }) {
  const [stations, setStations] = useState<ServiceSiteModel[]>([]);
  const task = useScreenTask();

  useEffect(() => {
    void task(serviceSiteService.getData(eq("pid", site.id)), (page) => {
      // An answer without `data` leaves the array in place, so `stations.length` can always be
      // read.
      if (page.data) setStations(page.data);
    });
  }, [site.id, task]);

  return (
    <ContactDetail
      contact={{ ...site, name: serviceName }}
      wrapName={false}
      share={<ShareButton item={{ kind: "service", id: site.id }} title={serviceName} />}
    >
      {stations.length > 0 && (
        <>
          <h2 style={{ margin: `${u(12)} ${u(20)} 0`, fontSize: t(16) }}>村服务中心(站)</h2>
          <div style={{ padding: `${u(8)} 0` }}>
            {stations.map((station) => (
              <NameCard
                key={station.id}
                name={station.serviceName}
                onOpen={() => openServiceSite(station, false)}
              />
            ))}
          </div>
        </>
      )}
    </ContactDetail>
  );
}
