import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestApp, type TestApp } from "./harness.js";

// The staff's lists as the server asks for their first page, newest first. SQLite only: its plan
// follows the indexes, where PostgreSQL's follows the statistics of the rows it holds.
const PAGES = {
  "administrator's consultations": sql`select consult.* from consult
    where exists (select consult_reply.id from consult_reply where consult_reply.consult_id = consult.id)
    order by consult.created_at desc, consult.id desc limit 10`,
  "administrator's mailbox": sql`select mailbox.* from mailbox where mailbox.section_id = ''
    order by mailbox.created_at desc, mailbox.id desc limit 1000`,
};

describe("the staff's list indexes", () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp();
  });
  afterAll(() => server.close());

  it.each(Object.entries(PAGES))("read the %s in order, without sorting the set", async (_, page) => {
    const plan = await sql<{ detail: string }>`explain query plan ${page}`.execute(server.app.db);
    const steps = plan.rows.map((row) => row.detail);
    expect(steps.some((step) => /USING (COVERING )?INDEX/.test(step))).toBe(true);
    expect(steps.filter((step) => step.includes("TEMP B-TREE"))).toEqual([]);
  });
});
