import { consoleOrganizationSchema, consoleServiceSiteSchema } from "@corvane/contract";
import { tableOf } from "./records";

export const organizationTable = tableOf("admin/organization", "organization", consoleOrganizationSchema);

export const serviceSiteTable = tableOf("admin/service", "service_site", consoleServiceSiteSchema);

// Far more than a city's sites: the tree is read whole to choose a site's new place.
const WHOLE_TREE = 10_000;

/** Every site, in order, for choosing where a site goes. */
export const allServiceSites = () => serviceSiteTable.list("", 1, WHOLE_TREE);
