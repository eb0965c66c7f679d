/*
 * Fetches a page of each of eight admin tables and then one of its rows, and parses both answers
 * with the contract's valibot schemas. The suite runs once per database from the harness, on a
 * seeded server. The start-up hook must start that server before it signs in an administrator,
 * whose cookie then goes with both requests of a case.
 */
import {
  consoleArticleSchema,
  consoleArticleSummarySchema,
  consoleConsultTypeSchema,
  consoleGuideEntrySchema,
  consoleHallSchema,
  consoleOrganizationSchema,
  consolePageOf,
  consoleSectionSchema,
  consoleServiceSiteSchema,
  consoleStaffMemberSchema,
} from "@corvane/contract";
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordingSms } from "./accounts.js";
import { consoleClient } from "./consoleClient.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/** The answer as the console reads it: a column it reads missing or mistyped fails, saying where. */
function readByConsole<S extends v.GenericSchema>(schema: S, json: unknown): v.InferOutput<S> {
  // The path of an issue on the root value is null, hence the fallback wording.
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issues = result.issues.map((issue) => `${v.getDotPath(issue) ?? "the row"}: ${issue.message}`);
  throw new Error(`the console cannot read this answer:\n${issues.join("\n")}`);
}

// Every console table's page and row, on the demo content, against the schemas its pages read them with.
describe.each(databases())("the console's rows on $name", (database) => {
  let server: TestApp;
  let session: string;
  const sms = recordingSms();
  // Passed as a function because `server` is assigned only later, in the start-up hook.
  const client = consoleClient(() => server, sms);

  beforeAll(async () => {
    server = await startTestApp({ database, seed: true, smsProvider: sms.provider });
    session = (await client.administrator()).cookie;
  });
  afterAll(() => server.close());

  // Only the articles are listed and read singly with different schemas.
  it.each([
    ["admin/articles", consoleArticleSummarySchema, consoleArticleSchema],
    ["admin/guide", consoleGuideEntrySchema, consoleGuideEntrySchema],
    ["admin/organization", consoleOrganizationSchema, consoleOrganizationSchema],
    ["admin/service", consoleServiceSiteSchema, consoleServiceSiteSchema],
    ["admin/sections", consoleSectionSchema, consoleSectionSchema],
    ["admin/staff", consoleStaffMemberSchema, consoleStaffMemberSchema],
    ["admin/halls", consoleHallSchema, consoleHallSchema],
    ["admin/consult_types", consoleConsultTypeSchema, consoleConsultTypeSchema],
  ] as const)("%s answers pages and rows the console reads", async (path, listed, row) => {
    const page = await client.call("GET", `${path}?limit=5`, undefined, session);
    const { data } = readByConsole(consolePageOf(listed), page.body);
    // An empty page would fit the schema but leave no `data[0]` to fetch below, so the seed must
    // fill each table.
    expect(data.length).toBeGreaterThan(0);
    const one = await client.call("GET", `${path}/${data[0].id}`, undefined, session);
    expect(readByConsole(row, one.body).id).toBe(data[0].id);
  });
});
