/*
 * Runs the console's article import and export over HTTP, once for each database that databases()
 * returns. A typical test builds a file as text, posts it through importFile, then judges the
 * listed rows together with a snapshot of the articles and the audit log taken before and after.
 * The server, the administrator's session and the SMS recorder are shared by the suite, while the
 * articles table is reset to one known article before each test. The audit log is not reset, so
 * tests compare it with an earlier reading of itself.
 */
import Papa from "papaparse";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addMember, recordingSms } from "./accounts.js";
import { consoleClient } from "./consoleClient.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

interface Answer {
  status: number;
  /**
   * A refused request is read for `message`, a checked file for `applied` and `rows`. They are
   * optional because one type covers both outcomes.
   */
  body: { message?: string; applied?: boolean; rows?: Listed[] } & Record<string, unknown>;
}

interface Listed {
  /**
   * The number depends on the format: the first CSV record is row 2, because the header is row 1,
   * while the first JSON record is row 1.
   */
  row: number;
  action: string;
  /**
   * Null for a row that would create an article in a dry run, since no id exists until the row is
   * applied.
   */
  id: number | null;
  label: string;
  reason?: string;
  changed?: string[];
}

/**
 * The rows given to csv() are positional, so this order decides what each cell means. builtWhole
 * also takes its columns from here, so a new or moved column has to be followed in every row of
 * cells below.
 */
const HEADER = "id,title,origin,category,thumb,content";

// The console's import and export of a table, shown on the articles: the file's rows checked by the
// table's own rules, a dry run that keeps nothing, and all rows or none applied, each audited.
describe.each(databases())(
  "the console's import and export, and the articles' categories, on $name",
  (database) => {
    let server: TestApp;
    let session: string;
    const sms = recordingSms();

    // Takes a function instead of the server itself, because this line runs while the tests are
    // collected and `server` is assigned later, in beforeAll.
    const client = consoleClient(() => server, sms);

    beforeAll(async () => {
      server = await startTestApp({ database, smsProvider: sms.provider });
      session = (await client.administrator()).cookie;
    });
    afterAll(() => server.close());

    // The default is read at each call, so it picks up the session set in beforeAll. Only an
    // undefined argument falls back to it: the empty string used for a visitor is sent as it is.
    const post = (path: string, body: unknown, cookie = session) =>
      client.call<Answer["body"]>("POST", path, body, cookie);

    // Without options this is a dry run of a CSV as the administrator. A test that expects
    // something to be written must pass `apply: true`.
    const importFile = (text: string, { format = "csv", apply = false, cookie = session } = {}) =>
      post("admin/articles/import", { format, text, apply }, cookie);

    // Uses fetch directly because the tests need the raw bytes and headers. The body is left
    // unread, and as it can be read only once, each caller picks bytes, text or JSON.
    const exported = (format: string, cookie = session) =>
      fetch(`${server.url}/v1/admin/articles/export?format=${format}`, { headers: { cookie } });

    // The order by id makes two readings comparable with toEqual, and lets tests match these rows
    // by position with the rows an import lists.
    const stored = () =>
      server.app.db
        .selectFrom("articles")
        .select(["id", "title", "origin", "category", "thumb", "content", "status"])
        .orderBy("id")
        .execute();
    const auditEntries = () => server.app.db.selectFrom("audit_log").selectAll().orderBy("id").execute();
    // Equal snapshots before and after mean that neither an article nor an audit entry was added,
    // changed or removed in between.
    const snapshot = async () => ({ articles: await stored(), audit: await auditEntries() });

    // Papa quotes cells holding commas, quotes or line breaks, so tests pass plain values. Rows
    // are written with the length they have, which the test of a row with too few cells relies on.
    const csv = (...rows: (string | number)[][]) => Papa.unparse([HEADER.split(","), ...rows]);

    let existing: number;
    beforeEach(async () => {
      await server.app.db.deleteFrom("articles").execute();
      const made = await server.app.db
        .insertInto("articles")
        .values({
          title: "原有文章",
          origin: "本局",
          category: "工作动态",
          content: "<p>原文</p>",
          created_at: 1,
        })
        .returning("id")
        .executeTakeFirstOrThrow();
      // The id is read back, not assumed to be 1, because deleting rows need not restart a table's
      // numbering. Number() makes it comparable with the ids in JSON answers.
      existing = Number(made.id);
    });

    it("lists what a dry run would do, and writes nothing: no rows, no audit", async () => {
      const before = await snapshot();
      // The second record repeats the stored article except for its title, so `changed` has to
      // name the title alone. Its empty thumb cell counts as equal to the thumb that the insert
      // left out.
      const answer = await importFile(
        csv(
          ["", "新的文章", "本局", "时政要闻", "", "<p>正文</p>"],
          [existing, "改过的标题", "本局", "工作动态", "", "<p>原文</p>"],
        ),
      );
      expect(answer.status).toBe(200);
      expect(answer.body.applied).toBe(false);
      expect(answer.body.rows).toEqual([
        { row: 2, action: "create", id: null, label: "新的文章" },
        { row: 3, action: "update", id: existing, label: "改过的标题", changed: ["title"] },
      ]);
      expect(await snapshot()).toEqual(before);
    });

    it("applies no row of a file with one refused row, and says which row and why", async () => {
      const file = csv(
        ["", "第一篇", "本局", "时政要闻", "", ""],
        ["", "第二篇", "本局", "不存在的栏目", "", ""],
        [existing, "改过的标题", "本局", "工作动态", "", ""],
      );
      const before = await snapshot();
      // The dry run judges each row by itself: rows 2 and 4 still read as create and update beside
      // the refused row 3. Applying the same file turns that one refusal into a 400 for the whole.
      const dryRun = await importFile(file);
      expect(dryRun.body.rows?.map(({ row, action, reason }) => [row, action, reason])).toEqual([
        [2, "create", undefined],
        [3, "refuse", "栏目“不存在的栏目”不在应用的栏目中"],
        [4, "update", undefined],
      ]);
      const applied = await importFile(file, { apply: true });
      expect(applied.status).toBe(400);
      expect(applied.body.message).toBe("有 1 行未通过检查，没有导入任何数据");
      expect(await snapshot()).toEqual(before);
    });

    it("applies every row in one go, each with its audit entry, Chinese, quotes, commas and lines kept", async () => {
      const title = '关于“双拥”工作的通知, 含"引号"，和逗号';
      const content = '<p>第一段，有逗号, 和"引号"</p>\n<p>第二段</p>';
      // Earlier tests leave entries in the audit log, so its length is noted here and the slice
      // below keeps just what this import wrote.
      const since = (await auditEntries()).length;
      // An empty cell is a value and not a request to keep the old one: the second record's empty
      // content replaces the stored `<p>原文</p>`, as the expected "" below shows.
      const answer = await importFile(
        csv(
          ["", title, "市双拥办", "双拥共建/双拥动态", "", content],
          [existing, "改过的标题", "本局", "工作动态", "", ""],
        ),
        { apply: true },
      );
      expect(answer.status).toBe(200);
      expect(answer.body.applied).toBe(true);
      const [created] = answer.body.rows ?? [];
      expect(created).toMatchObject({ row: 2, action: "create", label: title });
      // Read in order of id, so the older article comes first although it was the second record of
      // the file. The audit entries further down follow the file's order instead: create, then
      // update.
      const articles = await stored();
      expect(
        articles.map(({ id, title, category, content, status }) => [
          Number(id),
          title,
          category,
          content,
          status,
        ]),
      ).toEqual([
        [existing, "改过的标题", "工作动态", "", 0],
        // A new article is saved unpublished, as the console's own form saves it.
        [created.id, title, "双拥共建/双拥动态", content, 1],
      ]);
      const entries = (await auditEntries()).slice(since);
      // A create has no earlier state. Its `before` is an empty string, which && passes on
      // unparsed, as JSON.parse would throw on it. That is where the expected "" comes from.
      expect(
        entries.map((entry) => [
          entry.action,
          entry.record_kind,
          Number(entry.record_id),
          entry.before && JSON.parse(entry.before).title,
          JSON.parse(entry.after).title,
        ]),
      ).toEqual([
        ["create", "article", created.id, "", title],
        ["update", "article", existing, "原有文章", "改过的标题"],
      ]);
    });

    it.each(["csv", "json"])("reads its own %s export back as nothing to change", async (format) => {
      await importFile(
        csv([
          "",
          '带"引号", 和逗号的标题',
          "来源，甲",
          "政策法规/退役安置",
          "/beegoapi/uploads/a-1.jpg",
          "<p>一\n二</p>",
        ]),
        { apply: true },
      );
      const response = await exported(format);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-disposition")).toMatch(
        new RegExp(`^attachment; filename="articles-\\d{8}\\.${format}"$`),
      );
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A spreadsheet program reads a CSV as UTF-8 only after its byte order mark.
      expect([...bytes.slice(0, 3)]).toEqual(format === "csv" ? [0xef, 0xbb, 0xbf] : [0x5b, 0x0a, 0x20]);
      // TextDecoder drops a leading byte order mark, so the CSV goes back into the import without
      // one.
      const text = new TextDecoder().decode(bytes);
      const before = await snapshot();
      // Applied for real instead of as a dry run, so the snapshot also proves that unchanged rows
      // write no article and no audit entry.
      const answer = await importFile(text, { format, apply: true });
      expect(answer.status).toBe(200);
      expect(answer.body.rows?.map(({ action, id }) => [action, id])).toEqual(
        before.articles.map(({ id }) => ["unchanged", Number(id)]),
      );
      expect(await snapshot()).toEqual(before);
    });

    it("exports formula-like cells as text, and reads them back as they were", async () => {
      // The last two already start with a quote. If such a text were exported as it stands and the
      // import took one quote off, `'=1` would come back as `=1`, so they check that the added
      // quote can be told from a stored one.
      const formulas = ['=HYPERLINK("https://evil.example","点我")', "+1-2", "-3", "@SUM(A1)", "'=1", "''-1"];
      // The articles' rules trim their texts: a leading tab or line break is only ever written around them.
      const blanks = ["\t=1", "\r=1"];
      // Puts each text into the three free-text columns. The category stays a valid one, since a
      // row with another category would be refused instead of reported unchanged.
      const articles = (texts: string[]) =>
        texts.map((text) => ({
          title: text,
          origin: text,
          category: "工作动态",
          content: text,
          created_at: 1,
        }));
      await server.app.db.insertInto("articles").values(articles(formulas)).execute();
      const text = await (await exported("csv")).text();
      const before = await snapshot();
      const answer = await importFile(text, { apply: true });
      expect(answer.body.rows?.map(({ action }) => action)).toEqual(before.articles.map(() => "unchanged"));
      expect(await snapshot()).toEqual(before);

      // Added only after the import above: the rules would trim these texts, so those rows would
      // come back as changed. Just their export is checked.
      await server.app.db.insertInto("articles").values(articles(blanks)).execute();
      // Parsed with Papa instead of the import, because the cells are wanted as a spreadsheet
      // would see them, with the leading quote still there.
      const { data } = Papa.parse<string[]>((await (await exported("csv")).text()).replace(/^\uFEFF/, ""), {
        skipEmptyLines: true,
      });
      // Skips the header and the article from beforeEach, whose texts need no quote. The six
      // formulas and two blanks then give 3 × 8 = 24 cells, and checking that count keeps the loop
      // below from passing on an empty list.
      const cells = data.slice(2).flatMap(([, title, origin, , , content]) => [title, origin, content]);
      expect(cells).toHaveLength(3 * (formulas.length + blanks.length));
      // A spreadsheet takes a cell after a leading quote as text: no cell may start a formula.
      for (const cell of cells) expect(cell).toMatch(/^'/);
    });

    it("exports every row with its id and columns", async () => {
      const response = await exported("json");
      expect(await response.json()).toEqual([
        {
          id: existing,
          title: "原有文章",
          origin: "本局",
          category: "工作动态",
          thumb: "",
          content: "<p>原文</p>",
        },
      ]);
      expect((await exported("xml")).status).toBe(400);
    });

    // The file as it was built whole in memory before it was streamed: the stream must not change a byte.
    const builtWhole = async (format: string) => {
      const fields = HEADER.split(",");
      // Setting status to undefined makes JSON.stringify leave the key out. The other keys keep
      // the order in which stored() selects them, which matters because the result is compared as
      // text.
      const records = (await stored()).map((row) => ({ ...row, id: Number(row.id), status: undefined }));
      if (format === "json") return JSON.stringify(records, null, 2);
      // Listing the fields apart from the data gives a header even when there are no records. No
      // quote is put before formula-like cells here, so the texts used in this comparison must not
      // start like a formula.
      return `\uFEFF${Papa.unparse({ fields, data: records.map((record) => fields.map((name) => record[name as keyof typeof record])) })}`;
    };

    it.each([
      ["csv", 0],
      ["json", 0],
      ["csv", 2345],
      ["json", 2345],
    ])("streams its %s export of %i more rows, the same file as one built whole", async (format, more) => {
      // Seven texts, read at i for the origin and at i + 3 for the content, so that the two differ
      // within a row: row 0 pairs index 0 with index 3, and row 4 pairs the empty text with index
      // 0.
      const texts = ["逗号,在中", 'a "quote"', "两行\n之间", " 前后空格 ", "", "一\r\n二", "中文"];
      const rows = Array.from({ length: more }, (_, i) => ({
        title: `文章${i}`,
        origin: texts[i % texts.length],
        category: "工作动态",
        thumb: i % 2 ? "" : `/upload/${i}.png`,
        content: texts[(i + 3) % texts.length],
        created_at: 1,
      }));
      // Inserting 300 rows of six values keeps one statement to 1800 bound values. 2345 rows take
      // eight statements, the last with 245 rows.
      for (let start = 0; start < rows.length; start += 300)
        await server.app.db
          .insertInto("articles")
          .values(rows.slice(start, start + 300))
          .execute();
      // The article from beforeEach must go too, or the case of 0 more rows would export one
      // record and not an empty table.
      if (more === 0) await server.app.db.deleteFrom("articles").execute();
      const response = await exported(format);
      expect(response.status).toBe(200);
      // Compared as bytes: a text reader would drop the byte order mark.
      expect(Buffer.from(await response.arrayBuffer()).toString("utf8")).toBe(await builtWhole(format));
    });

    it.each([
      { why: "an id of no article", cells: [999999, "标题", "", "工作动态", "", ""], reason: "文章不存在" },
      {
        why: "an id that is no number",
        cells: ["abc", "标题", "", "工作动态", "", ""],
        reason: "id 应为正整数",
      },
      { why: "no title", cells: ["", " ", "", "工作动态", "", ""], reason: "请输入标题" },
      { why: "no category", cells: ["", "标题", "", "", "", ""], reason: "请选择栏目" },
      { why: "a title too long", cells: ["", "长".repeat(201), "", "工作动态", "", ""], reason: "标题过长" },
      {
        why: "a script address",
        cells: ["", "标题", "", "工作动态", "javascript:alert(1)", ""],
        reason: "缩略图应为上传的图片或 http(s) 地址",
      },
      { why: "too few cells", cells: ["", "标题"], reason: "列数与表头不一致" },
    ])("refuses a row with $why, by the table's own reason", async ({ cells, reason }) => {
      // The good record stands first, so the result also shows that a refused row 3 leaves the
      // verdict on row 2 alone.
      const answer = await importFile(csv(["", "好的一行", "", "工作动态", "", ""], cells));
      expect(answer.body.rows?.map(({ row, action, reason }) => [row, action, reason])).toEqual([
        [2, "create", undefined],
        [3, "refuse", reason],
      ]);
    });

    it("refuses a second row of the same article, and reads JSON rows by their place in the list", async () => {
      const row = { id: existing, title: "甲", origin: "", category: "工作动态", thumb: "", content: "" };
      // The third record repeats the id as well, yet it is refused for its unknown column, so that
      // reason wins over the duplicate. The last item is a plain string and still takes up a row
      // number.
      const answer = await importFile(
        JSON.stringify([row, { ...row, title: "乙" }, { ...row, publish: true }, "不是记录"]),
        { format: "json" },
      );
      expect(answer.body.rows?.map(({ row, action, reason }) => [row, action, reason])).toEqual([
        [1, "update", undefined],
        [2, "refuse", "与第 1 行是同一条记录"],
        [3, "refuse", "未知的列：publish"],
        [4, "refuse", "不是一条记录"],
      ]);
    });

    // These faults stop the file before any row is judged, so the answer is one message. The
    // missing-column case also lacks `id`, which the message does not name: that column may be
    // left out. U+FFFD is what a decoder puts in place of bytes that are not UTF-8.
    it.each([
      {
        why: "an unknown column",
        format: "csv",
        text: `${HEADER},status\n,标题,,工作动态,,,0`,
        message: "未知的列：status",
      },
      {
        why: "a missing column",
        format: "csv",
        text: "title,category\n标题,工作动态",
        message: "缺少列：origin、thumb、content",
      },
      {
        why: "an open quote",
        format: "csv",
        text: `${HEADER}\n,"标题,,工作动态,,`,
        message: "文件第 2 行无法读取：引号不成对",
      },
      { why: "no rows", format: "csv", text: `${HEADER}\n\n`, message: "文件中没有数据" },
      {
        why: "another encoding",
        format: "csv",
        text: `${HEADER}\n,\uFFFD\uFFFD,,工作动态,,`,
        message: "文件不是 UTF-8 编码，请另存为 UTF-8 后再导入",
      },
      { why: "broken JSON", format: "json", text: "[{", message: "文件不是有效的 JSON，无法读取" },
      { why: "JSON that is no list", format: "json", text: "{}", message: "JSON 文件应为一组记录（数组）" },
      { why: "another format", format: "xlsx", text: "x", message: "文件格式应为 CSV 或 JSON" },
      {
        why: "too many rows",
        format: "csv",
        text: `${HEADER}\n${",标题,,工作动态,,\n".repeat(2001)}`,
        message: "一次最多导入 2000 行，这个文件有 2001 行",
      },
      {
        why: "too many characters",
        format: "csv",
        text: `${HEADER}\n,${"x".repeat(5_000_000)},,工作动态,,`,
        message: "文件过大：一次最多导入 5 MB",
      },
    ])("refuses a whole file with $why, in Chinese", async ({ format, text, message }) => {
      const before = await snapshot();
      const answer = await importFile(text, { format, apply: true });
      expect(answer).toMatchObject({ status: 400, body: { message } });
      expect(await snapshot()).toEqual(before);
    });

    // Cookies come from functions because addMember needs the running server, and this table is
    // built before beforeAll. The last case carries isadmin 2 and is still refused, so that flag
    // on an app session does not open these routes.
    it.each([
      ["a visitor", async () => ""],
      ["a member", async () => (await addMember(server.app)).cookie],
      ["plain staff", async () => (await addMember(server.app, { user_type: 1, section_id: "7,9" })).cookie],
      [
        "an administrator in the app",
        async () => (await addMember(server.app, { user_type: 1, isadmin: 2 })).cookie,
      ],
    ])("refuses the export and the import to %s", async (_who, cookieOf) => {
      const cookie = await cookieOf();
      const before = await snapshot();
      expect((await exported("csv", cookie)).status).toBe(401);
      // A file the administrator could import, so the 401 can come only from the session and not
      // from its content.
      const file = csv(["", "新的文章", "", "时政要闻", "", ""]);
      expect((await importFile(file, { cookie })).status).toBe(401);
      expect((await importFile(file, { cookie, apply: true })).status).toBe(401);
      expect(await snapshot()).toEqual(before);
    });

    describe("an article's category", () => {
      // The title is fixed and valid, which leaves the category as the one thing that can get a
      // save refused.
      const save = async (method: string, path: string, category: string) => {
        const answer = await client.call<{ message?: string }>(
          method,
          path,
          { title: "标题", category },
          session,
        );
        return { status: answer.status, message: answer.body.message };
      };

      it.each([
        { category: "时政要闻", status: 200 },
        { category: "政策法规/退役安置", status: 200 },
        { category: "双拥共建/双拥共建", status: 200 },
        { category: "就业创业/招聘信息", status: 200 },
        // A topic's consultation tab lists consultations; a topic alone is no list of articles.
        { category: "退役安置/政策咨询", status: 400 },
        { category: "政策法规", status: 400 },
        { category: "工作动态/政策解读", status: 400 },
        { category: "不存在的栏目", status: 400 },
      ])("takes $category only where it is one of the app's ($status)", async ({ category, status }) => {
        const answer = await save("POST", "admin/articles", category);
        expect(answer.status).toBe(status);
        if (status === 400) expect(answer.message).toBe(`栏目“${category}”不在应用的栏目中`);
      });

      it("lets an older article keep a category outside the tree, but not move to another", async () => {
        // Inserted straight into the table, because the console's own route refuses this category
        // for a new article.
        const made = await server.app.db
          .insertInto("articles")
          .values({ title: "旧文章", category: "退役安置/政策咨询", created_at: 1 })
          .returning("id")
          .executeTakeFirstOrThrow();
        // Passes because the category equals the stored one, though the title changes. The next
        // save names a different category outside the tree and is refused, so the exception covers
        // just the value already there.
        expect((await save("PUT", `admin/articles/${made.id}`, "退役安置/政策咨询")).status).toBe(200);
        expect((await save("PUT", `admin/articles/${made.id}`, "抚恤优待/政策咨询")).status).toBe(400);
      });
    });
  },
);
