/*
 * Exercises the site book, the site search, the organisation tab and the detail pages through the
 * DOM, against a recording server that stands in for the network. A test queues its replies before
 * the action that needs them, then checks what is drawn and often which requests went out. The
 * order of the queued replies matters, since they are used up one per request. Tests that open
 * another page render inside NavigatorHost, which holds the page stack.
 */
import { OrganizationModel, ServiceSiteModel } from "@corvane/contract";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { organization, pageOf, site } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, text } from "../../../test/recordingServer";
import { translateMapName } from "../../components/MapNavigation";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import * as maps from "../../platform/maps";
import { SearchDataDelegate } from "../list/SearchDataDelegate";
import { OrgDetail } from "../search_org/OrgDetail";
import { SearchOrg } from "../search_org/SearchOrg";
import { ServiceSiteDetail } from "../service_site/ServiceSiteDetail";
import { SubServiceSiteDetail } from "../sub_service_site/SubServiceSiteDetail";
import { ServiceBook } from "./ServiceBook";

const { server, debugLines } = setUpTestHarness();

/**
 * Method and address of each request so far, in order, so that one comparison checks both the
 * count and the exact query.
 */
const requested = () => server.requests.map(({ method, url }) => `${method} ${url}`);
/**
 * Pages below the top one stay in the document hidden, so queries are scoped to the last one
 * shown; otherwise the list underneath could match as well.
 */
const topPage = () => document.querySelector(".page:not([hidden]):last-of-type") as HTMLElement;
/**
 * Changes use the server's field names, such as Pid and Children, and override the fixture because
 * they are spread last.
 */
const siteNamed = (name: string, changes: Record<string, unknown> = {}) => ({
  ...site,
  ServiceName: name,
  ...changes,
});

describe("ServiceBook", () => {
  it("unfolds a centre into itself (with a star) and its sub-sites, opening the right page for each", async () => {
    // The sub-sites get the ids 20, 21 and 22, so the request that follows a tap can be told from
    // the first one.
    const centre = siteNamed("青岚区中心", {
      Children: ["甲站", "乙站", "丙站"].map((name, i) => siteNamed(name, { Id: 20 + i, Pid: 11 })),
    });
    server.reply(json(pageOf([centre, siteNamed("松川区中心", { Id: 12 })])));
    render(<NavigatorHost root={<ServiceBook />} />);
    await userEvent.click(await screen.findByText("青岚区中心"));
    const rows = within(topPage()).getAllByRole("button", { name: /青岚区中心|甲站|乙站|丙站/ });
    expect(rows.map((row) => [row.textContent, row.querySelector("svg") !== null])).toEqual([
      ["青岚区中心", true],
      ["甲站", false],
      ["乙站", false],
      ["丙站", false],
    ]);
    expect(requested()).toEqual(["GET /v1/service?query=pid%3A0&limit=10000&sortby=sort&order=asc"]);

    // Queued before the tap, because opening 甲站 asks at once for the sites under it.
    server.reply(json(pageOf([])));
    await userEvent.click(rows[1]);
    await waitFor(() => expect(requested()).toHaveLength(2));
    expect(requested()[1]).toBe("GET /v1/service?query=pid%3A20&limit=10000&sortby=sort&order=asc");
    navigation.pop();
    // The centre's own page sends nothing further, so the count stays at two: the book and 甲站.
    await userEvent.click(rows[0]);
    expect(within(topPage()).queryByText("村服务中心(站)")).toBeNull();
    expect(requested()).toHaveLength(2);
  });

  it("offers 重新加载 when the request fails, which asks again", async () => {
    server.reply(text("", 500), json(pageOf([site])));
    render(<ServiceBook />);
    await userEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("青岚区退役军人服务中心")).toBeInTheDocument();
    expect(server.requests).toHaveLength(2);
  });
});

describe("SearchDataDelegate", () => {
  it("searches once per submit; editing afterwards shows the same sites and sends nothing", async () => {
    // A single reply is enough for the whole test, as the later edits and the empty submit must
    // not ask again.
    server.reply(json(pageOf([siteNamed("青岚区中心", { Children: [] })])));
    render(<NavigatorHost root={<SearchDataDelegate />} />);
    expect(screen.getByText("正在加载...")).toBeInTheDocument();
    const field = screen.getByRole("searchbox");
    await userEvent.type(field, "中心{Enter}");
    expect(await screen.findByText("青岚区中心")).toBeInTheDocument();
    expect(requested()).toEqual([
      `GET /v1/service?query=${encodeURIComponent("service_name__contains:中心")}&limit=10000&sortby=sort&order=asc`,
    ]);
    expect(debugLines).toEqual(expect.arrayContaining(["--------->loading", "--------->done"]));
    await userEvent.type(field, "站");
    expect(screen.getByText("青岚区中心")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(field).toHaveValue("");
    expect(screen.getByText("暂无内容")).toBeInTheDocument();
    // Clearing only hid the sites: submitting the empty field brings them back without a request.
    await userEvent.type(field, "{Enter}");
    expect(screen.getByText("青岚区中心")).toBeInTheDocument();
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ["Children [] opens SubServiceSiteDetail", [], "SubServiceSiteDetail"],
    ["no Children opens ServiceSiteDetail", null, "ServiceSiteDetail"],
    ["Children with sites opens ServiceSiteDetail", [site], "ServiceSiteDetail"],
  ])("a result with %s", async (_, children, page) => {
    // Children of [] and of null must stay distinct through parsing: [] leads to the page without
    // stations, null to the page that asks for them.
    server.reply(json(pageOf([siteNamed("某站", { Children: children })])));
    // Only the page with the stations asks for them.
    if (page === "ServiceSiteDetail") server.reply(json(pageOf([])));
    const sent = vi.spyOn(globalThis, "fetch");
    render(<NavigatorHost root={<SearchDataDelegate />} />);
    await userEvent.type(screen.getByRole("searchbox"), "站{Enter}");
    await userEvent.click(await screen.findByText("某站"));
    expect(await within(topPage()).findByRole("heading", { name: "某站" })).toBeInTheDocument();
    // Drawn, the page has asked for all it asks for.
    expect(sent).toHaveBeenCalledTimes(page === "ServiceSiteDetail" ? 2 : 1);
  });

  it("shows the empty placeholder for an answer it cannot read, and empties its list when the request fails", async () => {
    // One reply per submit: a readable site, a record whose Loc is null and so cannot be parsed,
    // and a failed request.
    server.reply(json(pageOf([siteNamed("某站")])), json(pageOf([{ ...site, Loc: null }])), text("", 500));
    render(<SearchDataDelegate />);
    const field = screen.getByRole("searchbox");
    await userEvent.type(field, "站{Enter}");
    expect(await screen.findByText("某站")).toBeInTheDocument();
    await userEvent.type(field, "{Enter}");
    expect(await screen.findByText("暂无内容")).toBeInTheDocument();
    expect(debugLines).toContain("--------->error");
    await userEvent.type(field, "{Enter}");
    await waitFor(() => expect(server.requests).toHaveLength(3));
    await waitFor(() => expect(screen.queryByText("某站")).toBeNull());
  });
});

describe("the detail pages", () => {
  // Built through fromJson, so the pages get a model parsed from the server's field names, with
  // only Loc changed.
  const organizationModel = (loc: string) => OrganizationModel.fromJson({ ...organization, Loc: loc });
  const siteModel = (loc: string) => ServiceSiteModel.fromJson({ ...site, Loc: loc });
  const pages = (loc: string) =>
    [
      ["OrgDetail", <OrgDetail key="o" orgName="市退役军人事务局" organization={organizationModel(loc)} />],
      ["ServiceSiteDetail", <ServiceSiteDetail key="s" serviceName="青岚区中心" site={siteModel(loc)} />],
      [
        "SubServiceSiteDetail",
        <SubServiceSiteDetail key="u" serviceName="青岚区中心" site={siteModel(loc)} />,
      ],
    ] as const;

  // Only the names go into the table; the element is looked up again in the test, where the name
  // is sure to be found because both come from the same list.
  it.each(pages("100.5").map(([name]) => [name]))(
    "%s offers no navigation for a Loc of 100.5 alone",
    (name) => {
      const [, page] = pages("100.5").find(([candidate]) => candidate === name)!;
      render(page);
      // Without a comma there is no second coordinate, so there is no point to navigate to.
      expect(screen.queryByRole("button", { name: /地图导航/ })).toBeNull();
      expect(screen.getByText(/和平路88号|政务服务中心/)).toBeInTheDocument();
    },
  );

  it("offers two map apps in a sheet 268 units high; 打开 asks Amap for a marker at the address and closes it", async () => {
    // The first type is one translateMapName knows, so the sheet shows the Chinese name instead of
    // "Amap"; the second is unknown and keeps its own name.
    const apps = [
      { type: "map.amap", name: "Amap", icon: "" },
      { type: "com.example.OTHER", name: "某地图", icon: "" },
    ];
    vi.spyOn(maps, "availableMaps").mockResolvedValue(apps);
    const showMarker = vi.spyOn(maps, "showMarker").mockImplementation(() => {});
    render(<SubServiceSiteDetail serviceName="青岚区中心" site={siteModel("100.5,30.25")} />);
    await userEvent.click(screen.getByRole("button", { name: /地图导航/ }));
    const heading = await screen.findByRole("heading", { name: "选择地图" });
    const sheet = heading.closest(".adm-popup-body") as HTMLElement;
    // Popups take pointer events only once they have slid in.
    await waitFor(() => expect(sheet.style.pointerEvents).not.toBe("none"));
    // 80 for the heading, 60 a map app, 8 + 60 for "取消" apart below them.
    expect(sheet.style.height).toContain("* 268");
    expect(within(sheet).getByText("高德地图")).toBeInTheDocument();
    expect(within(sheet).getByText("某地图")).toBeInTheDocument();
    // The sheet follows drags, which jsdom's pointer events cannot start: a plain click.
    fireEvent.click(within(sheet).getAllByRole("button", { name: "打开" })[0]);
    // Loc holds longitude before latitude: "100.5,30.25" becomes longitude 100.5 and latitude
    // 30.25. The marker's title is the address, not the site name.
    expect(showMarker).toHaveBeenCalledExactlyOnceWith(apps[0], {
      latitude: 30.25,
      longitude: 100.5,
      title: "市青岚区政务服务中心二楼",
    });
    await waitFor(() => expect(heading).not.toBeVisible());
  });

  it("renders the description sanitised, a link opening nothing", async () => {
    // Each part has its check below: the handler, the inline style, the script and the style
    // element must vanish, the table must be wrapped, and the link must stay but not navigate.
    const html = `<p onclick="alert(1)" style="position:fixed">简介</p><script>window.bad = 1</script><table><tr><td>宽表</td></tr></table><a href="https://www.example.com/x">链接</a><style>body{display:none}</style>`;
    render(
      <OrgDetail
        orgName="市退役军人事务局"
        organization={OrganizationModel.fromJson({ ...organization, OrgDesc: html })}
      />,
    );
    const description = screen.getByText("简介").closest(".html-view") as HTMLElement;
    expect(description.querySelector("script, style, [onclick], [style]")).toBeNull();
    expect(description.querySelector(".html-table-scroll > table")).not.toBeNull();
    const link = screen.getByRole("link", { name: "链接" });
    // Dispatched by hand to read defaultPrevented afterwards; cancelable is needed, as
    // preventDefault has no effect on an event without it.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(debugLines).toContain("Opening https://www.example.com/x...");
  });
});

describe("SearchOrg", () => {
  it("lists the organisations and opens one under its name", async () => {
    server.reply(json(pageOf([organization])));
    render(<NavigatorHost root={<SearchOrg />} />);
    await userEvent.click(await screen.findByRole("button", { name: "市退役军人事务局" }));
    expect(within(topPage()).getByRole("heading", { name: "机构简介" })).toBeInTheDocument();
  });

  it("after a failed load offers 重新加载, which asks again", async () => {
    server.reply(text("", 500), json(pageOf([organization])));
    render(<NavigatorHost root={<SearchOrg />} />);
    await userEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    expect(await screen.findByRole("button", { name: "市退役军人事务局" })).toBeVisible();
    // The retry must take the error view away, not just add the list.
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
    expect(server.requests).toHaveLength(2);
  });
});

describe("translateMapName", () => {
  // "BAIDU" shows that case is ignored and "tencent" that no prefix is needed. "constructor" is a
  // property that plain objects inherit, so a bare lookup by key would find it; it must fall back
  // to the given name like any unknown type.
  it.each([
    ["map.amap", "高德地图"],
    ["com.x.BAIDU", "百度地图"],
    ["tencent", "腾讯地图"],
    ["map.google", "谷歌地图"],
    ["map.apple", "苹果地图"],
    ["map.petal", "Petal Maps"],
    ["map.constructor", "Petal Maps"],
  ])("names %s as %s", (type, shown) => {
    expect(translateMapName(type, "Petal Maps")).toBe(shown);
  });
});
