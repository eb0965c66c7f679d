import { defineConfig } from "@playwright/test";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  timeout: 60_000,
  fullyParallel: true,
  workers: 5,
  reporter: [["list"]],
  expect: {
    // One picture per screen for every platform: the pictures are drawn by the system Chromium and Debian's
    // Noto CJK fonts, wherever the tests run.
    toHaveScreenshot: {
      pathTemplate: "{testDir}/{testFileDir}/{testFileName}-snapshots/{arg}{ext}",
      maxDiffPixelRatio: 0.002,
      animations: "disabled",
      caret: "hide",
    },
  },
  use: {
    viewport: { width: 393, height: 851 },
    locale: "zh-CN",
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    },
    trace: "off",
    serviceWorkers: "block",
  },
});
