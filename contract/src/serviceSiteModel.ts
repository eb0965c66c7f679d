import * as v from "valibot";
import { int, jsonWriter, listOrNull, model, pageOf, record, text, timestamps } from "./parse.js";

export interface ServiceSiteModel {
  /** The sub-sites; null when the answer has no `Children` array, which differs from an empty list. */
  children: ServiceSiteModel[] | null;
  id: number;
  serviceName: string;
  /** 0 for a top-level site. */
  pid: number;
  serviceId: string;
  sort: number;
  telephone: string;
  address: string;
  /** "longitude,latitude": see `mapLocation` in utils/location. */
  loc: string;
  status: number;
  serviceDesc: string;
  updatedAt: number;
  createdAt: number;
  deletedAt: number;
}

/** One site; its `Children` are read first, each a site of its own. */
const serviceSiteSchema: v.GenericSchema<unknown, ServiceSiteModel> = record({
  Children: listOrNull(v.lazy(() => serviceSiteSchema)),
  Id: int,
  ServiceName: text,
  Pid: int,
  ServiceId: text,
  Sort: int,
  Telephone: text,
  Address: text,
  Loc: text,
  Status: int,
  ServiceDesc: text,
  ...timestamps,
});

const toJson = jsonWriter([
  "Id",
  "ServiceName",
  "Pid",
  "ServiceId",
  "Sort",
  "Telephone",
  "Address",
  "Loc",
  "Status",
  "ServiceDesc",
  "UpdatedAt",
  "CreatedAt",
  "DeletedAt",
]);

export const ServiceSiteModel = {
  ...model(serviceSiteSchema),
  toJson,
  /** For the debug console only. */
  toString: (site: ServiceSiteModel) => JSON.stringify(toJson(site)),
};

export type ServiceSiteByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof serviceSiteSchema>>>;
export const ServiceSiteByPageModel = model(pageOf(serviceSiteSchema));
