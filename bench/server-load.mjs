// Loads the article list on a database of 100 000 articles and an empty Fastify route side by side,
// and prints requests per second, p99 latency and their ratio. The servers run in a child process so
// the load generator does not take their CPU.
import { fork } from "node:child_process";
import autocannon from "autocannon";
import { run } from "../scripts/run.mjs";

const CONNECTIONS = 64;
const WARM_UP_SECONDS = 3;
const MEASURED_SECONDS = 10;
const LIST_PATH = `/v1/articles?user_id&query=${encodeURIComponent("category:工作动态,title__contains:")}&order=desc&sortby=created_at&current=1`;

run("npm", ["run", "build", "-w", "server"]);

const servers = fork(new URL("./serverLoadTarget.mjs", import.meta.url));
try {
  const { listOrigin, emptyOrigin, seconds } = await new Promise((resolve, reject) => {
    servers.once("message", resolve);
    servers.once("exit", (code) => reject(new Error(`the servers stopped (${code}) before they listened`)));
  });
  console.log(`100 000 articles inserted in ${seconds.toFixed(1)} s`);
  await checkList(`${listOrigin}${LIST_PATH}`);

  const empty = await load("empty route", `${emptyOrigin}/empty`);
  const list = await load("article list", `${listOrigin}${LIST_PATH}`);
  console.log(
    `list / empty: ${percent(list.requests, empty.requests)} of the requests per second, ` +
      `p99 ${list.p99} ms against ${empty.p99} ms (budget: at least 50 %, p99 at most 20 ms)`,
  );
} finally {
  const stopped = new Promise((resolve) => servers.once("exit", resolve));
  servers.kill();
  await stopped;
}

async function checkList(url) {
  const response = await fetch(url);
  const page = await response.json();
  if (response.status !== 200 || page.data?.length !== 10) {
    throw new Error(`the list answered ${response.status}: ${JSON.stringify(page).slice(0, 200)}`);
  }
  console.log(`the list answers ${page.total} matching articles, ${page.data.length} on the first page`);
}

async function load(name, url) {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: MEASURED_SECONDS });
  const failed = result.errors + result.timeouts + result.non2xx;
  const figures = { requests: result.requests.average, p99: result.latency.p99 };
  console.log(
    `${name.padEnd(14)} ${Math.round(figures.requests).toLocaleString("en")} requests/s, ` +
      `p99 ${figures.p99} ms, mean ${result.latency.average} ms, ${failed} failed or timed out ` +
      `(${CONNECTIONS} connections, ${MEASURED_SECONDS} s)`,
  );
  return figures;
}

function percent(part, whole) {
  return `${((100 * part) / whole).toFixed(1)} %`;
}
