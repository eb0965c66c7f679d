/*
 * Checks how a name picks its colour and how a telephone number is grouped, then follows a member
 * from the office list to the card it opens. The pages are pushed onto a navigator with an empty
 * root, so the texts found belong to them. The list is fed by queued server answers, while the
 * card takes a MemberModel directly. Dialling is caught at the anchor's click, which lets the
 * tests compare the number shown with the number dialled.
 */
import { MemberModel } from "@corvane/contract";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { member, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json } from "../../../test/recordingServer";
import { NavigatorHost, navigation } from "../../navigation/navigator";
import { letterColorIndex } from "../../utils/letterColor";
import { groupNumber } from "../../utils/telephone";
import { OfficeList } from "./OfficeList";
import { OfficePage } from "./OfficePage";
import { LEADERS } from "./PhoneBook";

const { server } = setUpTestHarness();
const user = userEvent.setup();

/**
 * Styles are compared in this form: 0xEE is 238, 0xB0 is 176 and 0x37 is 55, with the leading FF,
 * the alpha, left out. The circle's fill is an attribute and is compared as the hex text.
 */
const W_COLOR = "rgb(238, 176, 55)"; // 0xFFEEB037, colour 9

function show(page: React.ReactElement) {
  render(<NavigatorHost root={<div />} />);
  act(() => {
    void navigation.push(page);
  });
}

/** The numbers the app handed to the dialler. */
function watchDialler() {
  // The array returned is live: it fills as clicks come, so a test reads it after clicking.
  const dialled: string[] = [];
  // A plain function, since an arrow function would not receive the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    // getAttribute gives the href as it was written, not resolved by the DOM.
    dialled.push(this.getAttribute("href") ?? "");
  });
  return dialled;
}

describe("letter colours", () => {
  // The last character decides, and several letters share a colour: l and m both give 4, while y,
  // a digit and an empty name all end on 10.
  it.each([
    ["王德明", 4], // 明 m
    ["李晓红", 2], // 红 h
    ["张伟", 9], // 伟 w
    ["陈志强", 6], // 强 q
    ["赵文华", 2], // 华 h
    ["孙桂兰", 4], // 兰 l
    ["刘海燕", 10], // 燕 y
    ["Ann", 5], // n
    ["7", 10], // no letter at all
    ["", 10], // an empty name counts as z
  ])("%s takes colour %i", (name, index) => {
    expect(letterColorIndex(name)).toBe(index);
  });
});

describe("telephone grouping", () => {
  // Eleven digits split 3-4-4 and eight split 4-4. A number with a hyphen is split before the
  // hyphen, which stays, and a short one is left alone.
  it.each([
    ["13800000002", "138 0000 0002"],
    ["0571-8888666", "0571 -8888666"],
    ["66120901", "6612 0901"],
    ["110", "110"],
  ])("writes %s as %s", (number, grouped) => {
    expect(groupNumber(number)).toBe(grouped);
  });
});

describe("OfficeList and OfficePage", { timeout: 20_000 }, () => {
  it("asks for the leaders' office top section first and lists its members in the answer's order", async () => {
    server.reply(
      json(
        pageOf([
          { ...member, Id: 1, Realname: "张伟", Post: "局长" },
          { ...member, Id: 2, Realname: "", Post: "值班室" },
        ]),
      ),
    );
    show(<OfficeList {...LEADERS} />);
    // The first drawing of a page can be slow on a busy machine.
    const first = await screen.findByRole("button", { name: /张伟/ }, { timeout: 10_000 });
    // %2C is the encoded comma of the section id 7,126.
    expect(server.requests[0].url).toBe("/v1/members?section_id=7%2C126&order=asc&sortby=sort");
    expect(screen.getByText("Trevalde")).toBeVisible();
    expect(screen.getByText("分管领导")).toBeVisible();
    expect(within(first).getByText("局长")).toBeVisible();
    // 张伟 ends in 伟, colour 9, the same colour as W_COLOR.
    expect(first.querySelector("circle")).toHaveAttribute("fill", "#eeb037");
    expect(first.querySelector("text")).toHaveTextContent("伟");
    // Without a name the post stands in for it, once.
    const unnamed = screen.getByRole("button", { name: /值班室/ });
    expect(within(unnamed).getAllByText("值班室")).toHaveLength(1);
    // The avatar takes the last character of whatever stands as the name, here the post 值班室.
    expect(unnamed.querySelector("text")).toHaveTextContent("室");

    await user.click(first);
    expect(await screen.findByText("分管领导 / 局长")).toBeVisible();
  });

  it("shows the card in the member's colour and dials each number as stored", async () => {
    const dialled = watchDialler();
    // One Telephone field holds both numbers, split at the comma; each gets its own button.
    const card = MemberModel.fromJson({
      ...member,
      Realname: "张伟",
      Post: "科长",
      Telephone: "13800000002,0571-8888666",
      Fax: "66120900",
    });
    show(<OfficePage member={card} sectionName="Trevalde" officeName="办公室" />);
    expect(screen.getByText("办公室 / 科长")).toBeVisible();
    expect(document.querySelector(".top-bar")).toHaveStyle({ background: W_COLOR });
    expect(document.querySelector(".office-card-top")).toHaveStyle({ background: W_COLOR });

    // The button's name carries the grouped number, though the stored one is dialled.
    const mobile = screen.getByRole("button", { name: "拨打 138 0000 0002" });
    const desk = screen.getByRole("button", { name: "拨打 0571 -8888666" });
    expect(mobile).toHaveTextContent("138 0000 0002");
    expect(desk).toHaveTextContent("0571 -8888666");
    expect(mobile.querySelector(".lucide-smartphone")).not.toBeNull();
    expect(desk.querySelector(".lucide-phone")).not.toBeNull();
    // Clicked in the opposite order to the stored one, so the dialled list shows that each button
    // has its own number.
    await user.click(desk);
    await user.click(mobile);
    expect(dialled).toEqual(["tel:0571-8888666", "tel:13800000002"]);

    // The fax is shown and does not dial.
    await user.click(screen.getByText("66120900"));
    // Still the two calls from before.
    expect(dialled).toHaveLength(2);
  });

  it("an empty Telephone gives no number rows", () => {
    show(<OfficePage member={MemberModel.fromJson(member)} sectionName="Trevalde" officeName="办公室" />);
    expect(screen.queryByRole("button", { name: /拨打/ })).toBeNull();
  });
});
