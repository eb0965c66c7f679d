import type { FastifyPluginAsync } from "fastify";
import { adminArticlesResource } from "./adminArticles.js";
import { adminAuditResource } from "./adminAudit.js";
import { adminConsultTypesResource } from "./adminConsultTypes.js";
import { adminGuideResource } from "./adminGuide.js";
import { adminHallsResource } from "./adminHalls.js";
import { adminNoticesResource } from "./adminNotices.js";
import { adminOrganizationsResource } from "./adminOrganizations.js";
import { adminSectionsResource } from "./adminSections.js";
import { adminServiceSitesResource } from "./adminServiceSites.js";
import { adminSessionResource } from "./adminSession.js";
import { adminStaffResource } from "./adminStaff.js";
import { aliyunResource } from "./aliyun.js";
import { appVersionResource } from "./appVersion.js";
import { articlesResource } from "./articles.js";
import { attachmentResource } from "./attachment.js";
import { certificateResource } from "./certificate.js";
import { collectResource } from "./collect.js";
import { consultResource } from "./consult.js";
import { consultReplyResource } from "./consultReply.js";
import { consultTypeResource } from "./consultType.js";
import { exhibitionHallResource } from "./exhibitionHall.js";
import { guideResource } from "./guide.js";
import { legalResource } from "./legal.js";
import { mailboxResource } from "./mailbox.js";
import { memberDataResource } from "./memberData.js";
import { membersResource } from "./members.js";
import { noticeResource } from "./notice.js";
import { noticeLogResource } from "./noticeLog.js";
import { organizationResource } from "./organization.js";
import { presentLogResource } from "./presentLog.js";
import { pushResource } from "./push.js";
import { searchResource } from "./search.js";
import { sectionResource } from "./section.js";
import { serviceResource } from "./service.js";
import { sessionResource } from "./session.js";
import { webNewsResource } from "./webNews.js";

/** Every backend resource, one plugin each; registered under /v1. */
const resources: FastifyPluginAsync[] = [
  appVersionResource,
  attachmentResource,
  articlesResource,
  webNewsResource,
  guideResource,
  collectResource,
  membersResource,
  memberDataResource,
  legalResource,
  sectionResource,
  certificateResource,
  aliyunResource,
  sessionResource,
  noticeResource,
  noticeLogResource,
  consultResource,
  consultReplyResource,
  consultTypeResource,
  exhibitionHallResource,
  presentLogResource,
  organizationResource,
  serviceResource,
  mailboxResource,
  searchResource,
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
  pushResource,
];

export const registerResources: FastifyPluginAsync = async (app) => {
  for (const resource of resources) await app.register(resource);
};
