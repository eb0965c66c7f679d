import type { OrganizationModel, RecordJson } from "@corvane/contract";
import { type ListRules, type RecordOf, recordMapper } from "../query/index.js";
import { timestamps } from "./rows.js";

// The directory's records: organisations and service sites, read-only for the app.

const organizationShape = {
  Id: ["id", "int"],
  OrgName: ["org_name", "text"],
  Pid: ["pid", "int"],
  OrgId: ["org_id", "text"],
  Sort: ["sort", "int"],
  Telephone: ["telephone", "text"],
  Address: ["address", "text"],
  Loc: ["loc", "text"],
  Status: ["status", "int"],
  OrgDesc: ["org_desc", "text"],
  ...timestamps,
} as const;

const serviceSiteShape = {
  Id: ["id", "int"],
  ServiceName: ["service_name", "text"],
  Pid: ["pid", "int"],
  ServiceId: ["service_id", "text"],
  Sort: ["sort", "int"],
  Telephone: ["telephone", "text"],
  Address: ["address", "text"],
  Loc: ["loc", "text"],
  Status: ["status", "int"],
  ServiceDesc: ["service_desc", "text"],
  ...timestamps,
} as const;

export type OrganizationRecord = RecordJson<typeof OrganizationModel>;

/** A site with its sub-sites, and theirs, down to the village stations. */
export type ServiceSiteRecord = RecordOf<typeof serviceSiteShape> & { Children: ServiceSiteRecord[] };

export const organizationRecord: (row: object) => OrganizationRecord = recordMapper(organizationShape);
export const serviceSiteRecord = recordMapper(serviceSiteShape);

/** What an organisation list may be filtered and sorted by, for the app's list and the console's. */
export const organizationListRules: ListRules = {
  fields: {
    id: { column: "id", type: "int" },
    pid: { column: "pid", type: "int" },
    org_name: { column: "org_name", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
};

/** What a service-site list may be filtered and sorted by, for the app's lists and the console's. */
export const serviceSiteListRules: ListRules = {
  fields: {
    id: { column: "id", type: "int" },
    pid: { column: "pid", type: "int" },
    service_name: { column: "service_name", type: "text" },
  },
  sortable: ["sort", "created_at"],
  defaultSort: { column: "sort", order: "asc" },
  // The site book and the console's tree ask for every centre at once.
  mostRows: 10_000,
};
