import { administrator, DEMO_PASSWORD, logIn, openApp } from "./app";
import { findCaddy, freePort, type RunningCaddy, startCaddy } from "./caddy";
import { test as base, expect } from "./fixtures";

const caddyPath = findCaddy();

// The server believes the proxy on loopback and is reached at the proxy's origin, as README's deployment sets it.
const test = base.extend<{ proxyPort: number; caddy: RunningCaddy }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern.
  proxyPort: async ({}, use) => use(await freePort()),
  serverEnv: async ({ proxyPort }, use) =>
    use({ TRUST_PROXY: "127.0.0.1", PUBLIC_URL: `https://localhost:${proxyPort}` }),
  caddy: async ({ server, proxyPort }, use) => {
    const proxy = await startCaddy(caddyPath as string, proxyPort, new URL(server.url).host);
    await use(proxy);
    await proxy.stop();
  },
});

test.skip(!caddyPath, "Debian's caddy is not installed: the HTTPS test is skipped");

// The browser takes Caddy's own authority as it would a public one.
test.use({
  serviceWorkers: "allow",
  ignoreHTTPSErrors: true,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ["--disable-gpu", "--no-first-run", "--ignore-certificate-errors"],
  },
});

test("behind Caddy over HTTPS: the app starts, logs in with Secure cookies, keeps to HTTPS, installs its worker and receives pushes", async ({
  caddy,
  page,
  context,
  server,
}) => {
  const shell = page.waitForResponse((response) => response.url() === `${caddy.url}/`);
  await openApp(page, { ...server, url: caddy.url });
  expect((await shell).headers()["strict-transport-security"]).toBe("max-age=31536000");

  const stream = page.waitForResponse((response) => response.url() === `${caddy.url}/v1/push_events`);
  await logIn(page, "13800000002", DEMO_PASSWORD);
  expect((await stream).status()).toBe(200);
  const session = (await context.cookies(`${caddy.url}/v1/`)).find(({ name }) => name === "corvane_session");
  expect(session).toMatchObject({ secure: true, httpOnly: true, sameSite: "Lax" });

  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL;
  });
  expect(worker).toBe(`${caddy.url}/sw.js`);

  // A letter transferred to the staff member's office comes down the stream through Caddy.
  const { cookie, waiting } = await administrator(server.url);
  const transfer = await fetch(`${server.url}/v1/mailbox/${waiting[0]}?method=transfer&section_id=7,9`, {
    method: "PUT",
    headers: { cookie },
  });
  expect(await transfer.json()).toBe(200);
  await expect(page.getByRole("status", { name: "新消息" })).toContainText("局长信箱转办");
});
