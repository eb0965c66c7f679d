/*
 * Gathers the resource plugins in one list and registers them through a single plugin. Each entry
 * declares its own routes, so a resource that is imported but not listed serves nothing. No prefix
 * is added here; it has to come from the registration of the combined plugin. Fastify refuses a
 * second route with the same method and path in the same scope, so paths must not clash between
 * resources.
 */
import type { FastifyPluginAsync } from "fastify";
import { aliyunResource } from "./aliyun.js";
import { appVersionResource } from "./appVersion.js";
import { articlesResource } from "./articles.js";
import { attachmentResource } from "./attachment.js";
import { certificateResource } from "./certificate.js";
import { collectResource } from "./collect.js";
import { consultResource } from "./consult.js";
import { consultReplyResource } from "./consultReply.js";
import { consultTypeResource } from "./consultType.js";
import { evaluationResource } from "./evaluation.js";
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
  evaluationResource,
  searchResource,
  pushResource,
];

export const registerResources: FastifyPluginAsync = async (app) => {
  // Each registration is awaited before the next begins, so a plugin that fails to load stops the
  // loop and the error reaches whoever registered this one. A plain plugin gets its own Fastify
  // context, so hooks added inside one resource do not reach its siblings.
  for (const resource of resources) await app.register(resource);
};
