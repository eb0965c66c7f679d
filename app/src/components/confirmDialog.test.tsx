import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setUpTestHarness } from "../../test/harness";
import { NavigatorHost, navigation } from "../navigation/navigator";
import { confirmDialog } from "./confirmDialog";

setUpTestHarness();

const historyMoved = () =>
  new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

const back = async () => {
  const moved = historyMoved();
  window.history.back();
  await moved;
};

describe("confirmDialog", () => {
  it("the back button closes it as a no and leaves the page under it; an answer takes its entry along", async () => {
    render(<NavigatorHost root={<div />} />);
    act(() => void navigation.push(<p>写信</p>));
    const first = confirmDialog({ content: "确认删除该图片吗？" });
    expect(await screen.findByText("确认删除该图片吗？")).toBeInTheDocument();
    await act(back);
    expect(await first).toBe(false);
    expect(navigation.depth).toBe(1);

    const second = confirmDialog({ content: "确认删除该图片吗？", confirmText: "删除" });
    const entryTaken = historyMoved();
    // Still sliding in, the dialog takes no pointer yet; a click is what this test is about.
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    expect(await second).toBe(true);
    // The dialog's entry goes with it: the next back closes the page.
    await entryTaken;
    await act(back);
    await waitFor(() => expect(navigation.depth).toBe(0));
  });
});
