/*
 * Describes an organization once, as a schema from which the type, the reader and the page reader
 * all follow. Only toJson is written by hand, so a new field must be added there separately if it
 * is to be sent back.
 */
import type * as v from "valibot";
import { int, model, pageOf, record, text } from "./parse";

const organizationSchema = record({
  Id: int,
  OrgName: text,
  Pid: int,
  OrgId: text,
  Sort: int,
  Telephone: text,
  Address: text,
  /** "longitude,latitude": see `mapLocation` in utils/location. */
  Loc: text,
  Status: int,
  /** An HTML fragment. */
  OrgDesc: text,
  UpdatedAt: int,
  CreatedAt: int,
  DeletedAt: int,
});

export type OrganizationModel = v.InferOutput<typeof organizationSchema>;
export const OrganizationModel = {
  ...model(organizationSchema),
  // OrgDesc is read but not written back; records.test.ts checks the exact keys and their order.
  toJson: (organization: OrganizationModel) => ({
    Id: organization.id,
    OrgName: organization.orgName,
    Pid: organization.pid,
    OrgId: organization.orgId,
    Sort: organization.sort,
    Telephone: organization.telephone,
    Address: organization.address,
    Loc: organization.loc,
    Status: organization.status,
    UpdatedAt: organization.updatedAt,
    CreatedAt: organization.createdAt,
    DeletedAt: organization.deletedAt,
  }),
};

export type OrganizationByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof organizationSchema>>>;
/**
 * One bad organization fails its whole page.
 */
export const OrganizationByPageModel = model(pageOf(organizationSchema));
