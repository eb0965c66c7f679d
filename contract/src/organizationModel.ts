/*
 * Reads organisations, singly or by page, from PascalCase JSON into camelCase objects, and writes
 * one back as JSON.
 */
import type * as v from "valibot";
import { int, jsonWriter, model, pageOf, record, text, timestamps } from "./parse.js";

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
  ...timestamps,
});

export type OrganizationModel = v.InferOutput<typeof organizationSchema>;
/**
 * `toJson` leaves out OrgDesc, which the schema requires: its output is a shorter form that
 * `fromJson` rejects.
 */
export const OrganizationModel = {
  ...model(organizationSchema),
  toJson: jsonWriter([
    "Id",
    "OrgName",
    "Pid",
    "OrgId",
    "Sort",
    "Telephone",
    "Address",
    "Loc",
    "Status",
    "UpdatedAt",
    "CreatedAt",
    "DeletedAt",
  ]),
};

export type OrganizationByPageModel = v.InferOutput<ReturnType<typeof pageOf<typeof organizationSchema>>>;
export const OrganizationByPageModel = model(pageOf(organizationSchema));
