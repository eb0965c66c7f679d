/*
 * Drives one consultation from question to overdue reminder, with a member, an office's staff and
 * an administrator acting in turn on a running server. Each step builds on the state the previous
 * one left, so the order cannot change: the answer must exist before the rating, the rating before
 * the follow-up, and the statistics are read before the clock moves. The asker's second message
 * makes the consultation wait again; its due time, read through the API, then decides where the
 * clock is set. The clock is shared through a file that the test writes and the server is pointed
 * to by an environment variable.
 */
import { createHash, randomBytes } from "node:crypto";
import { readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expectAccessible, logIn, openApp, tab } from "./app";
import { expectSettledAccessible, missingInConsole, openConsole, refusedInConsole } from "./console";
import { expect, type RunningServer, test } from "./fixtures";

const PASSWORD = "Corvane2026";
const MEMBER = "13800000001";
const STAFF = "13800000002";
const ADMINISTRATOR = "13800000004";
/**
 * Serves as the key to the consultation everywhere: list rows, the console's table and the API's
 * Title. Its question mark is full-width, so `new RegExp(QUESTION)` matches it literally; an ASCII
 * one would make the character before it optional.
 */
const QUESTION = "退役安置补助的发放时间是每月几号？";
const ANSWER = "每月十五日前发放到您登记的银行卡。";
const AGAIN = "本月二十日了还没有到账，请帮忙查一下。";
const DAY_MS = 86_400_000;

// The server reads its clock through this file: the test moves it days on by writing to it.
const CLOCK_FILE = join(tmpdir(), `corvane-clock-${randomBytes(6).toString("hex")}`);
// `--import` loads the clock module before the server's own entry point. Its relative path is
// resolved from the server's working directory, so that must be the folder holding `e2e`.
test.use({
  serverEnv: {
    NODE_OPTIONS: "--import=./e2e/movableClock.mjs",
    CLOCK_OFFSET_FILE: CLOCK_FILE,
    DUE_CHECK_SECONDS: "1",
  },
});
// An offset of 0 leaves the server on real time, and the file exists before the test body runs.
test.beforeEach(() => writeFile(CLOCK_FILE, "0"));
test.afterEach(async () => {
  await rm(CLOCK_FILE, { force: true });
  // `splice(0)` returns the collected entries and empties the shared array at once, so entries of
  // this test are not counted again after the next one.
  expect(refusedInConsole.splice(0), "refused by the content security policy").toEqual([]);
  expect(missingInConsole.splice(0), "files the console asked for and did not find").toEqual([]);
});

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator(".page:visible");
const shown = (page: Page, text: string) => top(page).getByText(text).filter({ visible: true });

/** The app in a phone-sized window of its own, logged in. */
async function appAs(browser: Browser, server: RunningServer, mobile: string): Promise<Page> {
  // A context has its own cookies and storage, which lets staff and administrator stay logged in
  // beside the member.
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await openApp(page, server);
  await logIn(page, mobile, PASSWORD);
  return page;
}

async function openMyConsultations(page: Page) {
  await tab(page, "个人中心").click();
  await page.getByText("我的咨询").click();
  await expect(top(page).getByText("咨询列表")).toBeVisible();
}

/** The consultation's due time as the server keeps it, read through the API with the asker's login. */
async function dueAtOf(server: RunningServer, title: string): Promise<number> {
  // The login endpoint is given the hex MD5 digest of the password, not its text.
  const digest = createHash("md5").update(PASSWORD).digest("hex");
  const login = await fetch(`${server.url}/v1/members?method=login&mobile=${MEMBER}&password=${digest}`);
  // `getSetCookie` gives one string per Set-Cookie header; cutting at the first semicolon drops
  // the attributes and leaves the name=value pair a Cookie header needs.
  const cookie = login.headers
    .getSetCookie()
    .find((line) => line.startsWith("corvane_session="))
    ?.split(";")[0];
  const { Id } = (await login.json()) as { Id: number };
  const list = await fetch(`${server.url}/v1/consult?user_id=${Id}&query=reply:0&limit=100`, {
    headers: { cookie: cookie ?? "" },
  });
  const { data } = (await list.json()) as { data: { Title: string; DueAt: number }[] };
  // The request asks for `reply:0`, so this finds the consultation only while it waits for an
  // answer, and only among the 100 entries requested.
  const found = data.find((consult) => consult.Title === title);
  if (!found) throw new Error(`no waiting consultation "${title}"`);
  return found.DueAt;
}

/** Moves the server's clock (and the pages' clocks) to `at`. */
async function moveClockTo(at: number, pages: Page[]) {
  // The file holds an offset in milliseconds from real time, not a moment: for a target one hour
  // ahead it is about 3600000. `Date.now()` here is the test's own clock, which is never moved, so
  // repeated calls do not add up.
  await writeFile(CLOCK_FILE, String(at - Date.now()));
  for (const page of pages) await page.clock.setFixedTime(at);
}

test("a member rates an answer 不满意, the administrator follows it up, and a late consultation is reminded of", async ({
  page,
  browser,
  server,
}) => {
  // Three logins, the console and two clock moves need more than Playwright's default 30 seconds.
  test.setTimeout(120_000);
  // The member asks through "我要咨询" of the topic.
  await openApp(page, server);
  await logIn(page, MEMBER, PASSWORD);
  await tab(page, "首页").click();
  await page.getByText("退役安置", { exact: true }).first().click();
  await top(page).getByRole("tab", { name: "政策咨询" }).click();
  await top(page).getByRole("button", { name: "我要咨询" }).click();
  await top(page).getByText("我已阅读并接受").click();
  await top(page)
    .getByRole("button", { name: /^请选择旗县区/ })
    .click();
  // Confirmed once the picker stands on its first district.
  const picker = page.locator(".adm-picker-popup .adm-popup-body:visible");
  await expect(picker.locator(".adm-picker-view-column-item-active")).toHaveText("青岚区");
  await picker.getByText("确定").click();
  // The button's text is its prompt followed by the chosen value, hence the match at the end.
  await expect(top(page).getByRole("button", { name: /^请选择旗县区/ })).toHaveText(/青岚区$/);
  await top(page).getByText("立即咨询").click();
  await top(page).getByPlaceholder("请输入咨询内容...").fill(QUESTION);
  await top(page).getByRole("button", { name: "提交" }).click();
  await expect(top(page).locator(".page-body").getByText(QUESTION)).toBeVisible();
  // Nothing to rate before an answer.
  await expect(top(page).getByRole("group", { name: "评价本次答复" })).toHaveCount(0);

  // The office's staff sees how long is left, and answers.
  const staff = await appAs(browser, server, STAFF);
  await tab(staff, "工作台").click();
  await top(staff)
    .getByRole("button", { name: /^在线咨询/ })
    .click();
  const row = top(staff).locator("[role=button]", { hasText: QUESTION }).filter({ visible: true });
  // Takes a single digit between the words: 5 days left passes, 12 would not.
  await expect(row).toContainText(/剩余\d天/);
  await row.click();
  await top(staff).getByPlaceholder("请输入咨询内容...").fill(ANSWER);
  await top(staff).getByRole("button", { name: "提交" }).click();
  await expect(top(staff).locator(".page-body").getByText(ANSWER)).toBeVisible();

  // The member rates it 不满意, with a reason, once.
  // Back from the thread to the topic, and from the topic home.
  await page.goBack();
  await page.goBack();
  await openMyConsultations(page);
  await top(page).getByRole("tab", { name: "已回复" }).click();
  await shown(page, QUESTION).click();
  const form = top(page).getByRole("group", { name: "评价本次答复" });
  await expect(form).toBeVisible();
  // `exact` keeps longer texts that contain the word, such as the heading of the reasons, from
  // matching.
  await form.getByText("不满意", { exact: true }).click();
  await top(page).getByText("答复不清楚").click();
  await top(page).getByRole("textbox", { name: "其他意见（选填）" }).fill("没有说具体几号");
  await expectAccessible(page);
  await top(page).getByRole("button", { name: "提交评价" }).click();
  await expect(top(page).getByText("您的评价：")).toHaveText("您的评价：不满意（答复不清楚）");
  // Locators are looked up anew at each use, so the same `form` now proves that the rating form
  // has gone.
  await expect(form).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("rated.png") });

  // The administrator finds it among the poor ratings, with its thread, and follows it up.
  const console = await openConsole(browser, server, { address: "/admin/evaluations" });
  // Within this test `console` is the administration page and hides the global of that name.
  const poor = console.getByRole("row", { name: new RegExp(QUESTION) });
  await expect(poor).toContainText("不满意");
  await expect(poor).toContainText("待跟进");
  await expectSettledAccessible(console);
  await poor.getByRole("button", { name: "跟进" }).click();
  const drawer = console.locator(".ant-drawer");
  await expect(drawer.getByText(ANSWER)).toBeVisible();
  await expect(drawer.getByText("没有说具体几号")).toBeVisible();
  await expectSettledAccessible(console, ".ant-drawer");
  await console.screenshot({ path: test.info().outputPath("follow-up.png") });
  await drawer.getByRole("textbox", { name: "跟进情况" }).fill("已电话回访，告知具体发放日期");
  await drawer.getByRole("button", { name: "标记已跟进" }).click();
  // Marked as followed up, the row leaves the list of pending ratings; the next click switches to
  // the handled ones, where it must turn up.
  await expect(console.getByRole("row", { name: new RegExp(QUESTION) })).toHaveCount(0);
  await console.getByText("已跟进", { exact: true }).click();
  await expect(console.getByRole("row", { name: new RegExp(QUESTION) })).toContainText("已跟进");

  // 统计分析 of today: this one consultation, answered in time, rated once, followed up.
  await console.getByRole("menuitem", { name: "统计分析" }).click();
  await expect(console.getByRole("heading", { name: "统计分析" })).toBeVisible();
  await console.getByText("自定义").click();
  const today = new Date();
  // Built from local date parts, as 2026-03-05 for 5 March; `toISOString` would give the UTC day,
  // which can differ.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  await console.getByLabel("开始日期").fill(day);
  await console.getByLabel("结束日期").fill(day);
  const total = console.getByRole("row", { name: /^总体 合计/ });
  // The cells run together without spaces: 1 received, 1 answered, 1 in time, 0 overdue, the
  // median hours, 1 rating, 0% satisfied, 0 to follow up. Only the median varies between runs.
  await expect(total).toHaveText(/^总体合计1110—?[\d.]+10%0$/);
  await expect(console.locator(".stats-chart canvas")).toHaveCount(2);
  await expectSettledAccessible(console);
  await console.screenshot({ path: test.info().outputPath("stats.png"), fullPage: true });
  // Listening starts before the click, and the promise is awaited after it, so a quick download is
  // not missed.
  const download = console.waitForEvent("download");
  await console.getByRole("button", { name: "导出CSV" }).click();
  const csv = await readFile(await (await download).path(), "utf8");
  // Node keeps the byte order mark when decoding as UTF-8, so it is part of the expected header.
  expect(csv.split("\r\n")[0]).toBe(
    "\uFEFF分组,名称,受理,已答复,按时答复,当前超期,答复用时中位数（工作小时）,评价数,满意率,待跟进差评",
  );
  expect(csv).toContain("\r\n总体,合计,1,1,1,0,");

  // Asked again: waiting for the office once more. A working day before it is due, the office is told.
  await page.goBack();
  await shown(page, QUESTION).click();
  await top(page).getByPlaceholder("请输入咨询内容...").fill(AGAIN);
  await top(page).getByRole("button", { name: "提交" }).click();
  // The earlier rating stays on show, and no new form is offered while the second message is
  // unanswered.
  await expect(top(page).getByText("您的评价：")).toHaveText("您的评价：不满意（答复不清楚）");
  await expect(top(page).getByRole("group", { name: "评价本次答复" })).toHaveCount(0);
  const admin = await appAs(browser, server, ADMINISTRATOR);
  await staff.goBack();
  await staff.goBack();
  const overdueMark = top(staff)
    .getByRole("button", { name: /^在线咨询/ })
    .locator(".overdue-mark");
  // The mark is absent when nothing is overdue, which counts as 0; otherwise two leading
  // characters are cut and the rest is read as a number.
  const overdueCount = async () =>
    Number((await overdueMark.count()) ? (await overdueMark.innerText()).slice(2) : 0);
  // `count()` does not wait, so the tile must be on screen before the starting figure is taken.
  await expect(top(staff).getByRole("button", { name: /^在线咨询/ })).toBeVisible();
  const overdueBefore = await overdueCount();

  // The API gives seconds, the clocks take milliseconds.
  const due = (await dueAtOf(server, QUESTION)) * 1000;
  await moveClockTo(due - 3_600_000, [staff, admin]);
  const banner = staff.getByRole("status", { name: "新消息" });
  await expect(banner).toContainText(`在线咨询：即将到期${QUESTION}`);

  // Two days past due: the administrators are told, and the office's list shows it late, first.
  await moveClockTo(due + 2 * DAY_MS - 60_000, [staff, admin]);
  await expect(admin.getByRole("status", { name: "新消息" })).toContainText(`在线咨询：已超期${QUESTION}`);
  await staff.reload();
  await tab(staff, "工作台").click();
  await expect(overdueMark).toBeVisible();
  // Compared with the earlier figure because other consultations may be overdue as well.
  expect(await overdueCount()).toBeGreaterThan(overdueBefore);
  await top(staff)
    .getByRole("button", { name: /^在线咨询/ })
    .click();
  const late = top(staff).locator("[role=button]", { hasText: QUESTION }).filter({ visible: true });
  // The clock stands one minute short of 48 hours past due, so counting only full days would give
  // 1; the list is expected to say 2.
  await expect(late).toContainText("已超期2天");
  // The first row has to be an overdue one, not necessarily this question.
  const firstRow = top(staff)
    .locator(".page-body")
    .filter({ visible: true })
    .locator("[role=button]")
    .first();
  await expect(firstRow).toContainText("已超期");
  await expectAccessible(staff);
  await staff.screenshot({ path: test.info().outputPath("overdue.png") });
});
