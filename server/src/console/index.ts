/*
 * Assembles the console's API from its resource plugins. The login is registered directly on the
 * given instance, while the listed resources go into a nested Fastify scope where the
 * administrator check is installed first. Adding a plugin to the list is what puts it in that
 * scope; one registered on the outer instance would not pass through the check.
 */
import type { FastifyPluginAsync } from "fastify";
import { adminArticlesResource } from "./adminArticles.js";
import { adminAuditResource } from "./adminAudit.js";
import { adminConsultTypesResource } from "./adminConsultTypes.js";
import { adminEvaluationsResource } from "./adminEvaluations.js";
import { adminGuideResource } from "./adminGuide.js";
import { adminHallsResource } from "./adminHalls.js";
import { installAdministratorCheck } from "./administrators.js";
import { adminNoticesResource } from "./adminNotices.js";
import { adminOrganizationsResource } from "./adminOrganizations.js";
import { adminSectionsResource } from "./adminSections.js";
import { adminServiceSitesResource } from "./adminServiceSites.js";
import { adminLoginResource, adminSessionResource } from "./adminSession.js";
import { adminStaffResource } from "./adminStaff.js";

/** The console's resources, one plugin each: every one for the confirmed administrator only. */
const administratorResources: FastifyPluginAsync[] = [
  adminSessionResource,
  adminArticlesResource,
  adminNoticesResource,
  adminAuditResource,
  adminSectionsResource,
  adminStaffResource,
  adminConsultTypesResource,
  adminHallsResource,
  adminGuideResource,
  adminOrganizationsResource,
  adminServiceSitesResource,
  adminEvaluationsResource,
];

/** The console's API, registered under /v1/admin: its login, then the scope its one check guards. */
export const registerConsole: FastifyPluginAsync = async (app) => {
  await app.register(adminLoginResource);
  await app.register(async (administrators) => {
    // Must come before the loop: a Fastify child scope inherits its parent's hooks as they stand
    // when it is created.
    installAdministratorCheck(administrators);
    for (const resource of administratorResources) await administrators.register(resource);
  });
};
