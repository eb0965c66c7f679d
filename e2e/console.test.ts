/*
 * Drives the admin console in a browser and, where the result matters to readers, checks it again
 * in the app. Inside the tests `console` is the page that `openConsole` returns, not the global
 * logger, and it is kept apart from the `page` fixture on which the app runs. Content goes in
 * through the console's forms or a CSV file, is looked for in the console's own tables and audit,
 * and is then followed to the app's news, guide or workbench. Two lists shared at module level,
 * `refusedInConsole` and `missingInConsole`, gather problems while a test runs and are asserted
 * and emptied after it.
 */
import { readFile } from "node:fs/promises";
import { logIn, openApp, tab } from "./app";
import { expectSettledAccessible, missingInConsole, openConsole, refusedInConsole } from "./console";
import { expect, test } from "./fixtures";

/**
 * Uploaded as the picture of an article and of a procedure. The tests later wait for a
 * `naturalWidth` of 1, which an image that failed to load cannot give, since its width stays 0.
 */
const ONE_PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * Typed into the form and then searched for in both the console and the app. It also goes
 * unescaped into `new RegExp(TITLE)`, so it must hold no characters that are special in a pattern.
 */
const TITLE = "全市退役军人就业招聘会下周举行";

// `splice(0)` hands over the collected entries and empties the shared array in one step, so
// entries from one test are not counted against the next.
test.afterEach(() => {
  expect(refusedInConsole.splice(0), "refused by the content security policy").toEqual([]);
  expect(missingInConsole.splice(0), "files the console asked for and did not find").toEqual([]);
});

test("each console page has its address: a link opened before login, a reload, back and forward", async ({
  browser,
  server,
}) => {
  // Asks for an inner page while nobody is logged in. The login form has to show first, and after
  // the login the console must land on the address asked for, not on its usual first page.
  const console = await openConsole(browser, server, {
    address: "/admin/staff",
    atLogin: async (login) => {
      await expect(login.getByRole("button", { name: "下一步" })).toBeVisible();
    },
  });
  // Address, main region and selected menu item are checked together, because routing could update
  // one of them and leave the others behind.
  const expectAt = async (address: string, label: string) => {
    await expect(console).toHaveURL(`${server.url}/admin/${address}`);
    await expect(console.getByRole("main", { name: label })).toBeVisible();
    await expect(console.getByRole("menuitem", { name: label })).toHaveClass(/ant-menu-item-selected/);
  };
  await expectAt("staff", "人员管理");
  // Row 0 is the table's header, so index 1 is the first row beneath it.
  await expect(console.getByRole("row").nth(1)).toBeVisible();
  await console.reload();
  await expectAt("staff", "人员管理");

  // Each menu click must add one history entry. The entries run staff, guide, articles, so going
  // back twice passes guide and ends at staff, and one step forward is guide again. A menu that
  // replaced the entry would break this walk.
  await console.getByRole("menuitem", { name: "办事指南" }).click();
  await expectAt("guide", "办事指南");
  await console.getByRole("menuitem", { name: "文章管理" }).click();
  await expectAt("articles", "文章管理");
  await console.goBack();
  await expectAt("guide", "办事指南");
  await console.goBack();
  await expectAt("staff", "人员管理");
  await console.goForward();
  await expectAt("guide", "办事指南");

  // The rich-text editor comes with the article form, not with the console.
  await console.getByRole("menuitem", { name: "文章管理" }).click();
  await expect(console.getByRole("row").nth(1)).toBeVisible();
  // The browser lists the resources fetched since the current document loaded, so the reload above
  // started the list afresh. It is a function because the list is read twice, before and after the
  // form opens.
  const fetchedScripts = () =>
    console.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
  expect((await fetchedScripts()).filter((name) => name.includes("RichTextEditor"))).toEqual([]);
  await console.getByRole("button", { name: "新建文章" }).click();
  await expect(console.getByRole("textbox", { name: "正文" })).toBeVisible();
  // This also proves the filter: if the editor's file no longer carried this name, the empty
  // result above would mean nothing, but the count here would be 0 instead of 1.
  expect((await fetchedScripts()).filter((name) => name.includes("RichTextEditor"))).toHaveLength(1);

  // A full page load, not a click inside the console: the server has to answer an unknown address
  // with the console itself, and the login has to survive the load.
  await console.goto(`${server.url}/admin/nowhere`);
  await expect(console.getByRole("main", { name: "页面不存在" })).toBeVisible();
  await expectSettledAccessible(console);
  await console.getByRole("button", { name: "返回文章管理" }).click();
  await expectAt("articles", "文章管理");
  // Playwright closes the context of its `page` fixture by itself; one opened from `browser` is
  // the test's own to close.
  await console.context().close();
});

test("an article written in the console, with a picture, reads the same in the app", async ({
  browser,
  page,
  server,
}) => {
  const console = await openConsole(browser, server);
  await console.getByRole("button", { name: "新建文章" }).click();
  const form = console.locator(".ant-drawer");
  await form.getByLabel("标题").fill(TITLE);
  await form.getByLabel("来源").fill("市就业服务中心");
  await form.getByLabel("栏目").click();
  // Looked up from the whole page and not from `form`, because Ant Design attaches the menu of a
  // cascader to the document's body by default, outside the drawer.
  await console.locator(".ant-cascader-menu-item", { hasText: "时政要闻" }).click();
  const body = form.getByRole("textbox", { name: "正文" });
  await body.click();
  await body.pressSequentially("招聘会将于周六在市体育中心举行。");
  // Sets the file on the input directly, so no file chooser opens.
  await console
    .getByLabel("选择要插入的图片")
    .setInputFiles({ name: "会场.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
  // Waits until the picture points at its uploaded address. Saving earlier could store the article
  // before the upload had finished.
  await expect(body.locator("img")).toHaveAttribute("src", /^\/beegoapi\/uploads\/.+/);
  await console.getByRole("button", { name: "保存并发布" }).click();
  await expect(console.getByRole("cell", { name: TITLE })).toBeVisible();
  await expect(console.getByRole("row", { name: new RegExp(TITLE) }).getByText("已发布")).toBeVisible();

  await console
    .getByRole("row", { name: new RegExp(TITLE) })
    .getByRole("button", { name: "预览" })
    .click();
  // The preview is a document of its own inside an iframe, which locators on the outer page do not
  // reach into.
  const preview = console.frameLocator('iframe[title="文章预览"]');
  await expect(preview.getByRole("heading", { name: TITLE })).toBeVisible();
  await expect(preview.getByText("招聘会将于周六在市体育中心举行。")).toBeVisible();
  await console.getByRole("button", { name: "关闭" }).click();

  // The audit holds the change.
  await console.getByRole("menuitem", { name: "操作日志" }).click();
  await expect(console.getByRole("row", { name: new RegExp(`新建.*${TITLE}`) })).toBeVisible();

  await openApp(page, server);
  await tab(page, "首页").click();
  // Restricted to the visible `.page`, so that the same title in a hidden screen is not picked up.
  const listed = page.locator(".page:visible").getByText(TITLE);
  await expect(listed).toBeVisible();
  await listed.click();
  const article = page.frameLocator("iframe");
  await expect(article.getByRole("heading", { name: TITLE })).toBeVisible();
  await expect(article.getByText("市就业服务中心")).toBeVisible();
  await expect(article.getByText("招聘会将于周六在市体育中心举行。")).toBeVisible();
  const picture = article.locator(".content img");
  await expect(picture).toHaveAttribute("src", /^\/beegoapi\/uploads\/.+/);
  // The `src` alone does not show that the file is served. The width is 0 until the picture has
  // loaded, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await console.context().close();
});

test("a work notice published in the console counts on the staff's workbench and reads there", async ({
  browser,
  page,
  server,
}) => {
  // Locators are looked up anew at each use, so `shown` and `mark` stay valid after the app moves
  // to another screen; `mark` is read before the notice and again after it.
  const shown = page.locator(".page:visible");
  const mark = shown.getByRole("button", { name: /^工作通知/ }).locator(".count-mark");
  await openApp(page, server);
  await logIn(page, "13800000002", "Corvane2026");
  await tab(page, "工作台").click();
  // The count has to be on the screen before it is read, as `textContent` would take whatever the
  // mark holds at that moment. With 2 read here, the check after the notice expects exactly "3".
  await expect(mark).toHaveText(/^\d+$/);
  const before = Number(await mark.textContent());

  const console = await openConsole(browser, server);
  await console.getByRole("menuitem", { name: "工作通知" }).click();
  await console.getByRole("button", { name: "新建通知" }).click();
  const dialog = console.getByRole("dialog", { name: "新建通知" });
  await dialog.getByLabel("标题").fill("关于元旦假期值班安排的通知");
  await dialog.getByLabel("内容").fill("元旦假期值班表已排定，请各科室按表到岗。");
  await dialog.getByRole("button", { name: "发布" }).click();
  const row = console.getByRole("row", { name: /关于元旦假期值班安排的通知/ });
  await expect(row.getByText("普通通知")).toBeVisible();
  // Nobody has read the new notice yet, so the first number is 0. The second is left open as
  // `\d+`, so the test does not depend on how many staff there are.
  await expect(row.getByRole("cell", { name: /^0 \/ \d+$/ })).toBeVisible();

  // The notice's notification says so over the workbench; its tap opens a working panel with the new count.
  const banner = page.getByRole("status", { name: "新消息" });
  await expect(banner).toContainText("工作通知关于元旦假期值班安排的通知");
  await banner.getByRole("button", { name: /^工作通知/ }).click();
  await expect(page.locator(".adm-tab-bar")).toBeHidden();
  await expect(mark).toHaveText(String(before + 1));
  // Opening the notice here is what moves the console's figure from 0 to 1 below.
  await shown.getByRole("button", { name: /^工作通知/ }).click();
  await shown.getByText("关于元旦假期值班安排的通知").click();
  await expect(shown.getByText("元旦假期值班表已排定，请各科室按表到岗。")).toBeVisible();

  // The table was loaded before the notice was read, so the page is loaded again to fetch the new
  // figure. `row` then finds the same notice in the fresh table.
  await console.reload();
  await console.getByRole("menuitem", { name: "工作通知" }).click();
  await expect(row.getByRole("cell", { name: /^1 \/ \d+$/ })).toBeVisible();
  await console.context().close();
});

test("the console's writes are refused without its login", async ({ page, server }) => {
  await page.goto(`${server.url}/admin/`);
  await expect(page.getByRole("button", { name: "下一步" })).toBeVisible();
  // The request is sent from within the console's page, so the relative path goes to the same
  // origin with whatever cookies the browser holds for it. `page` has not logged in, so the server
  // itself must answer 401; a hidden button would not be enough. Only the status is returned,
  // because a `Response` cannot be passed out of `evaluate`.
  const answer = await page.evaluate(async () => {
    const response = await fetch("/v1/admin/articles", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ title: "t", category: "工作动态" }),
    });
    return response.status;
  });
  expect(answer).toBe(401);
});

test("every console screen passes axe-core: login, articles, the form, the preview, notices, audit", async ({
  browser,
  server,
}) => {
  const console = await openConsole(browser, server, {
    atLogin: async (login) => {
      await expect(login.getByRole("button", { name: "下一步" })).toBeVisible();
      await expectSettledAccessible(login);
      // Pressed without entering a number, to bring up the error message: the form in its error
      // state is checked as well as the untouched one.
      await login.getByRole("button", { name: "下一步" }).click();
      await expect(login.getByText("请输入正确的手机号")).toBeVisible();
      await expectSettledAccessible(login);
    },
  });
  await expect(console.getByRole("row").nth(1)).toBeVisible();
  await expectSettledAccessible(console);

  await console.getByRole("button", { name: "新建文章" }).click();
  const form = console.locator(".ant-drawer");
  await expect(form.getByRole("textbox", { name: "正文" })).toBeVisible();
  await expectSettledAccessible(console, ".ant-drawer");
  await form.getByRole("button", { name: "取消" }).click();
  // The drawer must be gone before the next step, or its mask could still cover the table's
  // buttons.
  await expect(form).toBeHidden();

  await console.getByRole("row").nth(1).getByRole("button", { name: "编辑" }).click();
  // The same drawer now edits an existing article. Waiting for a title that is not empty makes
  // sure the check runs on the filled form.
  await expect(form.getByLabel("标题")).not.toHaveValue("");
  await expectSettledAccessible(console, ".ant-drawer");
  await form.getByRole("button", { name: "取消" }).click();
  await expect(form).toBeHidden();

  await console.getByRole("row").nth(1).getByRole("button", { name: "预览" }).click();
  await expect(console.frameLocator('iframe[title="文章预览"]').getByRole("heading")).toBeVisible();
  await expectSettledAccessible(console, ".ant-modal");
  await console.getByRole("button", { name: "关闭" }).click();

  await console.getByRole("menuitem", { name: "工作通知" }).click();
  await expect(console.getByRole("heading", { name: "工作通知" })).toBeVisible();
  await expect(console.getByRole("row").nth(1)).toBeVisible();
  await expectSettledAccessible(console);
  await console.getByRole("button", { name: "新建通知" }).click();
  await expect(console.getByRole("dialog", { name: "新建通知" })).toBeVisible();
  await expectSettledAccessible(console, ".ant-modal");
  await console.getByRole("dialog", { name: "新建通知" }).getByRole("button", { name: "取消" }).click();

  await console.getByRole("menuitem", { name: "操作日志" }).click();
  await expect(console.getByRole("heading", { name: "操作日志" })).toBeVisible();
  await expectSettledAccessible(console);
  // Beside the changes, the security events: this very login among them, its number masked.
  await console.getByRole("tab", { name: "安全事件" }).click();
  // The row's name joins the event, its outcome and the number. Masking keeps the first three and
  // last four digits: 13800000004 becomes 138****0004.
  const confirmed = console.getByRole("row", { name: /后台登录（验证码）\s*成功\s*138\*\*\*\*0004/ });
  // Earlier logins may have left rows of the same text, so one match is enough.
  await expect(confirmed.first()).toBeVisible();
  await expectSettledAccessible(console);
  await console.getByRole("combobox", { name: "事件类型" }).click();
  await console.locator(".ant-select-item-option", { hasText: "发送验证码" }).click();
  // A matching row is awaited before the absence of the other kind is checked; a table that was
  // merely empty while loading would pass the second check alone.
  await expect(console.getByRole("row", { name: /发送验证码/ }).first()).toBeVisible();
  await expect(console.getByRole("row", { name: /后台登录/ })).toHaveCount(0);
  // Kept in the test's output folder for looking at; nothing is compared with it.
  await console.screenshot({ path: test.info().outputPath("security-events.png") });
  await console.context().close();
});

test("articles exported, and imported from a CSV: a refused row first, then the fixed file", async ({
  browser,
  server,
}) => {
  const console = await openConsole(browser, server);
  // Hovering opens the menu that holds the export formats.
  await console.getByRole("button", { name: "导出" }).hover();
  // The wait for the download is started before the click. Clicked first, the event could fire
  // before anyone listened for it.
  const [download] = await Promise.all([
    console.waitForEvent("download"),
    console.getByRole("menuitem", { name: "导出 CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^articles-\d{8}\.csv$/);
  const exported = await readFile((await download.path()) ?? "");
  expect(exported.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  expect(exported.toString("utf8")).toContain("id,title,origin,category,thumb,content");

  // Builds a file of two new articles, new because their `id` is empty. The first row exercises
  // CSV quoting, with a comma inside the quotes and doubled quotation marks; only the second row's
  // category varies, so the caller decides whether that row is refused.
  const file = (category: string) => ({
    name: "文章.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(
      "\uFEFFid,title,origin,category,thumb,content\r\n" +
        ',导入的第一篇文章,市退役军人事务局,工作动态,,"<p>正文，含逗号, 与""引号""</p>"\r\n' +
        `,导入的第二篇文章,市退役军人事务局,${category},,<p>第二篇</p>\r\n`,
    ),
  });
  await console.getByRole("button", { name: "导入" }).click();
  const dialog = console.getByRole("dialog", { name: "导入文章" });
  await console.getByLabel("选择导入文件").setInputFiles(file("没有的栏目"));
  await expect(dialog.getByText("有 1 行被拒绝，请修改文件后重新选择")).toBeVisible();
  const refused = dialog.getByRole("row", { name: /导入的第二篇文章/ });
  await expect(refused.getByText("拒绝")).toBeVisible();
  await expect(refused.getByText("栏目“没有的栏目”不在应用的栏目中")).toBeVisible();
  // Rows are numbered as lines of the file: the header is 1, the first article 2 and the refused
  // one 3.
  await expect(refused.getByRole("cell", { name: "3", exact: true })).toBeVisible();
  await expect(dialog.getByRole("row", { name: /导入的第一篇文章/ }).getByText("新建")).toBeVisible();
  // The import is all or nothing: the first row is acceptable and marked as new, yet one refused
  // row blocks the confirmation.
  await expect(dialog.getByRole("button", { name: "确认导入" })).toBeDisabled();
  await expectSettledAccessible(console, ".ant-modal");

  // A second file is chosen in the same dialog, and its result has to replace the refusal, not add
  // to it.
  await console.getByLabel("选择导入文件").setInputFiles(file("时政要闻"));
  // Up to here the file has only been checked; the articles are written by the confirmation that
  // follows.
  await expect(dialog.getByText("检查通过：将新建 2 条，修改 0 条")).toBeVisible();
  await dialog.getByRole("button", { name: "确认导入" }).click();
  await expect(console.getByText("已导入：新建 2 条，修改 0 条")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(console.getByRole("cell", { name: "导入的第一篇文章" })).toBeVisible();
  await expect(console.getByRole("cell", { name: "导入的第二篇文章" })).toBeVisible();

  // A change of an exported article names what it changes by the form's labels.
  const [firstId] = exported
    .toString("utf8")
    .replace(/^\uFEFF/, "")
    .split("\r\n")[1]
    .split(",");
  // An `id` makes the row a change of an existing article instead of a new one. It was taken from
  // the first record after the export's header, where a plain split at commas is enough because
  // the id comes before any quoted field.
  await console.getByRole("button", { name: "导入" }).click();
  await console.getByLabel("选择导入文件").setInputFiles({
    name: "文章.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(
      `id,title,origin,category,thumb,content\r\n${firstId},改过的标题,市退役军人事务局,工作动态,,<p>改过</p>\r\n`,
    ),
  });
  // The last cell of the row holds the list of changed fields.
  const changes = dialog
    .getByRole("row", { name: /改过的标题/ })
    .getByRole("cell")
    .last();
  // Allows no Latin letter after the prefix, so a stored column name such as `title` would fail.
  // It also waits for the cell to be complete before its text is read below.
  await expect(changes).toHaveText(/^修改：[^A-Za-z]+$/);
  // The prefix is cut off and the rest split at the Chinese list comma: 修改：标题、正文 gives 标题 and 正文.
  // Further labels may be present, since other columns can differ as well.
  expect((await changes.innerText()).slice("修改：".length).split("、")).toEqual(
    expect.arrayContaining(["标题", "正文"]),
  );
  // Cancelled on purpose: this part looks only at the check's result, so the exported article is
  // left unchanged.
  await dialog.getByRole("button", { name: "取消" }).click();

  await console.getByRole("menuitem", { name: "操作日志" }).click();
  const entry = console.getByRole("row", { name: /新建.*导入的第一篇文章/ });
  await expect(entry).toBeVisible();
  // The record under its entry reads by the form's labels, not by the stored columns' names.
  await entry.getByRole("button", { name: "展开行" }).click();
  const fields = console.locator(".ant-table-expanded-row dt");
  // `allInnerTexts` does not wait and would return an empty list if the row had not unfolded yet.
  await expect(fields.first()).toBeVisible();
  expect(await fields.allInnerTexts()).toEqual(
    expect.arrayContaining(["编号", "标题", "来源", "栏目", "正文"]),
  );
  // The check above lets extra labels pass, so this one catches a raw column name, such as
  // `thumb`, standing among them.
  expect((await fields.allInnerTexts()).filter((label) => /[a-z]/.test(label))).toEqual([]);
  await expectSettledAccessible(console);
  await console.context().close();
});

test("a procedure written in the console, with a picture, reads the same in the app's guide", async ({
  browser,
  page,
  server,
}) => {
  const console = await openConsole(browser, server);
  await console.getByRole("menuitem", { name: "办事指南" }).click();
  await console
    .getByRole("row", { name: /优抚优待/ })
    .getByRole("button", { name: "展开行" })
    .click();
  // The procedures are listed in the row unfolded beneath their category. Creating from inside it
  // puts the new one under 优抚优待, the category opened in the app later.
  const procedures = console.locator(".ant-table-expanded-row");
  await expect(procedures.getByRole("heading", { name: "优抚优待：办事指南" })).toBeVisible();
  await expectSettledAccessible(console);
  await procedures.getByRole("button", { name: "新建办事指南" }).click();
  const form = console.getByRole("dialog", { name: "新建办事指南" });
  await form.getByLabel("办事指南名称").fill("伤残抚恤金申领");
  await form.getByLabel("办理单位").fill("市退役军人事务局优抚科");
  await form.getByLabel("认定范围说明").fill("因战、因公致残的退役军人。");
  await form
    .getByLabel("选择办理流程的图片")
    .setInputFiles({ name: "流程.png", mimeType: "image/png", buffer: ONE_PIXEL_PNG });
  // As with the article, the upload must have finished before the form is saved.
  await expect(form.getByRole("img", { name: "办理流程第 1 张" })).toHaveAttribute(
    "src",
    /^\/beegoapi\/uploads\/.+/,
  );
  await expectSettledAccessible(console, ".ant-modal");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(procedures.getByRole("cell", { name: "伤残抚恤金申领", exact: true })).toBeVisible();

  await openApp(page, server);
  await tab(page, "办事指南").click();
  const shown = page.locator(".page:visible");
  await shown.getByRole("button", { name: "优抚优待" }).click();
  // Climbs two levels from the name to the element that also holds the unit and the buttons. One
  // more wrapper in the app's markup would make this stop short.
  const listed = shown.getByText("伤残抚恤金申领").locator("xpath=../..");
  await expect(listed.getByText("市退役军人事务局优抚科")).toBeVisible();
  await listed.getByRole("button", { name: "办事指南" }).click();
  // 办理流程 starts unfolded, with the console's picture.
  const picture = shown.getByRole("button", { name: "查看大图" }).locator("img");
  await expect(picture).toHaveAttribute("src", /\/beegoapi\/uploads\/.+/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await shown.getByText("认定范围").click();
  await expect(shown.getByText("因战、因公致残的退役军人。")).toBeVisible();
  await console.context().close();
});

test("a guide category added in the console is reached from the app's guide tab, with every other", async ({
  browser,
  page,
  server,
}) => {
  const console = await openConsole(browser, server);
  await console.getByRole("menuitem", { name: "办事指南" }).click();
  await console.getByRole("button", { name: "新建分类" }).click();
  const form = console.getByRole("dialog", { name: "新建分类" });
  await form.getByLabel("分类名称").fill("伤病残补助");
  await form.getByRole("button", { name: "保存" }).click();
  await expect(console.getByRole("cell", { name: "伤病残补助", exact: true })).toBeVisible();

  await openApp(page, server);
  await tab(page, "办事指南").click();
  const shown = page.locator(".page:visible");
  // The new category must appear beside the five others, not in place of any. `exact` is needed
  // because text otherwise matches as a part of longer text.
  for (const category of ["伤病残补助", "优抚优待", "退役安置", "就业创业", "褒扬纪念", "军休服务"]) {
    await expect(shown.getByText(category, { exact: true })).toBeVisible();
  }
  await shown.getByText("伤病残补助", { exact: true }).click();
  // Nothing was filed under the new category, so its page has to open and say that it is empty.
  await expect(shown.getByText("暂无内容")).toBeVisible();
  await console.context().close();
});

test("the console's directory pages and forms pass the accessibility rules", async ({ browser, server }) => {
  const console = await openConsole(browser, server);
  await console.getByRole("menuitem", { name: "机构管理" }).click();
  await expect(console.getByRole("cell", { name: "市退役军人事务局", exact: true })).toBeVisible();
  await expectSettledAccessible(console);
  await console
    .getByRole("row", { name: /市退役军人事务局/ })
    .first()
    .getByRole("button", { name: "编辑" })
    .click();
  const organization = console.getByRole("dialog", { name: "编辑机构" });
  // Shows that the stored record has reached the form before it is checked.
  await expect(organization.getByLabel("经度")).toHaveValue("113.6652");
  // The description comes whole, its table too, to be saved as it was.
  await expect(organization.getByLabel("机构简介（HTML）")).toHaveValue(/<table>[\s\S]*<\/table>/);
  await expectSettledAccessible(console, ".ant-modal");
  await organization.getByRole("button", { name: "取消" }).click();

  await console.getByRole("menuitem", { name: "服务站点" }).click();
  await console
    .getByRole("row", { name: /青岚区退役军人服务中心/ })
    .getByRole("button", { name: "展开行" })
    .click();
  // Each service centre unfolds its own street stations; only one was unfolded here.
  const streets = console.locator(".ant-table-expanded-row").first();
  await expect(streets.getByRole("cell", { name: "和平街道退役军人服务站", exact: true })).toBeVisible();
  await expectSettledAccessible(console);
  await streets
    .getByRole("row", { name: /和平街道退役军人服务站/ })
    .getByRole("button", { name: "编辑" })
    .click();
  const site = console.getByRole("dialog", { name: "编辑分站" });
  await expect(site.getByLabel("站点名称")).toHaveValue("和平街道退役军人服务站");
  await expectSettledAccessible(console, ".ant-modal");
  await site.getByRole("button", { name: "取消" }).click();
  await streets
    .getByRole("row", { name: /和平街道退役军人服务站/ })
    .getByRole("button", { name: "移动" })
    .click();
  // The dialog's title carries the station's name, which ties it to the row whose button was
  // pressed.
  const move = console.getByRole("dialog", { name: "移动：和平街道退役军人服务站" });
  await expect(move.getByText("青岚区退役军人服务中心")).toBeVisible();
  await expectSettledAccessible(console, ".ant-modal");
  await console.context().close();
});
