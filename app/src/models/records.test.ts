/*
 * Checks the larger records against the shared fixtures, from the backend's JSON to the fields and
 * back. Two things matter throughout: which keys survive reading and writing, and that a single
 * malformed entry, however deeply nested, fails the whole page. The key lists are compared in
 * order, so reordering a toJson breaks these tests too.
 */
import {
  CollectByPageModel,
  GuideByPageModel,
  GuideModel,
  OrganizationModel,
  ServiceSiteByPageModel,
  ServiceSiteModel,
} from "@corvane/contract";
import { describe, expect, it } from "vitest";
import { article, favourite, guide, organization, pageOf, site } from "../../test/fixtures";

describe("GuideModel", () => {
  it("keeps the shown and written-back keys, drops FindsRange, ApplyCondition and IsCollect", () => {
    // IsCollect is a valid integer here, so its absence below comes from dropping it, not from a
    // failed read; the null picture is skipped and leaves an empty list.
    const parsed = GuideModel.fromJson({ ...guide, IsCollect: 3, AddressUrl: [null] });
    expect(parsed).not.toHaveProperty("findsRange");
    expect(parsed).not.toHaveProperty("applyCondition");
    expect(parsed).not.toHaveProperty("isCollect");
    expect(parsed).toMatchObject({
      id: 5,
      unitName: "区退役军人服务中心",
      rangeContent: "本市户籍的退役军人",
    });
    expect(parsed.infoUrl).toEqual([{ id: 3, path: "https://pictures.example.invalid/papers.jpg" }]);
    expect(parsed.addressUrl).toEqual([]);
    // The picture lists, unitName and rangeContent are read for display but not written back.
    expect(Object.keys(GuideModel.toJson(parsed))).toEqual([
      ...["Id", "Cid", "Title", "Info", "Address", "Process"],
      ...["Status", "UpdatedAt", "CreatedAt", "DeletedAt"],
    ]);
  });

  // Dropped keys are still checked: FindsRange must be there and IsCollect must not be null,
  // although neither reaches the parsed guide. A null picture list fails as well, unlike a null
  // data on a page.
  it.each([
    ["a missing FindsRange, though never used", (({ FindsRange: _, ...rest }) => rest)(guide)],
    ["a null IsCollect", { ...guide, IsCollect: null }],
    ["a picture that is no object", { ...guide, ProcessUrl: ["a.jpg"] }],
    ["a picture list that is null", { ...guide, InfoUrl: null }],
  ])("one entry with %s fails the whole page", (_, broken) => {
    expect(() => GuideByPageModel.fromJson(pageOf([guide, broken]))).toThrow();
  });

  // An empty page gives [], a page without a list gives null.
  it("tells an empty page from one without a list, and skips null entries", () => {
    expect(GuideByPageModel.fromJson(pageOf([])).data).toEqual([]);
    expect(GuideByPageModel.fromJson(pageOf(null)).data).toBeNull();
    expect(GuideByPageModel.fromJson(pageOf([null, guide])).data).toHaveLength(1);
  });
});

describe("CollectModel", () => {
  it("reads both nested records and drops UserId", () => {
    const [parsed] = CollectByPageModel.fromJson(pageOf([favourite])).data ?? [];
    expect(parsed).not.toHaveProperty("userId");
    expect(parsed.guide.title).toBe("优待证申领");
    // A guide favourite still carries an Article record, here with id 0, so an article's presence
    // can't be told by testing for null.
    expect(parsed.article.id).toBe(0);
  });

  // Both nested records are checked whatever the Category says, so the side a favourite doesn't
  // use can still fail the page.
  it.each([
    ["an article favourite whose Guide is null", { ...favourite, Category: "article", Guide: null }],
    ["a guide favourite without Article", (({ Article: _, ...rest }) => rest)(favourite)],
    ["an Article with a mistyped field", { ...favourite, Article: { ...article, IsRead: 0 } }],
  ])("%s fails the whole page", (_, broken) => {
    expect(() => CollectByPageModel.fromJson(pageOf([favourite, broken]))).toThrow();
  });
});

describe("OrganizationModel and ServiceSiteModel", () => {
  it("write back their keys in order, without the description and the sub-sites", () => {
    const parsedOrganization = OrganizationModel.fromJson(organization);
    expect(Object.keys(OrganizationModel.toJson(parsedOrganization))).toEqual([
      ...["Id", "OrgName", "Pid", "OrgId", "Sort", "Telephone", "Address", "Loc", "Status"],
      ...["UpdatedAt", "CreatedAt", "DeletedAt"],
    ]);
    // A sub-site is put in on purpose: the key list below then shows that toJson leaves Children
    // out even when there are some.
    const parsedSite = ServiceSiteModel.fromJson({ ...site, Children: [site] });
    const json = ServiceSiteModel.toJson(parsedSite);
    expect(Object.keys(json)).toEqual([
      ...["Id", "ServiceName", "Pid", "ServiceId", "Sort", "Telephone", "Address", "Loc", "Status"],
      ...["ServiceDesc", "UpdatedAt", "CreatedAt", "DeletedAt"],
    ]);
    // toString gives the same record as toJson, as JSON text.
    expect(JSON.parse(ServiceSiteModel.toString(parsedSite))).toEqual(json);
  });

  // Children may be missing or null, unlike a guide's picture lists. Only direct sub-sites are
  // counted: the last case gives 2, although its second site has a child of its own.
  it.each([
    ["no Children", undefined, null],
    ["Children null", null, null],
    ["Children []", [], 0],
    ["Children [null]", [null], 0],
    ["two sub-sites", [site, { ...site, Children: [site] }], 2],
  ])("a site with %s", (_, children, count) => {
    const [parsed] = ServiceSiteByPageModel.fromJson(pageOf([{ ...site, Children: children }])).data ?? [];
    expect(parsed.children?.length ?? null).toBe(count);
  });

  // The faulty station sits two levels down, and the sound site before it does not save the page:
  // the check follows Children all the way.
  it("a station deep inside Children without Loc fails the whole page", () => {
    const { Loc: _, ...withoutLoc } = site;
    const tree = { ...site, Children: [{ ...site, Children: [withoutLoc] }] };
    expect(() => ServiceSiteByPageModel.fromJson(pageOf([site, tree]))).toThrow();
  });
});
