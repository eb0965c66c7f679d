import { model, parseAnswer, text } from "@corvane/contract";
import { Dialog } from "antd-mobile";
import * as v from "valibot";
import { config } from "./config";
import { navigation } from "./navigation/navigator";
import { updateApp } from "./platform/appUpdate";
import { debugLog } from "./platform/debugLog";
import { downloadPackage } from "./platform/download";
import { colors } from "./theme";
import { showToast } from "./utils/toast";
import { WebUtil } from "./utils/webUtil";

/** The version the backend publishes; only these two keys are read. */
const PublishedVersion = model(v.object({ version: text, download_url: text }));
type PublishedVersion = v.InferOutput<typeof PublishedVersion.schema>;

// The browser saves a download in its own download folder; the app never learns its path.
const PACKAGE_FILE = /\.apk$/i;

/** Whether the published address names an Android package rather than the web app itself. */
export function namesPackageFile(url: string): boolean {
  return URL.canParse(url) && PACKAGE_FILE.test(new URL(url).pathname);
}

const BROWSER_DOWNLOADS = "browser-downloads";

function readPublished(answer: unknown): PublishedVersion | null {
  try {
    return parseAnswer(PublishedVersion, answer);
  } catch (error) {
    debugLog("unreadable answer: ", String(error));
    return null;
  }
}

function offerUpdate(published: PublishedVersion): void {
  const dialog = Dialog.show({
    onClose: () => dismissed(),
    afterClose: () => dismissed(),
    title: `发现新版本: ${published.version}`,
    content: "点击确定进行更新",
    closeOnAction: true,
    actions: [
      [
        { key: "cancel", text: "取消", style: { color: colors.grey } },
        {
          key: "confirm",
          text: "确定",
          bold: true,
          onClick: () => void SystemUtils.takeUpdate(published),
        },
      ],
    ],
  });
  // The back button closes the dialog, not the page under it.
  const dismissed = navigation.openOverlay(() => dialog.close());
}

/** The update check: the app's own version against the published one, and the package download. */
export const SystemUtils = {
  getLocalVersion(): string {
    return config.appVersion;
  },

  async getRemoteVersion(): Promise<unknown | null> {
    const answer = await WebUtil.instance.get("app_version/1");
    debugLog("version ：", answer);
    return answer;
  },

  /**
   * Any published version other than ours, newer or older, is offered. At start-up "无更新" is said only
   * while no page is open over the shell: it would talk about something else there.
   */
  async checkUpdate({ atStartUp = false } = {}): Promise<void> {
    const localVersion = SystemUtils.getLocalVersion();
    const published = readPublished(await SystemUtils.getRemoteVersion());
    debugLog("localVersion: ", localVersion);
    debugLog("remoteVersion: ", published?.version ?? null);
    if (published === null) return;
    if (published.version === localVersion) showToast("无更新", { onlyOnRoot: atStartUp });
    else offerUpdate(published);
  },

  /**
   * "确定": a package file is downloaded; otherwise the update is the web app's own new version, fetched by
   * its service worker with the progress on screen, and the app reloads into it.
   */
  async takeUpdate(published: PublishedVersion): Promise<void> {
    if (namesPackageFile(published.download_url)) return SystemUtils.downloadApk(published.download_url);
    try {
      if (!(await updateApp(`Corvane ${published.version}`))) showToast("无更新");
    } catch (error) {
      debugLog("update failed: ", String(error));
      showToast("下载失败");
    }
  },

  /** The web asks for no storage permission: downloads go to the browser's own folder. */
  checkPermission(): boolean {
    return true;
  },

  findLocalPath(): string | null {
    return BROWSER_DOWNLOADS;
  },

  async downloadApk(url: string): Promise<void> {
    const hasGranted = SystemUtils.checkPermission();
    const path = SystemUtils.findLocalPath();
    debugLog("hasGranted :", hasGranted);
    debugLog("path :", path);
    if (!hasGranted || path === null) return;
    showToast("开始后台下载");
    await SystemUtils.upgradeFromUrl(url);
  },

  /** Downloads the package under the URL's last segment; the browser then offers to install it. */
  async upgradeFromUrl(url: string): Promise<void> {
    const fileName = url.slice(url.lastIndexOf("/") + 1);
    debugLog("url: ", url);
    debugLog("fileName: ", fileName);
    debugLog("url: ", url);
    try {
      await downloadPackage(url, fileName, (percent) => {
        debugLog("download path:", `${BROWSER_DOWNLOADS}/${fileName}`);
        debugLog("download progress:", percent);
      });
    } catch (error) {
      debugLog("download failed: ", String(error));
      showToast("下载失败");
    }
  },
};
