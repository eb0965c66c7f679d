import type { Page } from "@playwright/test";
import { expectAccessible, logIn, openApp, tab } from "./app";
import { expect, test } from "./fixtures";

const PASSWORD = "Corvane2026";
const QUESTION = "退役士兵档案转到安置地后，报到时需要带哪些材料？";
const ANSWER = "请携带退役证件和身份证到区退役军人服务中心报到。";

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator(".page:visible");
/** A text the top page shows: a list tab that is not shown holds it too. */
const shown = (page: Page, text: string) => top(page).getByText(text).filter({ visible: true });
/** What the top page shows above its input bar. */
const body = (page: Page) => top(page).locator(".page-body");

/** Confirms the picker that is open on the entry it opens on, its first. */
async function pickFirst(page: Page, entry: string) {
  const popup = page.locator(".adm-picker-popup .adm-popup-body:visible");
  await expect(popup.locator(".adm-picker-view-column-item-active")).toHaveText(entry);
  await popup.getByText("确定").click();
  await expect(popup).toBeHidden();
}

async function openMyConsultations(page: Page) {
  await tab(page, "个人中心").click();
  await page.getByText("我的咨询").click();
  await expect(top(page).getByText("咨询列表")).toBeVisible();
}

test("a member asks with a text and a picture, and a staff answer moves it from '未回复' to '已回复'", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, "13800000001", PASSWORD);

  // The topic's public consultations, then "我要咨询" with the topic as the type.
  await tab(page, "首页").click();
  await page.getByText("退役安置", { exact: true }).first().click();
  await top(page).getByRole("tab", { name: "政策咨询" }).click();
  await expect(top(page).getByText("退役士兵自主就业一次性补助如何领取？")).toBeVisible();
  await expectAccessible(page);
  await top(page).getByRole("button", { name: "我要咨询" }).click();
  await expect(top(page).getByText("政策咨询留言须知")).toBeVisible();
  await expectAccessible(page);
  await top(page).getByText("我已阅读并接受").click();
  await expect(top(page).getByRole("button", { name: /^请选择咨询类型/ })).toHaveText(/退役安置$/);
  await expectAccessible(page);
  await top(page)
    .getByRole("button", { name: /^请选择旗县区/ })
    .click();
  await pickFirst(page, "青岚区");
  await expect(top(page).getByRole("button", { name: /^请选择旗县区/ })).toHaveText(/青岚区$/);
  await top(page).getByText("立即咨询").click();

  // The thread of the new consultation: a text, then a picture; the text typed meanwhile stays.
  await expect(top(page).getByText("在线咨询")).toBeVisible();
  const input = top(page).getByPlaceholder("请输入咨询内容...");
  await input.fill(QUESTION);
  await top(page).getByRole("button", { name: "提交" }).click();
  await expect(body(page).getByText(QUESTION)).toBeVisible();
  await expect(input).toHaveValue("");
  await input.fill("还有一个问题");
  const chooser = page.waitForEvent("filechooser");
  await top(page).getByRole("button", { name: "发送图片" }).click();
  await (await chooser).setFiles("server/assets/fuwuzhan.jpg");
  await expect(top(page).locator(".page-body img")).toHaveCount(1);
  await expect(top(page).locator(".page-body img")).toHaveJSProperty("complete", true);
  expect(
    await top(page)
      .locator(".page-body img")
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(input).toHaveValue("还有一个问题");
  await expectAccessible(page);
  // The owner never gets the settings of his own consultation.
  await expect(top(page).getByRole("button", { name: "咨询设置" })).toHaveCount(0);

  // Back on the topic's page; the new consultation waits under "未回复" in the member's list.
  await page.goBack();
  await expect(top(page).getByRole("button", { name: "我要咨询" })).toBeVisible();
  await page.goBack();
  await openMyConsultations(page);
  await expect(shown(page, QUESTION)).toBeVisible();
  await expectAccessible(page);

  // A staff member of the office that handles the type answers it.
  await page.goBack();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("立即登录")).toBeVisible();
  await logIn(page, "13800000002", PASSWORD);
  await openMyConsultations(page);
  await shown(page, QUESTION).click();
  await expect(
    top(page)
      .getByText(/^王德明-(已|未)认证:$/)
      .first(),
  ).toBeVisible();
  await expect(top(page).getByRole("button", { name: "咨询设置" })).toBeVisible();
  await top(page).getByRole("button", { name: "咨询设置" }).click();
  await expect(top(page).getByText("典型案例将显示在全部咨询列表中")).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await top(page).getByPlaceholder("请输入咨询内容...").fill(ANSWER);
  await top(page).getByRole("button", { name: "提交" }).click();
  await expect(top(page).getByText("办公室-办公室主任-李晓红:")).toBeVisible();
  await page.goBack();

  // Coming back from the thread opened under "未回复" moves it to "已回复".
  await expect(top(page).getByText("咨询列表")).toBeVisible();
  await expect(shown(page, QUESTION)).toHaveCount(0);
  await top(page).getByRole("tab", { name: "已回复" }).click();
  await expect(shown(page, QUESTION)).toBeVisible();
});
