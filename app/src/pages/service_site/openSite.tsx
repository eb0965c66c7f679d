import type { ServiceSiteModel } from "../../models/serviceSiteModel";
import { navigation } from "../../navigation/navigator";
import { SubServiceSiteDetail } from "../sub_service_site/SubServiceSiteDetail";
import { ServiceSiteDetail } from "./ServiceSiteDetail";

/** Opens a site's page: with its stations, or with its contacts only. */
export function openSite(site: ServiceSiteModel, withStations: boolean): void {
  const page = withStations ? (
    <ServiceSiteDetail serviceName={site.serviceName} site={site} />
  ) : (
    <SubServiceSiteDetail serviceName={site.serviceName} site={site} />
  );
  void navigation.push(page);
}
