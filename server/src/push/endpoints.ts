import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import net from "node:net";

// Addresses that are not on the public internet: this machine, its networks, and ranges that embed them.
const NOT_PUBLIC = new net.BlockList();
for (const [address, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 3],
] as const) {
  NOT_PUBLIC.addSubnet(address, prefix, "ipv4");
}
for (const [address, prefix] of [
  ["::", 96],
  ["64:ff9b::", 96],
  ["100::", 64],
  ["2001:db8::", 32],
  ["2002::", 16],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
] as const) {
  NOT_PUBLIC.addSubnet(address, prefix, "ipv6");
}

/** Whether an address is on the public internet; an IPv4 address written as IPv6 counts as itself. */
function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  return !NOT_PUBLIC.check(address, family === 4 ? "ipv4" : "ipv6");
}

/** Whether a URL's host, as written, is this machine or an address that is not public. */
function isNonPublicHost(host: string): boolean {
  const literal = host.startsWith("[") ? host.slice(1, -1) : host;
  if (net.isIP(literal) !== 0) return !isPublicAddress(literal);
  return host === "localhost" || host.endsWith(".localhost");
}

/**
 * The push services the server posts to (`PUSH_HOSTS`): host names, `*.domain` for a domain's hosts,
 * `*` for any public host, and origins written out in full (`http://127.0.0.1:8443`), which are
 * taken as they stand: a service of one's own, or a test's.
 */
export class PushHosts {
  readonly #names: string[];
  readonly #origins: string[];

  constructor(entries: string[]) {
    this.#names = entries.filter((entry) => !entry.includes("://"));
    this.#origins = entries.filter((entry) => entry.includes("://"));
  }

  /** Why the server would not post to the endpoint, or null when it may. */
  refusal(endpoint: string): string | null {
    const url = URL.canParse(endpoint) ? new URL(endpoint) : null;
    if (!url) return "Endpoint must be an https address";
    if (this.#origins.includes(url.origin)) return null;
    if (url.protocol !== "https:" || url.username || url.password) return "Endpoint must be an https address";
    const host = url.hostname.replace(/\.+$/, "").toLowerCase();
    if (isNonPublicHost(host)) return "Endpoint must be on a public host";
    return this.#knows(host, url.port) ? null : "Endpoint must be at a push service the server knows";
  }

  #knows(host: string, port: string): boolean {
    return this.#names.some(
      (name) =>
        name === "*" ||
        (port === "" && (host === name || (name.startsWith("*.") && host.endsWith(name.slice(1))))),
    );
  }

  /** Whether the endpoint's origin is one written out in full, whose addresses are not checked. */
  isOwnService(endpoint: string): boolean {
    return this.#origins.includes(new URL(endpoint).origin);
  }
}

/** A name lookup that gives only public addresses: a name resolving to any other is refused whole. */
const publicLookup: net.LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, "", 0);
    const found = addresses as dns.LookupAddress[];
    if (found.length === 0 || found.some(({ address }) => !isPublicAddress(address))) {
      return callback(
        Object.assign(new Error(`${hostname} resolves to an address that is not public`), {
          code: "ENOTPUBLIC",
        }),
        "",
        0,
      );
    }
    if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, found);
    return callback(null, found[0].address, found[0].family);
  });
};

export interface PushRequest {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/**
 * Posts one message to a push service and answers its status. The name is resolved now, and the
 * connection goes to the checked address only; an answer that redirects is an answer, never followed.
 */
export function postToPushService(
  endpoint: string,
  request: PushRequest,
  hosts: PushHosts,
  timeoutMs: number,
): Promise<number> {
  const refusal = hosts.refusal(endpoint);
  if (refusal) return Promise.reject(new Error(refusal));
  const url = new URL(endpoint);
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const outgoing = client.request(
      url,
      {
        method: request.method,
        headers: request.headers,
        lookup: hosts.isOwnService(endpoint) ? undefined : publicLookup,
        signal: AbortSignal.timeout(timeoutMs),
      },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(request.body);
  });
}
