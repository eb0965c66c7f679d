/*
 * Runs the login, section and members endpoints against an app started once per configured
 * database with seeded data. Setup logs five demo accounts in over HTTP and stores each one's id,
 * cookie and member record under a readable name. The tests then name the account that asks: get
 * sends its cookie, while the user_id in the path is chosen separately, so the two can agree or
 * clash. Member lists are compared with fixed seeded names, so a change to the demo data has to be
 * carried over here.
 */
import { listOf, MemberByPageModel, MemberModel, model, SectionModel } from "@corvane/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMember, apiClient, md5, sessionCookie } from "./accounts.js";
import { readByApp } from "./appModels.js";
import { databases, startTestApp, type TestApp } from "./harness.js";

/**
 * The login query takes an MD5 digest in place of the password, so both are hashed once here.
 */
const DEMO_DIGEST = md5("Corvane2026");
const DEFAULT_DIGEST = md5("123456");

interface Member {
  Id: number;
  Realname: string;
  Post: string;
  Password: string;
  UserType: number;
  Isadmin: number;
  SectionId: string;
  OfficeName: string;
  SectionName: string;
}
interface Section {
  Id: number;
  SectionName: string;
  Pid: number;
  Sort: number;
  Children: Section[];
}
interface MemberPage {
  data: Member[];
  total: number;
}

describe.each(databases())("the demo accounts and the staff phone book on $name", (database) => {
  let server: TestApp;
  let api: ReturnType<typeof apiClient>;
  // Filled by beforeAll, so it is still empty while the tests are being collected. That is why the
  // it.each tables below hold account names and the ids are looked up inside the test bodies.
  const logins: Record<string, { id: number; cookie: string; member: Member }> = {};

  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
    api = apiClient(server.url);
    for (const [name, mobile, digest] of [
      ["ordinary", "13800000001", DEMO_DIGEST],
      ["office 9", "13800000002", DEMO_DIGEST],
      ["office 10", "13800000003", DEMO_DIGEST],
      ["administrator", "13800000004", DEMO_DIGEST],
      ["default password", "13800000005", DEFAULT_DIGEST],
    ]) {
      const answer = await api(`members?method=login&mobile=${mobile}&password=${digest}`);
      readByApp(MemberModel, answer.body);
      const member = answer.body as Member;
      logins[name] = { id: member.Id, cookie: sessionCookie(answer), member };
    }
  });
  afterAll(() => server.close());

  // A name with no entry in logins, such as "nobody", gives an undefined cookie instead of
  // throwing; that is how the tests ask as a visitor. The type parameter is only a cast, nothing
  // is checked at run time.
  const get = async <T>(path: string, who: string) => {
    const answer = await api(path, { cookie: logins[who]?.cookie });
    return { status: answer.status, body: answer.body as T };
  };

  it("has the demo accounts of each kind, and only the one on the default password says so", () => {
    expect(logins.ordinary.member).toMatchObject({ UserType: 0, SectionId: "", Password: "" });
    expect(logins["office 9"].member).toMatchObject({
      UserType: 1,
      SectionId: "7,9",
      OfficeName: "办公室",
      SectionName: "Trevalde",
      Password: "",
    });
    expect(logins["office 10"].member).toMatchObject({ UserType: 1, SectionId: "7,10" });
    expect(logins.administrator.member).toMatchObject({ UserType: 1, Isadmin: 2, OfficeName: "分管领导" });
    // Password repeats the digest that was just sent at login, which lets a client see that the
    // default is still in use.
    expect(logins["default password"].member).toMatchObject({ UserType: 0, Password: DEFAULT_DIGEST });
  });

  it("shows staff the unit tree, each level by its order, and visitors and other members an empty one", async () => {
    // The id in the path is independent of the cookie, so one helper serves matching, missing and
    // mismatched identities.
    const path = (id: number) => `section?user_id=${id}&query=status:0&order=asc&sortby=sort&limit=100000`;
    const { body: tree } = await get<Section[]>(path(logins["office 9"].id), "office 9");
    readByApp(model(listOf(SectionModel.schema)), tree);
    expect(tree.map((unit) => unit.Id)).toEqual([7, 20, 30, 40]);
    expect(tree[0]).toMatchObject({ SectionName: "Trevalde", Pid: 0 });
    expect(tree[0].Children.map((office) => [office.Id, office.SectionName])).toEqual([
      [9, "办公室"],
      [10, "就业创业科"],
      [126, "分管领导"],
    ]);
    for (const unit of tree) {
      // Builds a list of the unit's own id as long as its children, so each office has to point
      // back to the unit it hangs under.
      expect(unit.Children.map((office) => office.Pid)).toEqual(unit.Children.map(() => unit.Id));
      // Sort has to run from 1 without gaps in the order received: the three offices of unit 7
      // must give 1, 2, 3.
      expect(unit.Children.map((office) => office.Sort)).toEqual(unit.Children.map((_, i) => i + 1));
      // The tree stops at two levels, and an office must lack the Children key altogether; an
      // empty list there would fail.
      expect(unit.Children.every((office) => !("Children" in office))).toBe(true);
    }

    // Three ways to get an empty list rather than a refusal: a member without staff rights using
    // their own id, no session at all, and id 0 with a valid staff session. Another member's id is
    // a 403 instead, as the next test shows.
    expect((await get(path(logins.ordinary.id), "ordinary")).body).toEqual([]);
    expect((await get(path(logins["office 9"].id), "nobody")).body).toEqual([]);
    expect((await get(path(0), "office 9")).body).toEqual([]);
  });

  // Rights do not help here: the administrator is refused for a staff member's id just as an
  // ordinary member is.
  it.each([
    ["staff", "office 9", "ordinary"],
    ["an administrator", "administrator", "office 10"],
    ["a member without staff rights", "ordinary", "office 9"],
  ])("refuses %s a unit tree asked for with another member's id", async (_, who, other) => {
    const answer = await get(`section?user_id=${logins[other].id}&query=status:0&order=asc&sortby=sort`, who);
    expect(answer.status).toBe(403);
  });

  it("lists an office's members in their order, for staff only", async () => {
    // section_id is a path of unit id and office id: 126 is the office under unit 7 in the tree
    // above.
    const { body } = await get<MemberPage>("members?section_id=7,126&order=asc&sortby=sort", "office 10");
    readByApp(MemberByPageModel, body);
    expect(body.data.map((member) => member.Realname)).toEqual(["赵文华", "黄国栋", "林秀英"]);
    expect(body.total).toBe(3);
    expect(body.data.every((member) => member.Password === "" && member.OfficeName === "分管领导")).toBe(
      true,
    );

    expect((await get("members?section_id=7,126&order=asc&sortby=sort", "ordinary")).status).toBe(403);
    expect((await get("members?section_id=7,126&order=asc&sortby=sort", "nobody")).status).toBe(403);
  });

  it("lists a whole office when no limit is asked for", async () => {
    // Twelve added to the two already in the office make 14, so a default page size below that
    // would show up here. The added members stay in the database for the search tests that follow.
    const office = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        addMember(server.app, { user_type: 1, section_id: "40,42", realname: `志愿者${i}`, sort: 10 + i }),
      ),
    );
    const { body } = await get<MemberPage>("members?section_id=40,42&order=asc&sortby=sort", "office 9");
    expect(body.data).toHaveLength(2 + office.length);
  });

  describe("search", () => {
    // The user id defaults to that of the account asking, worked out at call time once logins is
    // filled; passing another one makes a mismatch. Encoding the keywords lets the space and "%"
    // arrive intact.
    const search = async (keywords: string, who = "office 9", userId = logins[who].id) => {
      const answer = await get<MemberPage>(
        `members?method=search&query=isadmin:0,user_type:1&order=asc&sortby=sort&keywords=${encodeURIComponent(keywords)}&user_id=${userId}`,
        who,
      );
      // A refusal has no member page to read, so only a 200 body goes through the model.
      if (answer.status === 200) readByApp(MemberByPageModel, answer.body);
      return answer;
    };
    const names = async (keywords: string) =>
      (await search(keywords)).body.data.map((member) => member.Realname);

    // The two rows starting with 优抚科 show that words are joined by "and": adding 科员 leaves two
    // people, adding 局长 leaves nobody. "%" is taken literally and so matches no one.
    it.each([
      ["a name", "罗小燕", ["罗小燕"]],
      ["a post", "讲解员", ["唐明辉", "董玉兰"]],
      ["an office name", "服务保障科", ["曹永刚", "彭丽华"]],
      ["a telephone number", "66122201", ["高建军"]],
      ["words that must all match", "优抚科 科员", ["罗小燕", "梁志诚"]],
      ["a word that matches nobody", "优抚科 局长", []],
      ["a wildcard", "%", []],
    ])("finds staff by %s", async (_, keywords, expected) => {
      // Both sides are sorted, so only who is found counts, not the order; the copy keeps the
      // table's own array unchanged.
      expect((await names(keywords)).sort()).toEqual([...expected].sort());
    });

    it("leaves out administrators, as asked", async () => {
      expect(await names("副局长")).toEqual(["林秀英"]);
    });

    it.each([
      ["ordinary members", "user_type:0"],
      ["administrators", "isadmin:2"],
      ["no condition at all", ""],
    ])("lists staff who are not administrators only, even when the filter asks for %s", async (_, query) => {
      // The filter comes from the client and may ask for others, yet it cannot widen the result
      // beyond staff with Isadmin 0.
      const { status, body } = await get<MemberPage>(
        `members?method=search&query=${query}&keywords=&user_id=${logins["office 9"].id}`,
        "office 9",
      );
      expect(status).toBe(200);
      expect(body.data.every((member) => member.UserType === 1 && member.Isadmin === 0)).toBe(true);
      expect(body.data.map((member) => member.Realname)).not.toContain(logins.ordinary.member.Realname);
    });

    it("refuses a search of more than twenty words", async () => {
      // Twenty is the last accepted count. The same word is repeated, so repeats count towards the
      // limit too.
      expect((await search(Array(20).fill("科").join(" "))).status).toBe(200);
      expect((await search(Array(21).fill("科").join(" "))).status).toBe(400);
    });

    it("is for staff asking for themselves", async () => {
      // Staff rights and a matching id are both needed: the first call has its own id but no
      // rights, the second has rights but a colleague's id.
      expect((await search("科长", "ordinary")).status).toBe(403);
      expect((await search("科长", "office 9", logins["office 10"].id)).status).toBe(403);
    });
  });
});
