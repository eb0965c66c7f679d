/*
 * Drives the navigator through a rendered host and checks what stays on screen, what each page's
 * promise gives and how many pages are left. The stack and the browser history outlive a single
 * test, so each one closes what it pushed and ends at depth 0. History moves land later as a
 * popstate event, so the helpers start a move and then wait for it. A move left under way would be
 * taken for part of the next test's own steps.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { NavigatorHost, navigation, useBackCloses } from "./navigator";

/**
 * The count lives in component state, so "root 1" still reading 1 after a push proves the page was
 * hidden, not remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** Our own pops move the browser's history too; a test waits for that to land before the next step. */
const historyMoved = () =>
  new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));

/** A page with an overlay that it opens and closes itself, as a drawer does. */
function PageWithDrawer() {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <button type="button" onClick={() => setOpen(false)}>
          drawer
        </button>
      )}
    </>
  );
}

/** The history's own back or forward, once it has landed. */
const traverse = async (step: () => void) => {
  // Listening starts before the step, so the event cannot slip by between the two.
  const moved = historyMoved();
  step();
  await moved;
};

/**
 * Waits on the page count, so it suits only a back that closes a page. A back that closes an
 * overlay leaves `depth` as it was and needs `traverse`.
 */
const backButton = async () => {
  const depth = navigation.depth;
  window.history.back();
  await waitFor(() => expect(navigation.depth).toBe(depth - 1));
};

describe("navigator", () => {
  it("shows only the top page, keeps the pages below mounted and gives the pushed page's result", async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
    act(() => screen.getByText("root 0").click());
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigation.push<string>(<Counter label="second" />);
    });
    expect(screen.getByText("root 1")).not.toBeVisible();
    expect(screen.getByText("second 0")).toBeVisible();
    // `pop` removes the page at once but takes back its history entry with `history.go(-1)`. Until
    // that lands, the navigator holds new entries back and counts the next popstate as its own.
    const moved = historyMoved();
    act(() => navigation.pop("done"));
    expect(await result).toBe("done");
    await moved;
    expect(screen.getByText("root 1")).toBeVisible();
    expect(navigation.depth).toBe(0);
  });

  it("the back button pops the top page without a result", async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
    // Starting from "unset" makes the later `toBeUndefined` fail if the push never assigned its
    // promise.
    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = navigation.push(<Counter label="top" />);
    });
    await backButton();
    expect(await result).toBeUndefined();
    expect(screen.queryByText("top 0")).toBeNull();
  });

  it("replace swaps the top page; the replaced page closes without a result", async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
    let first: Promise<unknown> = Promise.resolve("unset");
    let second: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      first = navigation.push(<Counter label="first" />);
    });
    // One layer out and one in leaves no entry to take back, so there is no history move to wait
    // for.
    act(() => {
      second = navigation.replace(<Counter label="second" />);
    });
    expect(await first).toBeUndefined();
    expect(screen.queryByText("first 0")).toBeNull();
    expect(navigation.depth).toBe(1);
    await backButton();
    expect(await second).toBeUndefined();
    expect(navigation.depth).toBe(0);
  });

  it("the back button closes an open overlay first, then the page under it", async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = navigation.push(<PageWithDrawer />);
    });
    act(() => screen.getByText("open").click());
    await traverse(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("drawer")).toBeNull());
    // The drawer is a layer with its own history entry, but `depth` counts pages alone.
    expect(navigation.depth).toBe(1);
    expect(screen.getByText("open")).toBeVisible();

    // Closed by itself, the overlay takes its history entry along: the next back closes the page.
    act(() => screen.getByText("open").click());
    await traverse(() => act(() => screen.getByText("drawer").click()));
    await backButton();
    expect(await result).toBeUndefined();
  });

  it("the browser's forward after a back opens nothing and closes nothing", async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
    act(() => {
      void navigation.push(<Counter label="first" />);
    });
    act(() => {
      void navigation.push(<PageWithDrawer />);
    });
    await backButton();
    // The forward lands on the closed page's entry, and the navigator steps back from it on its own.
    await traverse(() => window.history.forward());
    // The forward reached an entry recording 2 layers while 1 is open, so the navigator goes back
    // by 1. The empty step only waits for that second popstate.
    await traverse(() => {});
    expect(navigation.depth).toBe(1);
    expect(screen.getByText("first 0")).toBeVisible();
    await backButton();
    expect(screen.getByText("root 0")).toBeVisible();
  });
});
