/*
 * Checks how a page behaves while its code is loading, after the load failed and once it is there.
 * Most cases push a lazy page onto a real navigator and settle its import by hand, so each state
 * can be looked at in turn; the last one goes through a real opener and the harness's server.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { setUpTestHarness } from "../../test/harness";
import { NavigatorHost, navigation } from "../navigation/navigator";
import { openArticle } from "../pages/openers";
import { lazyPage } from "./lazyPage";

const { server, debugLines } = setUpTestHarness();

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A module import that waits for the test: `fail` rejects it as a dropped network would. */
function controlledImport() {
  // One entry for each import asked for, in order, so `calls[1]` is the retry.
  const calls: { load: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      // The handles are stored, not called: the import stays pending until the test picks one.
      calls.push({ load: () => resolve({ Greeting }), fail: () => reject(new TypeError("Failed to fetch")) });
    });
  return { load, calls };
}

describe("lazyPage", () => {
  it("shows the top bar with the back arrow while the code loads, then the page with its props", async () => {
    const code = controlledImport();
    const Page = lazyPage(code.load, "Greeting");
    render(<NavigatorHost root={<div>首页</div>} />);
    // `void` drops what `push` returns, so `act` gets undefined and stays synchronous.
    act(() => void navigation.push(<Page name="林晓" />));
    // The selector skips hidden pages, so an arrow on a page underneath would not count.
    expect(document.querySelector(".page:not([hidden]) .top-bar-back")).not.toBeNull();
    expect(screen.getByText("正在加载...")).toBeVisible();
    await act(async () => code.calls[0].load());
    expect(screen.getByText("你好，林晓")).toBeVisible();
  });

  it("code that cannot be fetched shows the error look; '重新加载' fetches it again; the page below stays", async () => {
    const code = controlledImport();
    const Page = lazyPage(code.load, "Greeting");
    render(<NavigatorHost root={<div>首页</div>} />);
    act(() => void navigation.push(<Page name="林晓" />));
    await act(async () => code.calls[0].fail());
    expect(screen.getByText("网络错误")).toBeVisible();
    expect(debugLines.join("\n")).toContain("page Greeting not loaded");
    expect(screen.getByText("首页")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await act(async () => code.calls[1].load());
    expect(screen.getByText("你好，林晓")).toBeVisible();
    // Fetched once, the code serves every later opening at once.
    act(() => void navigation.push(<Page name="王芳" />));
    // Read without waiting: the second page must find the code on its first render, with no
    // loading look between.
    expect(screen.getByText("你好，王芳")).toBeVisible();
    // The failed import and its retry; the second opening adds none.
    expect(code.calls).toHaveLength(2);
  });

  it("an opener pushes its page from its own chunk", async () => {
    render(<NavigatorHost root={<div>首页</div>} />);
    act(() => void openArticle(12));
    expect(await screen.findByTitle("详情")).toBeInTheDocument();
    expect(navigation.depth).toBe(1);
    // The request may go out after the page appears, hence the wait; 12 is the id given to the
    // opener.
    await waitFor(() => expect(server.requests.map(({ url }) => url)).toEqual(["/v1/articles/12/0"]));
  });
});
