/*
 * Lists the app's screens with the steps that lead to each, and opens any of them in a chosen
 * display mode. `visit` is the way through: it opens the app in the mode, logs in when the screen
 * names an account, then runs the screen's `reach`, which ends by waiting for something that
 * belongs to the screen. The helpers above the list hold routes shared by several screens. Many
 * steps look for fixed texts, so the server's data must contain those consultations, sites and
 * notices. The rating, password, account and letter screens are opened without submitting
 * anything, which keeps the shared accounts and their data usable for other entries.
 */
import type { Page } from "@playwright/test";
import { logIn, openApp, tab } from "./app";
import { expect, type RunningServer } from "./fixtures";

/**
 * Looked up again at every use, so after a navigation it means the new top page, while pages
 * further down the stack stay hidden.
 */
const shown = (page: Page) => page.locator(".page:visible");

/**
 * `as const` makes this a fixed pair rather than a string array, which lets it fit `as` and be
 * spread into the two login arguments. The first element is the mobile, which the letter form is
 * later compared with.
 */
const MEMBER = ["13800000001", "Corvane2026"] as const;
const STAFF = ["13800000002", "Corvane2026"] as const;
const ADMINISTRATOR = ["13800000004", "Corvane2026"] as const;
/**
 * Used for the phone book's list and its search; the two screens of the leaders need STAFF
 * instead.
 */
const SECTION_STAFF = ["13800000003", "Corvane2026"] as const;

/** Opens a tile of the workbench. */
async function openWorkTile(page: Page, tile: RegExp) {
  // Needs an account that has the workbench tab. Callers pass patterns anchored at the start only,
  // so a tile whose name goes on after its label still matches.
  await tab(page, "工作台").click();
  await shown(page).getByRole("button", { name: tile }).click();
}

/**
 * Rules for a new entry: name the account in `as` instead of logging in within `reach`, start from
 * the state `visit` leaves, and finish with an expectation on the screen itself. Without that last
 * wait the caller would go on while the screen is still loading.
 */
export interface Screen {
  name: string;
  /** Who is logged in first; a visitor without. */
  as?: readonly [mobile: string, password: string];
  /** From the home page to the screen, ending once it is shown. */
  reach(page: Page, server: RunningServer): Promise<void>;
}

/**
 * Selects the home tab first, so it also works after a login. The exact name keeps a button whose
 * longer name contains the category from matching.
 */
async function openCategory(page: Page, category: string) {
  await tab(page, "首页").click();
  await page.getByRole("button", { name: category, exact: true }).click();
}

const TYPICAL_CASE = "退役士兵自主就业一次性补助如何领取？";
/**
 * Must be an unanswered consultation of MEMBER that STAFF handles: the member's list, the
 * workbench list and the staff's thread all look for this text.
 */
const OWN_CONSULT = "我是今年退役的士兵，请问安置地报到的期限是多久？逾期会有什么影响？";
/** A text of the top page's tab that is shown: the hidden tabs hold texts too. */
const shownText = (page: Page, text: string) => shown(page).getByText(text).filter({ visible: true });

/** A topic's public consultations: the topic's page on its "政策咨询" tab. */
async function openTopicConsults(page: Page) {
  // The wait for a known consultation means the list has loaded before callers press a button or
  // open an entry on it.
  await openCategory(page, "退役安置");
  await shown(page).getByRole("tab", { name: "政策咨询" }).click();
  await expect(shownText(page, TYPICAL_CASE)).toBeVisible();
}

/** The consultations a person keeps or handles: "我的咨询" of the personal centre. */
async function openMyConsults(page: Page) {
  // Waiting for the list's heading matters to the callers: until the new page is on top, `shown`
  // would still point to the personal centre and their next click would search there.
  await tab(page, "个人中心").click();
  await page.getByText("我的咨询").click();
  await expect(shown(page).getByText("咨询列表")).toBeVisible();
}

/** The member's answered consultation that waits for a rating, its form under the answer. */
async function openAnswerToRate(page: Page) {
  // The consultation must be answered and not yet rated, since a submitted rating replaces the
  // form. Both screens built on this therefore stop before submitting.
  await openMyConsults(page);
  await shown(page).getByRole("tab", { name: "已回复" }).click();
  await shownText(page, "想参加驾驶员技能培训，请问在哪里报名？").click();
  await expect(shown(page).getByRole("group", { name: "评价本次答复" })).toBeVisible();
}

/** A staff member's thread of the member's unanswered consultation, with its settings in the bar. */
async function openHandledConsult(page: Page) {
  await openWorkTile(page, /^在线咨询/);
  // The text filter for visible matches is needed because hidden tabs can hold the same
  // consultation.
  await shownText(page, OWN_CONSULT).click();
  await expect(shown(page).getByRole("button", { name: "咨询设置" })).toBeVisible();
}

/** The service-site book with the first district unfolded. */
async function openDistrict(page: Page) {
  // Starts on the home page and does not select its tab, so it suits entries without a login.
  await page.getByRole("button", { name: "服务中心(站)" }).click();
  await shown(page).getByText("青岚区退役军人服务中心").click();
}

/** A letter of the member's own, answered. */
async function openOwnLetter(page: Page) {
  await tab(page, "首页").click();
  await page.getByText("局长信箱").click();
  await shown(page).getByRole("button", { name: "信件状态" }).click();
  await shown(page).getByRole("tab", { name: "已办" }).click();
  // Takes whichever answered letter comes first; rows of the other tabs are in the document too
  // and are filtered out as hidden.
  await shown(page).locator(".letter-row").filter({ visible: true }).first().click();
  await expect(shown(page).getByText("回复时间：")).toBeVisible();
}

/** Every screen of the app and how a person reaches it: one line per screen. */
export const SCREENS: Screen[] = [
  { name: "首页", reach: (page) => expect(page.getByText("查看更多")).toBeVisible() },
  {
    name: "政策法规",
    reach: async (page) => {
      await openCategory(page, "政策法规");
      // The first summary line stands for a loaded list; the page alone may be there before its
      // articles.
      await expect(shown(page).locator(".clamp-2").first()).toBeVisible();
    },
  },
  {
    name: "设置搜索条件",
    reach: async (page) => {
      await openCategory(page, "政策法规");
      await page.getByRole("button", { name: "设置搜索条件" }).click();
      // `hasText` picks the right popup. The poll below measures the gap between the right edges
      // of window and drawer: in a window 393 wide, a drawer ending at 493 gives -100, and 0 means
      // it is in place.
      const drawer = page.locator(".adm-popup-body", { hasText: "设置搜索条件" });
      // Judged once it has slid in all the way.
      await expect
        .poll(() => drawer.evaluate((body) => Math.round(innerWidth - body.getBoundingClientRect().right)))
        .toBe(0);
    },
  },
  {
    name: "退役安置",
    reach: async (page) => {
      await openCategory(page, "退役安置");
      await expect(shown(page).locator(".clamp-2").first()).toBeVisible();
    },
  },
  {
    name: "模范典型",
    reach: async (page) => {
      await openCategory(page, "模范典型");
      await expect(shown(page).locator(".example-card").first()).toBeVisible();
    },
  },
  {
    name: "查看更多",
    reach: async (page) => {
      await page.getByText("查看更多").click();
      await expect(shown(page).locator(".clamp-2").first()).toBeVisible();
    },
  },
  {
    name: "文章详情",
    reach: async (page) => {
      await page.locator(".adm-swiper [role=button]").first().click();
      // The article is a document inside an iframe, so its heading has to be sought through the
      // frame; a visible iframe alone would not show that the text has arrived.
      await expect(shown(page).frameLocator("iframe").locator("h1")).toBeVisible();
    },
  },
  {
    name: "文章页面 (web_news)",
    reach: async (page, server) => {
      // Read before leaving the app, because this page is opened by its own address and gets the
      // mode from the query: elder adds `?mode=elder`, default adds nothing.
      const mode = await page.locator("html").getAttribute("data-display-mode");
      // Takes the id of the first article the server returns, so at least one must exist.
      const { data } = await (await fetch(`${server.url}/v1/articles?limit=1`)).json();
      await page.goto(`${server.url}/v1/web_news/${data[0].Id}${mode === "elder" ? "?mode=elder" : ""}`);
      await expect(page.locator("h1")).toBeVisible();
    },
  },
  {
    name: "系统通知",
    reach: async (page) => {
      await page.getByRole("button", { name: "系统通知" }).click();
      await expect(shown(page).getByText("系统通知")).toBeVisible();
    },
  },
  {
    name: "政策咨询",
    reach: openTopicConsults,
  },
  {
    name: "典型案例",
    reach: async (page) => {
      await openTopicConsults(page);
      await shownText(page, TYPICAL_CASE).click();
      await expect(shown(page).getByText(/^一次性经济补助由退役士兵安置地/)).toBeVisible();
    },
  },
  {
    name: "政策咨询留言须知",
    as: MEMBER,
    // Stops at the notice that stands between the button and the form; the next entry accepts it
    // and goes on.
    reach: async (page) => {
      await openTopicConsults(page);
      await shown(page).getByRole("button", { name: "我要咨询" }).click();
      await expect(shown(page).getByText("政策咨询留言须知")).toBeVisible();
    },
  },
  {
    name: "我要咨询",
    as: MEMBER,
    reach: async (page) => {
      await openTopicConsults(page);
      await shown(page).getByRole("button", { name: "我要咨询" }).click();
      await shown(page).getByText("我已阅读并接受").click();
      // Checks that the form has taken over the topic it was opened from: the button's text is the
      // prompt followed by the chosen type.
      await expect(shown(page).getByRole("button", { name: /^请选择咨询类型/ })).toHaveText(/退役安置$/);
    },
  },
  {
    name: "我的咨询",
    as: MEMBER,
    reach: async (page) => {
      await openMyConsults(page);
      await expect(shownText(page, OWN_CONSULT)).toBeVisible();
    },
  },
  {
    name: "在线咨询（会员）",
    as: MEMBER,
    reach: async (page) => {
      await openMyConsults(page);
      await shown(page).getByRole("tab", { name: "已回复" }).click();
      await shownText(page, "[图片内容]").click();
      // Judged once both pictures of the thread are in.
      const pictures = shown(page).locator(".page-body img");
      // The count has to come first: `all()` does not wait, and on a thread still loading it could
      // return an empty list, so the loop would check nothing.
      await expect(pictures).toHaveCount(2);
      for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty("complete", true);
    },
  },
  { name: "评价答复", as: MEMBER, reach: openAnswerToRate },
  {
    name: "评价答复（不满意）",
    as: MEMBER,
    reach: async (page) => {
      await openAnswerToRate(page);
      // Choosing this grade unfolds the group of reasons, which is what sets this screen apart
      // from the plain rating form.
      await shown(page).getByText("不满意", { exact: true }).click();
      await expect(shown(page).getByRole("group", { name: "不满意的原因" })).toBeVisible();
    },
  },
  {
    name: "图片查看",
    as: MEMBER,
    reach: async (page) => {
      await openMyConsults(page);
      await shown(page).getByRole("tab", { name: "已回复" }).click();
      await shownText(page, "[图片内容]").click();
      await shown(page).getByRole("button", { name: "查看图片" }).first().click();
      // Sought on the whole page rather than in the top `.page`. An image element can be visible
      // before its data is in, hence the second check.
      const picture = page.locator(".photo-view img").first();
      await expect(picture).toBeVisible();
      await expect(picture).toHaveJSProperty("complete", true);
    },
  },
  {
    name: "在线咨询（工作台）",
    as: STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^在线咨询/);
      await expect(shownText(page, OWN_CONSULT)).toBeVisible();
    },
  },
  {
    name: "咨询回复",
    as: STAFF,
    reach: openHandledConsult,
  },
  {
    name: "咨询设置",
    as: STAFF,
    reach: async (page) => {
      await openHandledConsult(page);
      // Opens the settings without changing any, so the consultation stays as the other staff
      // screens expect it.
      await shown(page).getByRole("button", { name: "咨询设置" }).click();
      await expect(shown(page).getByText("典型案例将显示在全部咨询列表中")).toBeVisible();
    },
  },
  {
    name: "全景数字化展馆",
    reach: async (page) => {
      await page.getByText("全景展馆").click();
      // The space in the pattern matters: it matches a panorama's own button and not the entry
      // 全景展馆.
      await expect(page.getByRole("button", { name: /^全景 / }).first()).toBeVisible();
    },
  },
  {
    name: "全景展馆",
    reach: async (page) => {
      await page.getByText("全景展馆").click();
      await page
        .getByRole("button", { name: /^全景 / })
        .first()
        .click();
      // Only the frame itself is awaited, not what is drawn inside it.
      await expect(shown(page).locator("iframe")).toBeVisible();
    },
  },
  {
    name: "缅怀英烈",
    as: MEMBER,
    reach: async (page) => {
      // Goes to the home tab explicitly instead of relying on where the login leaves the app.
      await tab(page, "首页").click();
      await page.getByRole("button", { name: "缅怀英烈" }).click();
      await expect(page.getByRole("button", { name: /^献花/ })).toBeVisible();
    },
  },
  {
    name: "服务中心(站)",
    reach: async (page) => {
      await page.getByRole("button", { name: "服务中心(站)" }).click();
      await expect(shown(page).getByText("青岚区退役军人服务中心")).toBeVisible();
    },
  },
  {
    name: "服务站详情",
    reach: async (page) => {
      await openDistrict(page);
      await shown(page).getByRole("button", { name: "和平街道退役军人服务站" }).click();
      // This heading introduces the village sites below a street's site, and the next entry uses
      // its absence to tell the two levels apart.
      await expect(shown(page).getByRole("heading", { name: "村服务中心(站)" })).toBeVisible();
    },
  },
  {
    name: "村服务站详情",
    reach: async (page) => {
      await openDistrict(page);
      await shown(page).getByRole("button", { name: "和平街道退役军人服务站" }).click();
      await shown(page).getByText("桃源社区退役军人服务站").click();
      await expect(shown(page).getByText("桃源社区退役军人服务站").first()).toBeVisible();
      // The village site's name is also on the street page it was opened from, so the name alone
      // proves little; the missing heading shows that the street page is no longer on top.
      await expect(shown(page).getByRole("heading", { name: "村服务中心(站)" })).toHaveCount(0);
    },
  },
  {
    name: "站点搜索",
    reach: async (page) => {
      await page.getByRole("button", { name: "服务中心(站)" }).click();
      await shown(page).getByRole("button", { name: "搜索" }).click();
      // The field belongs to the site search page, opened by the button on the top page, not to
      // the search of the home page.
      const field = shown(page).getByRole("searchbox");
      await field.fill("和平");
      await field.press("Enter");
      await expect(shown(page).getByRole("button", { name: "和平街道退役军人服务站" })).toBeVisible();
    },
  },
  {
    name: "搜索",
    reach: async (page, server) => {
      // Searched elsewhere first, so there are hot words; then once here, so there is a recent one.
      await page.request.get(`${server.url}/v1/search?keywords=${encodeURIComponent("服务")}`);
      await page.getByRole("button", { name: "搜索" }).click();
      const field = shown(page).getByRole("searchbox", { name: "搜索" });
      await field.fill("优待证");
      await field.press("Enter");
      // Waits for results before the field is emptied, so the search has really run; emptying it
      // brings back the recent and popular words.
      await expect(shown(page).getByRole("region", { name: "办事指南" })).toBeVisible();
      await field.fill("");
      await expect(shown(page).getByRole("region", { name: "最近搜索" })).toBeVisible();
      await expect(shown(page).getByRole("region", { name: "热门搜索" })).toBeVisible();
    },
  },
  {
    name: "搜索结果",
    reach: async (page) => {
      await page.getByRole("button", { name: "搜索" }).click();
      const field = shown(page).getByRole("searchbox", { name: "搜索" });
      await field.fill("优待证");
      await field.press("Enter");
      // The same word is searched as in the entry before, but here the results stay on screen.
      await expect(shown(page).getByRole("region", { name: "机构" })).toBeVisible();
    },
  },
  {
    name: "内容不存在或已下线",
    reach: async (page, server) => {
      // Relies on no article having this id. The address is loaded directly, since no link in the
      // app leads to a missing article.
      await page.goto(`${server.url}/article/999999`);
      await expect(shown(page).getByText("内容不存在或已下线")).toBeVisible();
    },
  },
  {
    name: "办事指南",
    reach: async (page) => {
      await tab(page, "办事指南").click();
      await expect(shown(page).getByRole("button", { name: "优抚优待" })).toBeVisible();
    },
  },
  {
    name: "办事指南列表与详情",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "办事指南").click();
      await shown(page).getByRole("button", { name: "优抚优待" }).click();
      await shown(page).getByRole("button", { name: "办事指南" }).first().click();
      // `exact` keeps longer names containing 收藏 from passing for this button.
      await expect(shown(page).getByRole("button", { name: "收藏", exact: true })).toBeVisible();
    },
  },
  {
    name: "机构查询",
    reach: async (page) => {
      await tab(page, "机构查询").click();
      await expect(shown(page).getByRole("button", { name: "市退役军人事务局" })).toBeVisible();
    },
  },
  {
    name: "机构详情",
    reach: async (page) => {
      await tab(page, "机构查询").click();
      await shown(page).getByRole("button", { name: "市退役军人事务局" }).click();
      await expect(shown(page).getByRole("heading", { name: "机构简介" })).toBeVisible();
    },
  },
  {
    name: "个人中心",
    reach: async (page) => {
      await tab(page, "个人中心").click();
      // The prompt to log in is there for a visitor, so this entry must stay without `as`; the
      // login and registration screens start from it too.
      await expect(page.getByText("立即登录")).toBeVisible();
    },
  },
  {
    name: "登录",
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await page.getByText("立即登录").click();
      await expect(page.getByPlaceholder("请输入手机号")).toBeVisible();
    },
  },
  {
    name: "注册",
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await page.getByText("立即登录").click();
      await page.getByRole("tab", { name: "注册" }).click();
      // The button for the code is only looked for, never pressed.
      await expect(page.getByRole("button", { name: "发送验证码" })).toBeVisible();
    },
  },
  {
    name: "个人中心（会员）",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await expect(page.getByText("普通用户")).toBeVisible();
    },
  },
  {
    name: "我的收藏",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await page.getByText("我的收藏").click();
      await expect(shown(page).getByText("我的收藏")).toBeVisible();
    },
  },
  {
    name: "修改密码",
    as: MEMBER,
    // Opened but not filled in: a changed password would no longer match the one in MEMBER, and
    // later logins would fail.
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await page.getByText("修改密码").click();
      await expect(shown(page).getByText("修改密码").first()).toBeVisible();
    },
  },
  {
    name: "注销账号",
    as: MEMBER,
    // Goes no further than the page, because the other member screens log in with this same
    // account.
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await page.getByText("注销账号").click();
      await expect(shown(page).getByText("注销账号").first()).toBeVisible();
    },
  },
  {
    name: "我的信息",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "个人中心").click();
      await page.getByText("我的信息").click();
      await expect(shown(page).getByRole("heading", { name: "导出我的信息" })).toBeVisible();
    },
  },
  {
    name: "工作台",
    as: STAFF,
    reach: async (page) => {
      await tab(page, "工作台").click();
      await expect(shown(page).getByRole("button", { name: /^工作通知/ })).toBeVisible();
    },
  },
  {
    name: "工作通知",
    as: STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^工作通知/);
      await expect(shown(page).getByText("关于召开季度工作例会的通知")).toBeVisible();
    },
  },
  {
    name: "工作通知详情",
    as: STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^工作通知/);
      await shown(page).getByText("关于召开季度工作例会的通知").click();
      // The role tells the notice from its row in the list, which carries the same text.
      await expect(shown(page).getByRole("heading", { name: "关于召开季度工作例会的通知" })).toBeVisible();
    },
  },
  {
    name: "通讯录",
    as: SECTION_STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^通讯录/);
      // Waits for an entry of the phone book, so its content has loaded and not just the page's
      // frame.
      await expect(shown(page).getByText("Trevalde")).toBeVisible();
    },
  },
  {
    name: "通讯录搜索",
    as: SECTION_STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^通讯录/);
      await shown(page).getByRole("button", { name: "搜索" }).click();
      await expect(shown(page).getByRole("searchbox")).toBeVisible();
    },
  },
  {
    name: "分管领导",
    // The office next to the leaders reaches them from the phone book's bar.
    as: STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^通讯录/);
      await shown(page).getByRole("button", { name: "分管领导" }).click();
      await expect(shown(page).locator(".member-row").first()).toBeVisible();
    },
  },
  {
    name: "名片",
    // The office next to the leaders reaches them from the phone book's bar.
    as: STAFF,
    reach: async (page) => {
      await openWorkTile(page, /^通讯录/);
      await shown(page).getByRole("button", { name: "分管领导" }).click();
      await shown(page).locator(".member-row").first().click();
      // A card may offer several numbers to call; the first is enough, and asking for it keeps the
      // locator to a single element.
      await expect(
        shown(page)
          .getByRole("button", { name: /^拨打 / })
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: "局长信箱转办",
    as: ADMINISTRATOR,
    reach: async (page) => {
      await openWorkTile(page, /^局长信箱转办/);
      await expect(shown(page).getByRole("tab", { name: "待办" })).toBeVisible();
    },
  },
  {
    name: "转办信件",
    as: ADMINISTRATOR,
    reach: async (page) => {
      await openWorkTile(page, /^局长信箱转办/);
      await shown(page).locator(".letter-row").filter({ visible: true }).first().click();
      // The button is only looked for. Pressing on would hand over the letter and could leave the
      // pending list without one for the next run.
      await expect(shown(page).getByRole("button", { name: "转办" })).toBeVisible();
    },
  },
  {
    name: "信件状态",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "首页").click();
      await page.getByText("局长信箱").click();
      await shown(page).getByRole("button", { name: "信件状态" }).click();
      // Any visible letter will do, so the member needs at least one in the tab that opens first.
      await expect(shown(page).locator(".letter-row").filter({ visible: true }).first()).toBeVisible();
    },
  },
  {
    name: "信件详情",
    as: MEMBER,
    reach: openOwnLetter,
  },
  {
    name: "局长信箱",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "首页").click();
      await page.getByText("局长信箱").click();
      await expect(shown(page).getByRole("button", { name: "我要写信" })).toBeVisible();
    },
  },
  {
    name: "我要写信",
    as: MEMBER,
    reach: async (page) => {
      await tab(page, "首页").click();
      await page.getByText("局长信箱").click();
      await shown(page).getByRole("button", { name: "我要写信" }).click();
      // Judged once the member's record is in: the mobile filled in.
      await expect(shown(page).getByRole("textbox", { name: "手机号" })).toHaveValue(MEMBER[0]);
    },
  },
];

/**
 * These words are both the stored setting and the value expected on the html element, so they have
 * to match what the app uses.
 */
export const MODES = ["default", "elder"] as const;
/**
 * Derived from the list, giving "default" | "elder"; a mode added above extends the type by
 * itself.
 */
export type DisplayMode = (typeof MODES)[number];

/** The app in `mode`, as a reader who has answered the offer of 长辈版 would open it. */
export async function openInMode(page: Page, server: RunningServer, mode: DisplayMode) {
  // Runs before the page's own scripts at every load, so the app finds the setting at its first
  // start. The function is sent to the browser and cannot see variables of this file, which is why
  // `mode` is passed as an argument.
  await page.addInitScript((mode) => localStorage.setItem("display_mode", mode), mode);
  // The start-up update check says "无更新" 4 s in, over whatever screen is reached by then, even while axe
  // judges it; here it finds no published version and says nothing.
  await page.route("**/app_version/1", (route) => route.fulfill({ json: {} }));
  // Comes after the script and the route, since neither would affect a page that has already
  // loaded.
  await openApp(page, server);
  await expect(page.locator("html")).toHaveAttribute("data-display-mode", mode);
}

/** Opens the app in `mode`, logs in as the screen needs and goes to the screen. */
export async function visit(page: Page, server: RunningServer, mode: DisplayMode, screen: Screen) {
  // The order is fixed: the login needs the opened app, and `reach` expects the account to be in
  // place. A screen without `as` is visited logged out.
  await openInMode(page, server, mode);
  if (screen.as) await logIn(page, ...screen.as);
  await screen.reach(page, server);
}
