import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import https from "node:https";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** The deployment's own Caddyfile (the tests run from the repository's root), used as it is shipped. */
const DEPLOY_CADDYFILE = resolve("deploy", "Caddyfile");

/** Debian's caddy on PATH, or null where it is not installed. */
export function findCaddy(): string | null {
  try {
    return execFileSync("sh", ["-c", "command -v caddy"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** A port free on loopback at the moment of asking. */
export const freePort = () =>
  new Promise<number>((resolvePort, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolvePort(address.port) : reject()));
    });
  });

export interface RunningCaddy {
  /** The HTTPS origin, e.g. https://localhost:41234 */
  url: string;
  stop(): Promise<void>;
}

/**
 * Caddy with its own certificate authority on loopback at `port`, in front of `upstream` (host:port),
 * through deploy/Caddyfile. Ready once an HTTPS request that trusts only that authority is answered.
 */
export async function startCaddy(caddy: string, port: number, upstream: string): Promise<RunningCaddy> {
  const dir = mkdtempSync(join(tmpdir(), "corvane-caddy-"));
  const config = join(dir, "Caddyfile");
  // Its own authority, never put into the system's trust store; no admin endpoint, no redirect port.
  writeFileSync(
    config,
    `{
\tadmin off
\tlocal_certs
\tskip_install_trust
\tauto_https disable_redirects
\tstorage file_system ${dir}/storage
}
import ${DEPLOY_CADDYFILE}
`,
  );
  const child: ChildProcess = spawn(caddy, ["run", "--adapter", "caddyfile", "--config", config], {
    env: {
      ...process.env,
      CORVANE_SITE: `localhost:${port}`,
      CORVANE_UPSTREAM: upstream,
      XDG_CONFIG_HOME: join(dir, "config"),
      XDG_DATA_HOME: join(dir, "data"),
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  const output: string[] = [];
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `https://localhost:${port}`;
  try {
    await answered(url, join(dir, "storage", "pki", "authorities", "local", "root.crt"), child);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${output.join("")}`);
  }
  return { url, stop };
}

/** Waits, 15 s at most, for the address to answer over TLS checked against the root certificate. */
async function answered(url: string, rootFile: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000;
  let failure = "no root certificate yet";
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`caddy exited with ${child.exitCode}`);
    if (existsSync(rootFile)) {
      const ca = readFileSync(rootFile);
      const status = await new Promise<number | string>((done) => {
        https
          .get(url, { ca }, (response) => {
            response.resume();
            done(response.statusCode ?? 0);
          })
          .on("error", (error) => done(error.message));
      });
      if (typeof status === "number") return;
      failure = status;
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error(`caddy never answered at ${url}: ${failure}`);
}
