/*
 * Follows an app update from the version check to the file handed to the browser. checkUpdate
 * fetches the published version and opens a dialog; its 确定 either downloads the package the
 * answer's URL names or, when the URL names no file, turns to updateApp. The tests serve packages
 * from the recording server, catch the download link's click, and compare file names, toasts,
 * progress lines and requests. The version answer must be queued before the package, since they
 * are asked for in that order.
 */
import { resolveObjectURL } from "node:buffer";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setUpTestHarness } from "../test/harness";
import { json, type Reply, text } from "../test/recordingServer";
import { DownloadProgressPanel } from "./components/DownloadProgressPanel";
import { updateApp } from "./platform/appUpdate";
import { SystemUtils } from "./systemUtils";

// The web app's own update is replaced by an empty function, so a test can choose its outcome and
// see the label it was called with.
vi.mock("./platform/appUpdate", () => ({ updateApp: vi.fn() }));

const { server, toasts, debugLines } = setUpTestHarness();

/** The files the app hands to the browser: the name it asks for and the bytes behind the object URL. */
function watchDownloads() {
  // Holds promises because a blob's text is read asynchronously. The array's length shows how many
  // files were handed over, even before their contents are known.
  const saved: Promise<{ name: string; text: string | undefined }>[] = [];
  // A regular function is needed here: this has to be the clicked link, whose download and href
  // are read.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    const name = this.download;
    // The object URL is looked up during the click, since it no longer resolves once it has been
    // revoked. If it cannot be resolved, the entry rejects and awaiting it fails the test.
    saved.push(
      resolveObjectURL(this.href)
        ?.text()
        .then((content) => ({ name, text: content })) ?? Promise.reject(),
    );
  });
  return saved;
}

// The dialog takes no pointer events while it animates in; a person would wait for that.
const user = userEvent.setup({ pointerEventsCheck: 0 });

/**
 * 16 characters repeated 64 times make 1024 bytes, so each half is 512.
 */
const PACKAGE = Buffer.from("corvane package ".repeat(64));

/** Serves the package's first half at once and the rest when `release` is called. */
function packageInTwoHalves(): { reply: Reply; release: () => void } {
  let release = () => {};
  const rest = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reply: Reply = (_request, response) => {
    // The full length is announced before the first half is written, so 512 of 1024 bytes can be
    // shown as 50%. The response then stays open until release is called.
    response.writeHead(200, {
      "content-type": "application/vnd.android.package-archive",
      "content-length": PACKAGE.length,
    });
    response.write(PACKAGE.subarray(0, PACKAGE.length / 2));
    void rest.then(() => response.end(PACKAGE.subarray(PACKAGE.length / 2)));
  };
  return { reply, release };
}

describe("SystemUtils", () => {
  it("offers an older published version, and its 确定 downloads the package under the URL's last name", async () => {
    const url = `${server.origin}/packages/v0/corvane-0.9.0.apk`;
    const older = json({ version: "0.9.0", download_url: url });
    const saved = watchDownloads();
    server.reply(older);
    await act(() => SystemUtils.checkUpdate());
    expect(server.requests.map((request) => request.url)).toEqual(["/v1/app_version/1"]);
    expect(await screen.findByText("发现新版本: 0.9.0")).toBeInTheDocument();
    expect(screen.getByText("点击确定进行更新")).toBeInTheDocument();
    await user.click(screen.getByText("取消"));
    await waitFor(() => expect(screen.queryByText("发现新版本: 0.9.0")).toBeNull());
    // Cancelling must not fetch the package, so the version check remains the sole request.
    expect(server.requests).toHaveLength(1);

    // Two answers for the second round: the version again, then the package. This one states no
    // length, and the progress still ends at 100.
    server.reply(older, (_request, response) => {
      response.writeHead(200, { "content-type": "application/vnd.android.package-archive" });
      response.end(PACKAGE);
    });
    await act(() => SystemUtils.checkUpdate());
    await user.click(await screen.findByText("确定"));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(await saved[0]).toEqual({ name: "corvane-0.9.0.apk", text: PACKAGE.toString() });
    expect(server.requests.at(-1)?.url).toBe("/packages/v0/corvane-0.9.0.apk");
    expect(toasts).toEqual(["开始后台下载"]);
    expect(debugLines).toEqual(
      expect.arrayContaining(["hasGranted :true", "fileName: corvane-0.9.0.apk", "download progress:100"]),
    );
  });

  it("shows the download's progress until the package is handed over", async () => {
    const saved = watchDownloads();
    const { reply, release } = packageInTwoHalves();
    server.reply(reply);
    render(<DownloadProgressPanel />);
    // The promise is kept and not awaited here: the second half is held back until release, so
    // waiting at this point would never end.
    const done = SystemUtils.upgradeFromUrl(`${server.origin}/packages/corvane-2.0.0.apk`);
    expect(await screen.findByText("50%")).toBeInTheDocument();
    expect(screen.getByText("corvane-2.0.0.apk")).toBeInTheDocument();
    expect(saved).toHaveLength(0);
    release();
    await act(() => done);
    expect(screen.queryByRole("status")).toBeNull();
    expect((await saved[0]).name).toBe("corvane-2.0.0.apk");
    // With two pieces sent, exactly two progress lines are expected, one at the half and one at
    // the end.
    expect(debugLines.filter((line) => line.startsWith("download progress:"))).toEqual([
      "download progress:50",
      "download progress:100",
    ]);
  });

  it("a package that cannot be fetched is told as 下载失败 and nothing is saved", async () => {
    const saved = watchDownloads();
    server.reply(text("missing", 404));
    render(<DownloadProgressPanel />);
    await act(() => SystemUtils.upgradeFromUrl(`${server.origin}/packages/gone.apk`));
    expect(toasts).toEqual(["下载失败"]);
    expect(saved).toHaveLength(0);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    { found: true, toasts: [] },
    { found: false, toasts: ["无更新"] },
  ])(
    "without a package file, 确定 takes the web app's new version (found: $found)",
    async ({ found, toasts: told }) => {
      vi.mocked(updateApp).mockResolvedValue(found);
      const saved = watchDownloads();
      // This address ends in a bare slash and so names no package file, which sends 确定 to
      // updateApp.
      server.reply(json({ version: "1.1.0", download_url: `${server.origin}/` }));
      await act(() => SystemUtils.checkUpdate());
      await user.click(await screen.findByText("确定"));
      await vi.waitFor(() => expect(updateApp).toHaveBeenCalledWith("Corvane 1.1.0"));
      await vi.waitFor(() => expect(toasts).toEqual(told));
      // The version check is the one request: taking the web app's new version downloads nothing
      // from the address in the answer.
      expect(server.requests.map((request) => request.url)).toEqual(["/v1/app_version/1"]);
      expect(saved).toHaveLength(0);
    },
  );
});
