import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { NavigatorHost, navigation } from "./navigator";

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
    const moved = historyMoved();
    act(() => navigation.pop("done"));
    expect(await result).toBe("done");
    await moved;
    expect(screen.getByText("root 1")).toBeVisible();
    expect(navigation.depth).toBe(0);
  });

  it("the back button pops the top page without a result", async () => {
    render(<NavigatorHost root={<Counter label="root" />} />);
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
});
