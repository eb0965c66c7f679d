/*
 * Works the console's directory routes as one logged-in administrator per database and reads the
 * outcome back through the app's public lists, which readByApp parses with the contract's page
 * models. Rows are mostly made through the console itself, so creating them is audited too, and
 * tests take their audit count after the preparation they do not want to see. Refusals are checked
 * by their status, mostly with their message, and often by an audit count that stands still. The
 * tests share the tables and run in order: the export tests need the rows that earlier ones leave
 * behind.
 */
import { GuideByPageModel, OrganizationByPageModel, ServiceSiteByPageModel } from "@corvane/contract";
import Papa from "papaparse";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember, recordingSms } from "./accounts.js";
import { readByApp } from "./appModels.js";
import { consoleClient, type JsonAnswer } from "./consoleClient.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

// The console's guide, organisations and service sites: who may change them, their rules, their
// audit, and the app's lists showing each change at once.
describe.each(databases())("the console's guide and directory on $name", (database) => {
  let server: TestApp;
  let session: string;
  const sms = recordingSms();
  const client = consoleClient(() => server, sms);
  // The default is read at each call, so it is the session that beforeAll has set by then. It
  // applies only when the argument is left out: a visitor's empty string stays empty and does not
  // turn into the administrator.
  const call = (method: string, path: string, body?: unknown, cookie = session) =>
    client.call(method, path, body, cookie) as Promise<JsonAnswer & { body: { message?: string } }>;
  const made = async (path: string, fields: object) => {
    const answer = await call("POST", path, fields);
    // The answer's body is used as the failure message, so a refused creation shows the server's
    // reason and not just a status.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body.id as number;
  };
  // Sends no cookie: these lists of the app are open to anyone.
  const appList = async (path: string) => (await fetch(`${server.url}/v1/${path}`)).json();
  // Takes an earlier auditCount and returns what was written after it, oldest first, cut down to
  // action, kind and record id so that tests can compare whole sequences.
  const auditSince = async (since: number) =>
    (await server.app.db.selectFrom("audit_log").selectAll().orderBy("id").execute())
      .slice(since)
      .map((entry) => [entry.action, entry.record_kind, Number(entry.record_id)]);
  const auditCount = async () => (await server.app.db.selectFrom("audit_log").select("id").execute()).length;

  beforeAll(async () => {
    server = await startTestApp({ database, smsProvider: sms.provider });
    session = (await client.administrator()).cookie;
  });
  afterAll(() => server.close());

  it.each([
    ["a visitor", async () => ""],
    ["a member", async () => (await addMember(server.app)).cookie],
    ["plain staff", async () => (await addMember(server.app, { user_type: 1, section_id: "7,9" })).cookie],
  ])("refuses %s every read and change of the guide, organisations and sites", async (_who, cookieOf) => {
    const cookie = await cookieOf();
    // Hidden, so the other tests' lists of the app do not hold them.
    const rows = {
      guide: await made("admin/guide", { title: "原分类", status: 1 }),
      organization: await made("admin/organization", { org_name: "原机构", status: 1 }),
      service: await made("admin/service", { service_name: "原站点", status: 1 }),
    };
    // Counted after the three rows are made, because making them writes audit entries of its own.
    const since = await auditCount();
    const bodies = {
      guide: { title: "改" },
      organization: { org_name: "改" },
      service: { service_name: "改" },
    };
    for (const [table, id] of Object.entries(rows) as [keyof typeof rows, number][]) {
      const path = `admin/${table}`;
      // Guide and sites get six requests each. Organisations get five, as they are not offered a
      // move here.
      for (const [method, at, body] of [
        ["GET", path, undefined],
        ["GET", `${path}/${id}`, undefined],
        ["POST", path, bodies[table]],
        ["PUT", `${path}/${id}`, bodies[table]],
        ["DELETE", `${path}/${id}`, undefined],
        ...(table === "organization" ? [] : [["PUT", `${path}/${id}/move`, { pid: 0 }] as const]),
      ] as const) {
        expect((await call(method, at, body, cookie)).status, `${method} ${at}`).toBe(401);
      }
      // Read with the administrator's session, since call falls back to it: the row must have
      // outlived the refused DELETE.
      expect((await call("GET", `${path}/${id}`)).body).toMatchObject({ id });
    }
    expect(await auditCount()).toBe(since);
    expect((await call("GET", `admin/guide/${rows.guide}`)).body.title).toBe("原分类");
  });

  describe("the guide", () => {
    let category: number;
    let picture: number;
    beforeAll(async () => {
      category = await made("admin/guide", { title: "优抚优待", sort: 1 });
      // Writes only the attachment's row and no file. The name is what the picture's address is
      // built from, and the mime type decides whether it counts as a picture.
      const file = async (name: string, mime: string) =>
        (
          await server.app.db
            .insertInto("attachment")
            .values({ name, mime, size: 10, member_id: 1, created_at: 1 })
            .returning("id")
            .executeTakeFirstOrThrow()
        ).id;
      picture = await file("steps-1.png", "image/png");
    });
    // Lists what lies directly under one category, in the order of sort, through the same query
    // and model as the app.
    const guides = async (pid: number) =>
      readByApp(GuideByPageModel, await appList(`guide?query=pid:${pid}&order=asc&sortby=sort&user_id=0`));

    it("shows a procedure with its sections' texts and pictures in the app at once, and each change", async () => {
      const since = await auditCount();
      // The two picture fields are given in different forms on purpose, one as an array of ids and
      // one as text. Both must lead to the same picture. The address section gets none.
      const id = await made("admin/guide", {
        pid: category,
        title: "优待证申领",
        unit_name: "优抚科",
        range_content: "本市退役军人",
        apply_content: "持退役证件",
        process_attachments: [picture],
        info_attachments: String(picture),
        sort: 2,
      });
      const [shown] = (await guides(category)).data ?? [];
      expect(shown).toMatchObject({
        title: "优待证申领",
        unitName: "优抚科",
        rangeContent: "本市退役军人",
        applyContent: "持退役证件",
      });
      expect(shown.processUrl.map((file) => file.path)).toEqual([
        `${server.url}/beegoapi/uploads/steps-1.png`,
      ]);
      expect(shown.infoUrl).toHaveLength(1);
      // A section without pictures reads as an empty list.
      expect(shown.addressUrl).toEqual([]);
      // The console's answer carries each section's pictures with their addresses, for its form.
      const row = await call("GET", `admin/guide/${id}`);
      expect(row.body.pictures).toMatchObject({
        process_attachments: [{ id: picture }],
        address_attachments: [],
      });

      await made("admin/guide", { pid: category, title: "抚恤补助", sort: 1 });
      // The later entry comes first because its sort is 1 against 2: the order follows sort, not
      // the time of creation.
      expect((await guides(category)).data?.map((guide) => guide.title)).toEqual(["抚恤补助", "优待证申领"]);
      // Only the order is sent: everything else stays as it was.
      expect((await call("PUT", `admin/guide/${id}`, { sort: 0 })).status).toBe(200);
      // With sort 0 the procedure moves ahead of the one with 1. Its single picture is counted
      // too, to show that a PUT of one field does not empty the others.
      expect((await guides(category)).data?.map((guide) => [guide.title, guide.processUrl.length])).toEqual([
        ["优待证申领", 1],
        ["抚恤补助", 0],
      ]);
      expect((await call("PUT", `admin/guide/${id}`, { status: 1 })).status).toBe(200);
      // Status 1 hides an entry from the app without removing it, so it can still be deleted by
      // its id afterwards.
      expect((await guides(category)).data?.map((guide) => guide.title)).toEqual(["抚恤补助"]);
      expect((await call("DELETE", `admin/guide/${id}`)).status).toBe(200);
      // A change of order and a change of status are both recorded as a plain update. The id of
      // the second creation was not kept, hence any number is accepted there.
      expect(await auditSince(since)).toEqual([
        ["create", "guide", id],
        ["create", "guide", expect.any(Number)],
        ["update", "guide", id],
        ["update", "guide", id],
        ["delete", "guide", id],
      ]);
    });

    it("refuses what would break the tree of categories and procedures, or point at no picture", async () => {
      const procedure = await made("admin/guide", { pid: category, title: "残疾军人证申领" });
      const other = await made("admin/guide", { title: "就业创业" });
      // An attachment that exists but is a PDF. Used as a picture below, it must get the same
      // message as an id that does not exist.
      const text = await server.app.db
        .insertInto("attachment")
        .values({ name: "notes.pdf", mime: "application/pdf", size: 10, member_id: 1, created_at: 1 })
        .returning("id")
        .executeTakeFirstOrThrow();
      const since = await auditCount();
      // The guide has two levels, categories and the procedures in them. So a procedure cannot be
      // a parent and is reported as a category that does not exist, a category with procedures
      // cannot go under another one, and it cannot be deleted before it is emptied.
      for (const [method, path, body, reason] of [
        ["POST", "admin/guide", { pid: 999999, title: "无处可放" }, "所属分类不存在"],
        ["POST", "admin/guide", { pid: procedure, title: "指南之下" }, "所属分类不存在"],
        ["POST", "admin/guide", { pid: -1, title: "负数" }, "所属分类须为不小于 0 的整数"],
        ["POST", "admin/guide", { title: " " }, "请输入标题"],
        ["PUT", `admin/guide/${other}/move`, { pid: other }, "不能把指南放在它自己之下"],
        ["PUT", `admin/guide/${procedure}/move`, { pid: 999999 }, "所属分类不存在"],
        ["PUT", `admin/guide/${category}/move`, { pid: other }, "该分类下还有办事指南，不能放到其他分类之下"],
        ["DELETE", `admin/guide/${category}`, undefined, "该分类下还有办事指南，请先删除或移走它们"],
        [
          "PUT",
          `admin/guide/${procedure}`,
          { info_attachments: [999999] },
          "图片不存在或不是图片，请重新上传",
        ],
        [
          "PUT",
          `admin/guide/${procedure}`,
          { info_attachments: [text.id] },
          "图片不存在或不是图片，请重新上传",
        ],
        ["PUT", `admin/guide/${procedure}`, { info_attachments: "1,x" }, "图片须为上传图片的编号"],
        ["PUT", `admin/guide/${procedure}`, { status: 2 }, "状态须为 0（显示）或 1（隐藏）"],
        ["PUT", `admin/guide/${procedure}`, { apply_content: "长".repeat(10_001) }, "申请条件过长"],
      ] as const) {
        const answer = await call(method, path, body);
        // Status and message are compared together, so a request refused for another reason than
        // the one listed fails as well.
        expect([answer.status, answer.body.message], `${method} ${path} ${JSON.stringify(body)}`).toEqual([
          400,
          reason,
        ]);
      }
      expect(await auditCount()).toBe(since);
      // A change of its texts leaves it where it is; moved to another category, it leaves the first one's list.
      expect((await call("PUT", `admin/guide/${procedure}`, { pid: other })).status).toBe(200);
      expect((await guides(other)).data).toEqual([]);
      expect((await call("PUT", `admin/guide/${procedure}/move`, { pid: other })).status).toBe(200);
      expect((await guides(other)).data?.map((guide) => guide.title)).toEqual(["残疾军人证申领"]);
      expect((await guides(category)).data?.map((guide) => guide.title)).not.toContain("残疾军人证申领");
      expect((await auditSince(since)).slice(-1)).toEqual([["move", "guide", procedure]]);
    });
  });

  describe("organisations", () => {
    const organizations = async () =>
      readByApp(
        OrganizationByPageModel,
        await appList("organization?query=pid:0&limit=100&sortby=sort&order=asc"),
      );

    it("saves the description clean of scripts and shows each change in the app at once", async () => {
      const since = await auditCount();
      // The location is typed with a full-width comma and a space, and is expected back as
      // 113.6652,34.7580. In the description the https link stays, while the handler, the script
      // and the javascript: address go.
      const id = await made("admin/organization", {
        org_name: "市双拥办",
        telephone: "0355-66129000",
        address: "和平路88号",
        loc: "113.6652，34.7580",
        org_desc:
          '<p onclick="steal()">职责<script>alert(1)</script></p><img src="javascript:x()"><a href="https://example.com/a">办事</a>',
      });
      const shown = (await organizations()).data?.find((organization) => organization.id === id);
      expect(shown).toMatchObject({
        orgName: "市双拥办",
        telephone: "0355-66129000",
        address: "和平路88号",
        loc: "113.6652,34.7580",
        orgDesc: '<p>职责</p><img /><a href="https://example.com/a">办事</a>',
      });
      expect((await call("PUT", `admin/organization/${id}`, { org_name: "市双拥工作办公室" })).status).toBe(
        200,
      );
      // The update sent only the name, so the location must still be there in its tidied form.
      expect((await organizations()).data?.find((organization) => organization.id === id)).toMatchObject({
        orgName: "市双拥工作办公室",
        loc: "113.6652,34.7580",
      });
      expect((await call("DELETE", `admin/organization/${id}`)).status).toBe(200);
      expect((await organizations()).data?.some((organization) => organization.id === id)).toBe(false);
      expect(await auditSince(since)).toEqual([
        ["create", "organization", id],
        ["update", "organization", id],
        ["delete", "organization", id],
      ]);
    });

    // The third column is the stored location when the status is 200 and the message when it is
    // 400. Longitude comes first and may reach 180, latitude 90, with both limits included:
    // 180,-90 passes and 113.6,90.01 does not. 1e2 would be 100 as a number, yet it is refused for
    // its form. An empty location is allowed.
    it.each([
      ["", 200, ""],
      ["-73.9857, 40.7484", 200, "-73.9857,40.7484"],
      ["180,-90", 200, "180,-90"],
      ["113.6652", 400, "位置须为“经度,纬度”，如 113.6652,34.7580"],
      ["113.6652,34.7580,0", 400, "位置须为“经度,纬度”，如 113.6652,34.7580"],
      ["东经113,北纬34", 400, "位置须为“经度,纬度”，如 113.6652,34.7580"],
      ["1e2,30", 400, "位置须为“经度,纬度”，如 113.6652,34.7580"],
      ["180.5,30", 400, "经度须在 -180 到 180 之间"],
      ["113.6,90.01", 400, "纬度须在 -90 到 90 之间"],
    ])("takes the location %j as the app reads it (%i)", async (loc, status, result) => {
      const answer = await call("POST", "admin/organization", { org_name: "定位", loc });
      expect(answer.status).toBe(status);
      expect(status === 200 ? answer.body.loc : answer.body.message).toBe(result);
    });
  });

  describe("the service-site tree", () => {
    // A site as its name and the same again for each site below it, so a whole branch can be
    // compared with one nested array.
    type Tree = [string, Tree[]];
    const tree = (site: { serviceName: string; children?: { serviceName: string }[] | null }): Tree => [
      site.serviceName,
      (site.children ?? []).map((child) => tree(child as typeof site)),
    ];
    // Returns the sites directly under pid, each with everything below it; with 0 these are the
    // centres.
    const sitesUnder = async (pid: number) =>
      (
        readByApp(
          ServiceSiteByPageModel,
          await appList(`service?query=pid:${pid}&limit=10000&sortby=sort&order=asc`),
        ).data ?? []
      ).map(tree);

    it("moves a site with what lies below it, re-orders, and refuses moves that would break the tree", async () => {
      const site = (service_name: string, pid = 0, sort = 0) =>
        made("admin/service", { service_name, pid, sort });
      // Builds a full chain of three levels, centre, street and village, beside a second centre
      // with nothing below it.
      const centre = await site("青岚区服务中心", 0, 1);
      const street = await site("和平街道服务站", centre);
      const village = await site("桃源社区服务站", street);
      const other = await site("松川区服务中心", 0, 2);
      const since = await auditCount();
      // A site placed under one of its own descendants would form a ring cut off from the root.
      // The check must look past the direct children: village lies two levels below centre. Moving
      // a site under itself has its own message.
      for (const [id, fields, reason] of [
        [centre, { pid: village }, "不能把站点移到它自己的下级站点之下"],
        [centre, { pid: street }, "不能把站点移到它自己的下级站点之下"],
        [street, { pid: street }, "不能把站点移到它自己之下"],
        [street, { pid: 999999 }, "上级站点不存在"],
      ] as const) {
        const answer = await call("PUT", `admin/service/${id}/move`, fields);
        expect([answer.status, answer.body.message], `${id} ${JSON.stringify(fields)}`).toEqual([
          400,
          reason,
        ]);
      }
      // The village is already on the third level, so a site below it would be on the fourth.
      const fourth = await call("POST", "admin/service", { service_name: "第四级", pid: village });
      expect([fourth.status, fourth.body.message]).toEqual([400, "服务站点最多三级：服务中心、分站、村站"]);
      // A centre holding two levels cannot become a sub-site.
      const deep = await call("PUT", `admin/service/${centre}/move`, { pid: other });
      expect([deep.status, deep.body.message]).toEqual([400, "服务站点最多三级：服务中心、分站、村站"]);
      const removal = await call("DELETE", `admin/service/${street}`);
      expect([removal.status, removal.body.message]).toEqual([
        400,
        "该站点下还有下级站点，请先删除或移走它们",
      ]);
      expect(await auditCount()).toBe(since);

      // Street carries one level with it, so under the other centre it takes the second level and
      // village the third, which is still allowed.
      expect((await call("PUT", `admin/service/${street}/move`, { pid: other })).status).toBe(200);
      // The list can be compared exactly because the sites made by the refusal tests are hidden
      // and do not appear in the app.
      expect(await sitesUnder(0)).toEqual([
        ["青岚区服务中心", []],
        ["松川区服务中心", [["和平街道服务站", [["桃源社区服务站", []]]]]],
      ]);
      expect((await call("PUT", `admin/service/${other}`, { sort: 0 })).status).toBe(200);
      expect((await sitesUnder(0)).map(([name]) => name)).toEqual(["松川区服务中心", "青岚区服务中心"]);
      expect((await call("DELETE", `admin/service/${village}`)).status).toBe(200);
      expect(await sitesUnder(other)).toEqual([["和平街道服务站", []]]);
      // The move is one entry, for street alone, although village changed its place along with it.
      // The kind is recorded as service_site, while the route says service.
      expect(await auditSince(since)).toEqual([
        ["move", "service_site", street],
        ["update", "service_site", other],
        ["delete", "service_site", village],
      ]);
    });

    it("checks a site's location as an organisation's", async () => {
      const answer = await call("POST", "admin/service", { service_name: "定位", loc: "200,30" });
      expect([answer.status, answer.body.message]).toEqual([400, "经度须在 -180 到 180 之间"]);
    });
  });

  describe("export and import", () => {
    const exported = async (table: string) =>
      (
        await fetch(`${server.url}/v1/admin/${table}/export?format=csv`, { headers: { cookie: session } })
      ).text();
    // Without apply the import is a trial: each row is judged and reported, and nothing is
    // written.
    const imported = (table: string, text: string, apply = false) =>
      call("POST", `admin/${table}/import`, { format: "csv", text, apply });
    /** A file of the table's own columns (its export's), with the rows given and the rest of each empty. */
    const file = async (table: string, rows: Record<string, string | number>[]) => {
      // The header is taken from the table's own export, so the files follow its columns. A
      // byte-order mark left at the start would become part of the first column's name, and the
      // lookup by field would miss it.
      const [fields] = Papa.parse<string[]>((await exported(table)).replace(/^\uFEFF/, "")).data;
      // The ?? fills in only what is absent, so a sort or status of 0 reaches the file as 0 and
      // not as an empty cell.
      return Papa.unparse({ fields, data: rows.map((row) => fields.map((field) => row[field] ?? "")) });
    };
    // One word for each row, in file order: the reason where the row was refused, otherwise the
    // action planned for it.
    const actions = (answer: JsonAnswer) =>
      (answer.body.rows as { action: string; reason?: string }[]).map(
        ({ action, reason }) => reason ?? action,
      );

    it.each(["guide", "organization", "service"])(
      "reads its own export of %s back as nothing to change",
      async (table) => {
        const answer = await imported(table, await exported(table));
        expect(answer.status).toBe(200);
        // An empty export would give an empty set and fail, so this relies on the rows earlier
        // tests left in each table. The set makes their number irrelevant.
        expect(new Set(actions(answer))).toEqual(new Set(["unchanged"]));
      },
    );

    it("places new entries and sites as the file says, under the rules of the forms, all or none", async () => {
      const category = await made("admin/guide", { title: "导入分类" });
      const centre = await made("admin/service", { service_name: "导入中心" });
      const picture = (
        await server.app.db
          .insertInto("attachment")
          .values({ name: "imported.png", mime: "image/png", size: 10, member_id: 1, created_at: 1 })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
      const procedure = {
        title: "导入的指南",
        pid: category,
        process_attachments: picture,
        sort: 1,
        status: 0,
      };
      // The first row is valid and the second names a category that does not exist. The trial must
      // judge them separately, the bad row leaving the verdict on the good one unchanged.
      const guides = await file("guide", [procedure, { title: "无处可放", pid: 999999, status: 0 }]);
      expect(actions(await imported("guide", guides))).toEqual(["create", "所属分类不存在"]);
      const sites = await file("service", [
        { service_name: "导入分站", pid: centre, loc: "113.6,34.7", status: 0 },
        { service_name: "坏位置", pid: centre, loc: "200,34.7", status: 0 },
      ]);
      expect(actions(await imported("service", sites))).toEqual(["create", "经度须在 -180 到 180 之间"]);
      // The same file again, now to be written. One bad row among the two is enough to refuse the
      // whole import.
      const refused = await imported("service", sites, true);
      expect([refused.status, refused.body.message]).toEqual([400, "有 1 行未通过检查，没有导入任何数据"]);
      // A total of 0 under the centre shows that the valid row 导入分站 was not written either.
      expect((await call("GET", `admin/service?query=pid:${centre}`)).body.total).toBe(0);

      // The valid procedure alone goes through. The trial above reported it as a creation already,
      // so if that had written it, the list below would show it twice.
      expect((await imported("guide", await file("guide", [procedure]), true)).body.applied).toBe(true);
      const listed = readByApp(
        GuideByPageModel,
        await appList(`guide?query=pid:${category}&order=asc&sortby=sort&user_id=0`),
      );
      // The one picture shows that the id in the file's cell was resolved to the attachment, just
      // as when it comes from the form.
      expect(listed.data?.map((guide) => [guide.title, guide.processUrl.length])).toEqual([
        ["导入的指南", 1],
      ]);
    });
  });
});
