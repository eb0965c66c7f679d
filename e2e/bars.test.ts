import type { Page } from "@playwright/test";
import { doubleTextSize, logIn, tab } from "./app";
import { expect, test } from "./fixtures";
import { MODES, openInMode, SCREENS, visit } from "./screens";

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * What is wrong with each top bar shown: its three parts are the back arrow's side, the title and the actions.
 * The title's text is centred in the bar and on the row of the arrow and the actions; nothing reaches out of
 * the bar, and no bar out of the screen.
 */
function topBarFaults(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element | Range): Box => element.getBoundingClientRect();
    const middle = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
    const shown = (element: Element) => element.getBoundingClientRect().width > 0;
    const faults: string[] = [];
    for (const bar of Array.from(document.querySelectorAll("header.top-bar")).filter(shown)) {
      const [, title, actions] = Array.from(bar.children);
      const name = title.textContent || "(no title)";
      const barBox = box(bar);
      if (barBox.left < -1 || barBox.right > innerWidth + 1 || barBox.top < -1)
        faults.push(`${name}: the bar leaves the screen`);
      for (const part of Array.from(bar.querySelectorAll("*")).filter(shown)) {
        const partBox = box(part);
        const outside =
          partBox.left < barBox.left - 1 ||
          partBox.right > barBox.right + 1 ||
          partBox.top < barBox.top - 1 ||
          partBox.bottom > barBox.bottom + 1;
        if (outside) faults.push(`${name}: ${part.tagName.toLowerCase()} reaches out of the bar`);
      }
      // A search field in the title's place fills the middle instead.
      if (title.textContent === "" || title.querySelector("input")) continue;
      const text = document.createRange();
      text.selectNodeContents(title);
      const textMiddle = middle(box(text));
      if (Math.abs(textMiddle.x - middle(barBox).x) > 2) faults.push(`${name}: the title is not centred`);
      const rowParts = [bar.querySelector("button[aria-label='返回']"), ...Array.from(actions.children)];
      for (const part of rowParts.filter((part) => part !== null).filter(shown))
        if (Math.abs(middle(box(part)).y - textMiddle.y) > 2)
          faults.push(`${name}: the title is off the row`);
    }
    return faults;
  });
}

/** Screens drawn without the top bar: the server's article page and pages with a header of their own. */
const WITHOUT_TOP_BAR = new Set(["文章页面 (web_news)", "缅怀英烈", "个人中心", "个人中心（会员）"]);

for (const mode of MODES) {
  for (const screen of SCREENS) {
    test(`top bar: ${screen.name} (${mode}) is one row with its title centred`, async ({ page, server }) => {
      await visit(page, server, mode, screen);
      if (!WITHOUT_TOP_BAR.has(screen.name))
        await expect(page.locator("header.top-bar").filter({ visible: true }).first()).toBeVisible();
      expect(await topBarFaults(page)).toEqual([]);
    });
  }
}

/** Where a line may break in the shell's and the home page's short labels: between these words only. */
const LABEL_WORDS: Record<string, string[]> = {
  首页: ["首页"],
  工作台: ["工作台"],
  办事指南: ["办事", "指南"],
  机构查询: ["机构", "查询"],
  个人中心: ["个人", "中心"],
  政策法规: ["政策", "法规"],
  退役安置: ["退役", "安置"],
  就业创业: ["就业", "创业"],
  抚恤优待: ["抚恤", "优待"],
  褒扬纪念: ["褒扬", "纪念"],
  双拥共建: ["双拥", "共建"],
  军休保障: ["军休", "保障"],
  模范典型: ["模范", "典型"],
  局长信箱: ["局长", "信箱"],
  政策咨询: ["政策", "咨询"],
  全景展馆: ["全景", "展馆"],
};

/**
 * Each label of `LABEL_WORDS` on the screen that breaks inside a word, or whose text comes closer than 2 px to
 * the edge of the button it names.
 */
function labelFaults(page: Page) {
  return page.evaluate((labels) => {
    const faults: string[] = [];
    const holders = Array.from(document.querySelectorAll("#root *")).filter(
      (element) =>
        element.textContent !== null && element.textContent in labels && element.children.length < 4,
    );
    // The innermost element holding the whole label.
    const innermost = holders.filter((element) => !holders.some((other) => other.parentElement === element));
    for (const label of innermost) {
      const text = label.textContent ?? "";
      const lineOf: number[] = [];
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let offset = 0; offset < (node.textContent ?? "").length; offset++) {
          const character = document.createRange();
          character.setStart(node, offset);
          character.setEnd(node, offset + 1);
          lineOf.push(Math.round(character.getBoundingClientRect().top));
        }
      }
      let start = 0;
      for (const word of labels[text]) {
        if (new Set(lineOf.slice(start, start + word.length)).size > 1)
          faults.push(`${text}: ${word} is broken`);
        start += word.length;
      }
      const button = label.closest("button, [role=button]");
      const whole = document.createRange();
      whole.selectNodeContents(label);
      const textBox = whole.getBoundingClientRect();
      const buttonBox = button?.getBoundingClientRect();
      if (buttonBox && (textBox.left < buttonBox.left + 2 || textBox.right > buttonBox.right - 2))
        faults.push(`${text}: touches its button's edge`);
    }
    return faults;
  }, LABEL_WORDS);
}

/** What is wrong with the tab bar: its tabs in one row, each icon centred above its label, all on the screen. */
function tabBarFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    const items = Array.from(document.querySelectorAll(".app-tab-bar .adm-tab-bar-item"));
    const tops = new Set<number>();
    for (const item of items) {
      const name = item.textContent ?? "";
      const icon = item.querySelector("svg")?.getBoundingClientRect();
      const label = document.createRange();
      label.selectNodeContents(item.querySelector(".adm-tab-bar-item-title") ?? item);
      const text = label.getBoundingClientRect();
      if (!icon) continue;
      tops.add(Math.round(icon.top));
      if (icon.bottom > text.top + 1) faults.push(`${name}: the icon is not above the label`);
      if (Math.abs((icon.left + icon.right) / 2 - (text.left + text.right) / 2) > 2)
        faults.push(`${name}: the icon is not centred over the label`);
      const box = item.getBoundingClientRect();
      if (box.left < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1)
        faults.push(`${name}: off the screen`);
    }
    if (tops.size !== 1) faults.push(`the tabs stand in ${tops.size} rows`);
    return faults;
  });
}

for (const mode of MODES) {
  for (const size of ["100 %", "200 %"]) {
    test(`labels at ${size} text (${mode}): the tab bar is one row, icons above labels, words never broken`, async ({
      page,
      server,
    }) => {
      if (size === "200 %") await doubleTextSize(page);
      await openInMode(page, server, mode);
      // Staff have the most tabs.
      await logIn(page, "13800000002", "Corvane2026");
      await tab(page, "首页").click();
      await expect(page.getByText("全景展馆")).toBeVisible();
      expect(await tabBarFaults(page)).toEqual([]);
      expect(await labelFaults(page)).toEqual([]);
    });
  }
}
