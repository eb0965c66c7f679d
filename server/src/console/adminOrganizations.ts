import type { FastifyPluginAsync } from "fastify";
import { sanitizeArticleHtml } from "../http/html.js";
import { organizationListRules } from "../records/directory.js";
import { fieldsOver } from "./consoleFields.js";
import { consoleTableResource } from "./consoleRoutes.js";

/**
 * The console's organisations: name, telephone, address, map location, the HTML description (cleaned
 * as an article's body is), order and status. The app lists those without a parent.
 */
export const adminOrganizationsResource: FastifyPluginAsync = consoleTableResource({
  table: "organization",
  kind: "organization",
  path: "/organization",
  missing: "机构不存在",
  list: organizationListRules,
  importable: {
    columns: {
      org_name: "text",
      telephone: "text",
      address: "text",
      loc: "text",
      org_desc: "text",
      sort: "number",
      status: "number",
    },
  },
  values: async (fields, { current }) => {
    const read = fieldsOver(fields, current);
    const texts = read.texts({
      telephone: ["phone", "电话"],
      address: ["address", "地址"],
      org_desc: ["html", "机构简介"],
    });
    return {
      org_name: read.required("org_name", ["title", "机构名称"], "请输入机构名称"),
      ...texts,
      org_desc: sanitizeArticleHtml(texts.org_desc),
      loc: read.location(),
      sort: read.wholeNumber("sort", "排序"),
      status: read.status(),
    };
  },
});
