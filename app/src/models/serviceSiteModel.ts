import * as v from "valibot";
import { int, listOrNull, model, pageOf, record, text } from "./parse";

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
  UpdatedAt: int,
  CreatedAt: int,
  DeletedAt: int,
});

const toJson = (site: ServiceSiteModel) => ({
  Id: site.id,
  ServiceName: site.serviceName,
  Pid: site.pid,
  ServiceId: site.serviceId,
  Sort: site.sort,
  Telephone: site.telephone,
  Address: site.address,
  Loc: site.loc,
  Status: site.status,
  ServiceDesc: site.serviceDesc,
  UpdatedAt: site.updatedAt,
  CreatedAt: site.createdAt,
  DeletedAt: site.deletedAt,
});

export const ServiceSiteModel = {
  ...model(serviceSiteSchema),
  toJson,
  /** For the debug console only. */
  toString: (site: ServiceSiteModel) => JSON.stringify(toJson(site)),
};

export type ServiceSiteByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof serviceSiteSchema>>>;
export const ServiceSiteByPageModel = model(pageOf(serviceSiteSchema));
