/*
 * Drives `updateApp` against a faked service worker container while the real progress panel is
 * rendered, so its text can be read. `serviceWorkers` puts the fake on `navigator` and has to run
 * before `updateApp`, whose update check then finds the worker the test supplied. From there the
 * test plays the browser: it sends progress to the container and moves the worker between states,
 * and `posted` shows whether the worker was told to take over.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadProgressPanel } from "../components/DownloadProgressPanel";
import { updateApp } from "./appUpdate";

/** A service worker of the new version: installs when told to, and records what the page posts to it. */
class NewWorker extends EventTarget {
  state = "installing";
  posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  /**
   * The state changes before the event goes out, because the listener in `updateApp` reads
   * `worker.state`, not the event.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/** The page's worker container with one registration, whose `update` finds `found` (or nothing). */
function serviceWorkers(found: NewWorker | null) {
  const container = new EventTarget();
  const registration = {
    installing: null as NewWorker | null,
    waiting: null,
    update: async () => {
      registration.installing = found;
    },
  };
  Object.assign(container, { getRegistration: async () => registration });
  vi.stubGlobal("navigator", { ...navigator, serviceWorker: container });
  const progress = (fetched: number, toFetch: number) =>
    act(() => {
      container.dispatchEvent(
        new MessageEvent("message", { data: { type: "update-progress", fetched, toFetch } }),
      );
    });
  return { progress };
}

afterEach(() => vi.unstubAllGlobals());

describe("updateApp", () => {
  it("shows the files fetched of the files to fetch, then lets the installed version take over", async () => {
    const worker = new NewWorker();
    const { progress } = serviceWorkers(worker);
    render(<DownloadProgressPanel />);
    const updated = updateApp("Corvane 1.1.0");
    // `updateApp` adds its message listener just before it shows the label, so progress sent
    // before the label appears could be lost.
    await vi.waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Corvane 1.1.0"));
    await progress(1, 4);
    expect(screen.getByRole("status")).toHaveTextContent("1/4");
    await progress(4, 4);
    expect(screen.getByRole("status")).toHaveTextContent("4/4");
    // Having 4 of 4 files is not enough: the take-over message waits for the "installed" state.
    expect(worker.posted).toEqual([]);
    worker.become("installed");
    expect(await updated).toBe(true);
    expect(worker.posted).toEqual([{ type: "skip-waiting" }]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says there is no other version when the server has none, and a failed install is not taken", async () => {
    serviceWorkers(null);
    expect(await updateApp("Corvane 1.1.0")).toBe(false);
    const broken = new NewWorker();
    serviceWorkers(broken);
    const updated = updateApp("Corvane 1.1.0");
    await vi.waitFor(() => expect(broken.state).toBe("installing"));
    // The delay lets the `rejects` expectation below attach before the promise fails.
    setTimeout(() => broken.become("redundant"), 10);
    await expect(updated).rejects.toThrow(/did not install/);
    expect(broken.posted).toEqual([]);
  });
});
