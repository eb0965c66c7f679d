/*
 * Tests the memorial hall page against a recording server: laying a flower, the overlay with its
 * shrinking flowers, switching halls, and refused or failed tributes. openWithHalls stores the
 * uid, freezes the animation clock, answers the hall list and renders; each test then queues the
 * reply to a tribute before tapping the flower. The small readers at the top fetch the current
 * state from the DOM on each call, so they can be used again after every step.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { hall, halls, pageOf } from "../../../test/fixtures";
import { setUpTestHarness } from "../../../test/harness";
import { held, json, type Reply, text } from "../../../test/recordingServer";
import { ExhibitionHallService } from "../../services/exhibitionHallService";
import { SpUtil } from "../../utils/spUtil";
import { Jiyinglie } from "./Jiyinglie";

const { server, toasts } = setUpTestHarness();

/**
 * Tributes are the only POST requests these tests expect, so the request for the hall list is left
 * out.
 */
const posts = () => server.requests.filter(({ method }) => method === "POST");
/**
 * Only the start of the name is matched, because the button's text carries a count that changes
 * with each tribute.
 */
const flowerButton = () => screen.getByRole("button", { name: /^献花/ });
const tribute = () => screen.queryByText(/^我是第/);
const background = () => document.querySelector("img")!.getAttribute("src");
/**
 * Reads the number out of the inline transform, so "scale(0.8)" gives 0.8. It throws when the
 * overlay is not shown.
 */
const flowerScale = () => {
  const transform = screen.getByTestId("tribute-flowers").style.transform;
  return Number(transform.match(/scale\(([\d.]+)\)/)![1]);
};
/** Moves the animation's clock on; the frames it asks for run on the way. */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));

async function openWithHalls(list: unknown[] | null, uid: number | null = 7) {
  if (uid !== null) await SpUtil.instance.setUid(uid);
  // Only the frame functions and the performance clock are faked. Real setTimeout keeps running,
  // which waitFor and the server's replies rely on.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  server.reply(json(pageOf(list)));
  render(<Jiyinglie />);
  await waitFor(() => expect(server.requests).toHaveLength(1));
}

describe("Jiyinglie", () => {
  // Three tributes and a change of hall: more than the default time on a busy machine.
  it("lays a flower: the number, the shrinking flowers, the count up by one; a second tribute does not replay", async () => {
    await openWithHalls([hall, { ...hall, Id: 4, Title: "红色记忆展馆", Count: 9 }]);
    expect(await screen.findByText("56")).toBeInTheDocument();
    expect(tribute()).toBeNull();

    // 56 flowers are already laid, so the server answers this tribute with its number, 57.
    server.reply(json(57));
    await userEvent.click(flowerButton());
    await waitFor(() => expect(tribute()).toHaveTextContent("我是第 57 个致敬英烈的人"));
    expect(await posts()[0].form()).toEqual([
      ["res_id", "3"],
      ["uid", "7"],
      ["content", "向英雄烈士致敬"],
    ]);
    expect(flowerButton()).toHaveTextContent("57");
    // The faked clock has not moved yet, so the flowers still have their starting size.
    expect(flowerScale()).toBeCloseTo(0.8);
    elapse(1000);
    const early = flowerScale();
    // The way from 0.8 to 0.5 is 0.3 long. Being below 0.65 after one second means that more than
    // half of it is done, and being above 0.5 that it has not ended.
    expect(early).toBeLessThan(0.65);
    expect(early).toBeGreaterThan(0.5);
    elapse(4100);
    // After 5100 ms in all, the scale must rest exactly on its end value, hence toBe instead of
    // toBeCloseTo.
    expect(flowerScale()).toBe(0.5);

    server.reply(json(58));
    await userEvent.click(flowerButton());
    await waitFor(() => expect(tribute()).toHaveTextContent("我是第 58 个致敬英烈的人"));
    expect(flowerButton()).toHaveTextContent("58");
    elapse(100);
    // A replay would be back near 0.8 only 100 ms after its start, so 0.5 proves that the flowers
    // stayed at rest.
    expect(flowerScale()).toBe(0.5);

    // Another hall: the overlay goes, the background and the count follow, and its tribute animates anew.
    await userEvent.click(screen.getByRole("button", { name: "红色记忆展馆" }));
    expect(tribute()).toBeNull();
    expect(background()).toBe("/assets/icons2/jyl_bg2.webp");
    expect(flowerButton()).toHaveTextContent("9");
    server.reply(json(10));
    await userEvent.click(flowerButton());
    await waitFor(() => expect(tribute()).toHaveTextContent("我是第 10 个致敬英烈的人"));
    expect(flowerScale()).toBeCloseTo(0.8);
    elapse(2000);
    expect(flowerScale()).toBeLessThan(0.8);
  }, 20_000);

  it("tells a visitor to log in first and sends nothing", async () => {
    await openWithHalls([hall], null);
    await screen.findByText("56");
    await userEvent.click(flowerButton());
    expect(toasts).toEqual(["请先登录"]);
    expect(posts()).toHaveLength(0);
  });

  // Only a real number counts as a tribute: "57" as text is handled like the refusal message, and
  // an object changes nothing without a toast.
  it.each<[string, Reply, string[]]>([
    ["the pace's refusal, a text", json("too soon after the last tribute"), ["献花太频繁，请稍后再试"]],
    ["a number in text", json("57"), ["献花太频繁，请稍后再试"]],
    ["an answer of another type", json({ ordinal: 57 }), []],
    ["a failed request", text("", 500), ["网络错误", "网络错误,请稍后再试"]],
  ])("changes nothing for %s", async (_case, reply, toastsShown) => {
    await openWithHalls([hall]);
    await screen.findByText("56");
    server.reply(reply);
    await userEvent.click(flowerButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    await expect.poll(() => toasts).toEqual(toastsShown);
    expect(tribute()).toBeNull();
    expect(flowerButton()).toHaveTextContent("56");
  });

  it("counts a tribute answered after another hall was chosen at its own hall, and shows it nowhere", async () => {
    await openWithHalls(halls(2));
    await screen.findByText("展馆2");
    // The reply is held back until release, so the hall can be changed while the tribute is still
    // on its way.
    const answer = held(json(57));
    server.reply(answer.reply);
    const tributes = vi.spyOn(ExhibitionHallService.prototype, "postPresent");
    await userEvent.click(flowerButton());
    await userEvent.click(screen.getByRole("button", { name: "展馆2" }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    answer.release();
    // Looked at between tasks: once the answer is in, the page has handled it too.
    await vi.waitFor(() => expect(tributes.mock.settledResults).toEqual([{ type: "fulfilled", value: 57 }]));
    expect(tribute()).toBeNull();
    // Going back shows that the answer was credited to the hall where the flower was laid, not to
    // the one on screen when it arrived.
    await userEvent.click(screen.getByRole("button", { name: "展馆1" }));
    expect(flowerButton()).toHaveTextContent("57");
  });

  it("strips three halls, the chosen one marked as pressed", async () => {
    await openWithHalls(halls(3));
    await screen.findByText("展馆3");
    // Lists every pressed tile rather than looking for one, so a second tile left marked would
    // fail the comparison.
    const chosen = () => screen.getAllByRole("button", { pressed: true }).map((tile) => tile.textContent);
    expect(chosen()).toEqual(["展馆1"]);
    await userEvent.click(screen.getByRole("button", { name: "展馆3" }));
    expect(chosen()).toEqual(["展馆3"]);
    expect(background()).toBe("/assets/icons2/jyl_bg3.webp");
  });

  it("without a hall list shows the first background and a flower without a number, which sends nothing", async () => {
    server.reply(text("", 500));
    await SpUtil.instance.setUid(7);
    render(<Jiyinglie />);
    // The toast is the sign that the failed list request has been handled; before it, the checks
    // below would prove nothing.
    await expect.poll(() => toasts.length).toBeGreaterThan(0);
    expect(background()).toBe("/assets/icons2/jyl_bg1.webp");
    expect(flowerButton()).toHaveTextContent(/^$/);
    // The flower button does not count here, since this query only finds buttons that carry an
    // explicit pressed state.
    expect(screen.queryAllByRole("button", { pressed: false })).toHaveLength(0);
    await userEvent.click(flowerButton());
    // A uid is stored, so it is the missing hall and not a missing login that keeps the tribute
    // from being sent.
    expect(posts()).toHaveLength(0);
  });
});
