/*
 * Renders three small components and checks what a user meets: the label of each load state, the
 * title colour of read and unread rows, and which taps need a login. The login cases go through
 * the real `SpUtil` store and the toast channel, so the uid has to be stored before the tile is
 * tapped.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { colors } from "../theme";
import { SpUtil } from "../utils/spUtil";
import { onToast } from "../utils/toast";
import { LoadStateView } from "./LoadStateView";
import { MyTile } from "./MyTile";
import { Tile2 } from "./Tile2";

vi.spyOn(console, "debug").mockImplementation(() => {});
afterEach(() => vi.unstubAllGlobals());

describe("LoadStateView", () => {
  it.each([
    ["loading", "正在加载..."],
    ["error", "网络错误"],
    ["done", "暂无内容"],
    ["empty", "暂无内容"],
  ] as const)("shows %s as %s", (state, label) => {
    // A fetch that never settles: no answer can change the view before its label is checked.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => {})),
    );
    render(<LoadStateView state={state} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });
});

describe("Tile2", () => {
  it("draws an unread title red and a read one in the text colour", () => {
    render(<Tile2 title="未读" subtitle="s" isRead={false} />);
    render(<Tile2 title="已读" subtitle="s" isRead />);
    expect(screen.getByText("未读")).toHaveStyle({ color: colors.accent });
    expect(screen.getByText("已读")).not.toHaveStyle({ color: colors.accent });
    // Both rows are in the document at once, so the hint is found twice, where `getByText` would
    // throw.
    expect(screen.getAllByText("详情")).toHaveLength(2);
  });
});

describe("MyTile", () => {
  it.each([
    ["nobody is logged in", null],
    ["the stored uid is 0", 0],
  ])("asks for a login when %s, except for the version check", async (_case, uid) => {
    await SpUtil.instance.init();
    // The null case writes nothing, while 0 is really stored and must still count as nobody.
    if (uid !== null) await SpUtil.instance.setUid(uid);
    const toasts: string[] = [];
    const stop = onToast((toast) => toasts.push(toast));
    const favourites = vi.fn();
    const versionCheck = vi.fn();
    render(<MyTile title="我的收藏" icon="★" onTap={favourites} />);
    render(<MyTile title="检测新版本" icon="↻" onTap={versionCheck} />);
    await userEvent.click(screen.getByText("我的收藏"));
    await userEvent.click(screen.getByText("检测新版本"));
    // Ends the subscription, so that later toasts don't reach this array.
    stop();
    expect(favourites).not.toHaveBeenCalled();
    expect(versionCheck).toHaveBeenCalledOnce();
    // Two taps, one toast: the version check must not ask for a login.
    expect(toasts).toEqual(["请先登录"]);
  });

  it("runs the action for a logged-in member", async () => {
    await SpUtil.instance.init();
    await SpUtil.instance.setUid(7);
    const favourites = vi.fn();
    render(<MyTile title="我的收藏" icon="★" onTap={favourites} />);
    await userEvent.click(screen.getByText("我的收藏"));
    expect(favourites).toHaveBeenCalledOnce();
  });
});
