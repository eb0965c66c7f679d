/*
 * Checks the showroom page against a recording server: which halls become cards and in what rows,
 * what a tap opens, and what appears when there are no halls or the load fails. Each test queues
 * its replies before rendering, because the page sends its request on mounting.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { halls, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { json, type Reply, text } from "../../../test/recordingServer";
import { NavigatorHost } from "../../navigation/navigator";
import { DigitalShowroom } from "./DigitalShowroom";

const { server, toasts } = setUpTestHarness();

/**
 * The name joins the badge's alt text with the hall's title, so the pattern finds cards and not
 * the retry button. The `queryAll` form gives an empty list instead of throwing, which the check
 * for zero cards needs.
 */
const cards = () => screen.queryAllByRole("button", { name: /全景 展馆\d/ });

describe("DigitalShowroom", () => {
  it("shows the first four of five halls in two rows of two, and a card opens its hall's page", async () => {
    server.reply(json(pageOf(halls(5))));
    render(<NavigatorHost root={<DigitalShowroom />} />);
    expect(await screen.findByText("展馆4")).toBeInTheDocument();
    expect(screen.getByText("全景数字化展馆")).toBeInTheDocument();
    expect(screen.queryByText("展馆5")).toBeNull();
    // A card's parent is its row, so four cards give four parents of which two are distinct;
    // `rows[2]` is the row of the third card.
    const rows = cards().map((card) => card.parentElement);
    expect(new Set(rows).size).toBe(2);
    expect(
      within(rows[2]!)
        .getAllByRole("button")
        .map((card) => card.textContent),
    ).toEqual(["展馆3", "展馆4"]);

    await userEvent.click(cards()[3]);
    const page = await screen.findByTitle("展馆4");
    expect(page.tagName).toBe("IFRAME");
    expect(page).toHaveAttribute("src", "https://corvane.example/panorama/3");
  });

  it("keeps a lone hall's card at half the row, beside an empty share", async () => {
    server.reply(json(pageOf(halls(3))));
    render(<DigitalShowroom />);
    await screen.findByText("展馆3");
    expect(cards()).toHaveLength(3);
    const secondRow = cards()[2].parentElement!;
    expect(secondRow.children).toHaveLength(2);
  });

  it.each<[string, Reply, string, string[]]>([
    ["no hall", json(pageOf([])), "暂无内容", []],
    ["no list", json(pageOf(null)), "暂无内容", []],
    // The look tells the failure: no toast says it again.
    ["a failed request", text("", 500), "网络错误", []],
    ["an unreadable hall", json(pageOf([{ Id: 1 }])), "网络错误", []],
  ])("with %s shows its load state", async (_case, reply, shown, toastsShown) => {
    server.reply(reply);
    render(<DigitalShowroom />);
    await expect.poll(() => server.requests.length).toBe(1);
    // The load state is also on screen while loading, so its final text has to be waited for.
    await waitFor(() => expect(document.querySelector(".load-state")).toHaveTextContent(shown));
    await expect.poll(() => toasts).toEqual(toastsShown);
    expect(cards()).toHaveLength(0);
  });

  it("loads again on 重新加载 after a failed load", async () => {
    // Replies are used in order: the 500 answers the load on mounting, the list answers the retry,
    // hence two requests.
    server.reply(text("", 500), json(pageOf(halls(2))));
    render(<DigitalShowroom />);
    await userEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    expect(await screen.findByText("展馆2")).toBeInTheDocument();
    expect(server.requests).toHaveLength(2);
  });
});
