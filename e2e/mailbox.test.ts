import type { Page } from "@playwright/test";
import { logIn, openApp, tab } from "./app";
import { expect, type RunningServer, test } from "./fixtures";

const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

const WRITER = { mobile: "13800000005", password: "123456", name: "孙桂兰", idcard: "990101195804120029" };
const TITLE = "关于社区服务站周末开放的建议";

/** Starts afresh on the home page: the stack of pages empty, the login kept. */
async function home(page: Page, server: RunningServer) {
  await openApp(page, server);
  await tab(page, "首页").click();
}

/** `withReminder`: the member still has the default password, and the personal centre says so first. */
async function logOut(page: Page, server: RunningServer, withReminder = false) {
  await openApp(page, server);
  await tab(page, "个人中心").click();
  if (withReminder) await page.getByText("忽略").click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("立即登录")).toBeVisible();
}

/** The staff member's letters to handle, from the workbench. */
async function lettersToHandle(page: Page, server: RunningServer, mobile: string, afterWriter = false) {
  await logOut(page, server, afterWriter);
  await logIn(page, mobile, "Corvane2026");
  await tab(page, "工作台").click();
  await page.getByText("局长信箱转办").click();
  await page.getByRole("tab", { name: "待办" }).click();
}

/** A field's text colour and the opacity it is drawn with, its boxes' included. */
const drawnLook = (page: Page, name: string) =>
  page.getByRole("textbox", { name }).evaluate((input) => {
    let opacity = 1;
    for (let box: Element | null = input; box; box = box.parentElement)
      opacity *= Number(getComputedStyle(box).opacity);
    return { color: getComputedStyle(input).color, opacity };
  });

test("a letter with a picture goes from its writer to an administrator, to a unit, and its answer back", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, WRITER.mobile, WRITER.password);
  // This member still has the default password; the reminder is put off.
  await page.getByText("忽略").click();
  await tab(page, "首页").click();
  await page.getByText("局长信箱").click();
  await page.getByRole("button", { name: "我要写信" }).click();

  // Step 0: the mobile from the member's record, the identity card typed, the code from the server's log.
  await expect(page.getByRole("textbox", { name: "手机号" })).toHaveValue(WRITER.mobile);
  await page.getByRole("textbox", { name: "姓名" }).fill(WRITER.name);
  // The mobile is drawn as the typed name is, not in the faded look of an empty or disabled field.
  expect(await drawnLook(page, "手机号")).toEqual(await drawnLook(page, "姓名"));
  await page.getByRole("textbox", { name: "身份证号" }).fill(WRITER.idcard);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("短信验证码已发送")).toBeVisible();
  const [, code] = await server.waitForOutput(new RegExp(`${WRITER.mobile}\\D+(\\d{6})`));
  await page.getByRole("textbox", { name: "短信验证码" }).fill(code);
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("认证成功")).toBeVisible();

  // Step 1: the letter and one picture.
  await page.getByRole("textbox", { name: "标题" }).fill(TITLE);
  await page.getByRole("textbox", { name: "内容" }).fill("希望周六上午也能办理业务。");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "上传" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
  await expect(page.getByRole("button", { name: "第1张图片，长按可删除" })).toBeVisible();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByText("提交成功")).toBeVisible();
  await expect(page.locator(".top-bar-title", { hasText: "信件状态" })).toBeVisible();
  await expect(page.getByText(TITLE)).toBeVisible();

  // The administrator transfers it to the office 7,9.
  await lettersToHandle(page, server, "13800000004", true);
  await page.getByText(TITLE).click();
  await page.getByRole("button", { name: "转办" }).click();
  await page.getByRole("button", { name: /^转办单位/ }).click();
  await page.getByText("确定").click();
  await expect(page.getByText("Trevalde/办公室")).toBeVisible();
  await page.getByRole("button", { name: "提交转办" }).click();
  await expect(page.getByText("转办单位：Trevalde/办公室")).toBeVisible();
  await expect(page.getByText("信件状态：转办")).toBeVisible();
  // Handed on, it leaves the administrator's 待办 for 已转办, from where it still opens.
  await page.goBack();
  await page.getByRole("tab", { name: "已转办" }).click();
  await page.getByText(TITLE).click();
  await expect(page.getByText("信件状态：转办")).toBeVisible();

  // The office answers it; the detail closes and the to-do tab it was opened from holds it no more.
  await lettersToHandle(page, server, "13800000002");
  await page.getByText(TITLE).click();
  await page.getByPlaceholder("请输入回复内容...").fill("已安排周六上午开放，欢迎前来办理。");
  await page.getByRole("button", { name: "提交", exact: true }).click();
  await expect(page.locator(".top-bar-title", { hasText: "局长信箱转办" })).toBeVisible();
  await expect(page.getByText(TITLE)).toHaveCount(0);

  // The writer reads the answer, with the picture and the unit that answered.
  await logOut(page, server);
  await logIn(page, WRITER.mobile, WRITER.password);
  await page.getByText("忽略").click();
  await home(page, server);
  await page.getByText("局长信箱").click();
  await page.getByRole("button", { name: "信件状态" }).click();
  await page.getByRole("tab", { name: "已办" }).click();
  await page.getByText(TITLE).click();
  await expect(page.getByText("信件状态：已办")).toBeVisible();
  await expect(page.getByText("已安排周六上午开放，欢迎前来办理。")).toBeVisible();
  await expect(page.getByText("转办单位：Trevalde/办公室")).toBeVisible();
  const picture = page.getByRole("button", { name: "查看第1张图片" }).locator("img");
  await expect(picture).toHaveJSProperty("naturalWidth", 1);
  await expect(page.getByRole("button", { name: "转办" })).toHaveCount(0);
});

test("a code accepted once carries the certification after a failed try; a wrong identity number says why", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await logIn(page, WRITER.mobile, WRITER.password);
  await page.getByText("忽略").click();
  await tab(page, "首页").click();
  await page.getByText("局长信箱").click();
  await page.getByRole("button", { name: "我要写信" }).click();
  await page.getByRole("textbox", { name: "姓名" }).fill(WRITER.name);
  await page.getByRole("textbox", { name: "身份证号" }).fill("99010119580412002X");
  const next = page.getByRole("button", { name: "下一步" });
  await next.click();
  await expect(page.getByText("认证失败：身份证号的校验位不对，请核对")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "短信验证码" })).toHaveCount(0);

  await page.getByRole("textbox", { name: "身份证号" }).fill(WRITER.idcard);
  await next.click();
  const [, code] = await server.waitForOutput(new RegExp(`${WRITER.mobile}\\D+(\\d{6})`));
  await page.getByRole("textbox", { name: "短信验证码" }).fill(code);
  // The certification's first request is lost on the way; the code was accepted all the same.
  const checks: string[] = [];
  page.on("request", (request) => {
    const method = new URL(request.url()).searchParams.get("method");
    if (method === "verifyCode") checks.push(method);
  });
  await page.route("**/v1/certificate", (route) => route.abort(), { times: 1 });
  await next.click();
  await expect(page.getByText("认证失败", { exact: true })).toBeVisible();
  await next.click();
  await expect(page.getByText("认证成功")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "标题" })).toBeVisible();
  expect(checks).toEqual(["verifyCode"]);
});

test("a letter being written stays on the device, its picture too, when the tab is reloaded", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // The demo member is certified: the code alone leads to the letter.
  await logIn(page, "13800000001", "Corvane2026");
  await tab(page, "首页").click();
  await page.getByText("局长信箱").click();
  await page.getByRole("button", { name: "我要写信" }).click();
  await expect(page.getByRole("textbox", { name: "姓名" })).toHaveCount(0);
  await page.getByRole("button", { name: "下一步" }).click();
  const [, code] = await server.waitForOutput(/13800000001\D+(\d{6})/);
  await page.getByRole("textbox", { name: "短信验证码" }).fill(code);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("textbox", { name: "标题" }).fill("没写完的信");
  await page.getByRole("textbox", { name: "内容" }).fill("第一段");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "上传" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
  await expect(page.getByRole("button", { name: "第1张图片，长按可删除" })).toBeVisible();

  await page.reload();
  await expect(page.locator(".adm-tab-bar")).toBeVisible();
  // What the page reads back when it is opened again: the texts, and the picture's name and bytes.
  const kept = await page.evaluate(async () => {
    const key = Object.keys(localStorage).find((name) => name.startsWith("letter_draft:")) ?? "";
    const draft = JSON.parse(localStorage.getItem(key) ?? "{}");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("corvane-pictures");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const picture = await new Promise<{ name: string; bytes: Blob }>((resolve, reject) => {
      const request = db.transaction("pictures").objectStore("pictures").get(draft.pictureIds[0]);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return { title: draft.title, content: draft.content, name: picture.name, size: picture.bytes.size };
  });
  expect(kept).toEqual({
    title: "没写完的信",
    content: "第一段",
    name: "photo.png",
    size: ONE_PIXEL_PNG.length,
  });
});
