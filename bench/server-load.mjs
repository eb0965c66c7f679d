// Loads an empty Fastify route, the app's own answer that does nothing (its /healthz), the article list as a visitor asks for it, the same list and the
// system notices as a member asks for them (with `IsRead`), title searches of two characters, the
// search of everything for two characters in titles and in texts only, the
// home page's counters (noticeBar), a topic of the service guide, the administrator's consultations and
// mailbox, and the member's list and noticeBar from four server processes, on a database of 100 000
// articles (ARTICLES=1000000 for a million) and 1 000 000 read receipts (PostgreSQL when
// DATABASE_URL_TEST names a server, else SQLite), and prints requests per second, p99 latency and the
// ratio to the empty route side by side. The servers run in a child process so the load generator does
// not take their CPU.
import { fork } from "node:child_process";
import os from "node:os";
import autocannon from "autocannon";
import { run } from "../scripts/run.mjs";

const CONNECTIONS = 64;
const WARM_UP_SECONDS = 3;
const MEASURED_SECONDS = 10;
// One load generator thread decodes at most some 10 000 list answers (11 kB of Chinese text) a
// second and would measure itself rather than the server: a few threads share the connections.
const WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const LIST_QUERY = `query=${encodeURIComponent("category:工作动态,title__contains:")}&order=desc&sortby=created_at&current=1`;
const PAGE_SIZE = 10;
// Title searches of two characters, each in a tenth of the category's titles, one after another on
// each connection, so that the server finds each one anew every time its kept answer expires.
const SEARCHED = ["宣讲", "慰问", "招聘", "推进", "志愿", "表彰", "法律", "医疗", "纪念", "培训"];
const searchQuery = (text) =>
  `query=${encodeURIComponent(`category:工作动态,title__contains:${text}`)}&order=desc&sortby=created_at&current=1`;
// The search of everything: the same words (in titles), and words found only in the articles' text.
const SEARCHED_IN_TEXT = ["答疑", "满意", "温暖", "清单", "见效"];
const searchPath = (text) =>
  `/v1/search?keywords=${encodeURIComponent(text)}&kind=all&current=1&limit=${PAGE_SIZE}`;
const NOTICES_QUERY = `query=${encodeURIComponent("category:系统通知,title__contains:")}&order=desc&sortby=created_at&current=1`;
const BUDGETS = {
  "visitor list": { share: 0.5, p99: 20 },
  "member list": { share: 0.3, p99: 20 },
  noticeBar: { share: 0.3, p99: 20 },
  "title search": { share: 0.25, p99: 50 },
  "search titles": { share: 0.25, p99: 50 },
  "search texts": { share: 0.25, p99: 50 },
  "guide list": { share: 0.25, p99: 30 },
  "staff consults": { share: 0.25, p99: 30 },
  "admin mailbox": { share: 0.25, p99: 30 },
};
const NEWEST_FIRST = "order=desc&sortby=created_at";

run("npm", ["run", "build", "-w", "server"]);

const servers = fork(new URL("./serverLoadTarget.mjs", import.meta.url));
try {
  const { listOrigin, emptyOrigin, workersOrigin, database, seconds, member, administrator, articles } =
    await new Promise((resolve, reject) => {
      servers.once("message", resolve);
      servers.once("exit", (code) => reject(new Error(`the servers stopped (${code}) before they listened`)));
    });
  console.log(
    `${database}: ${articles.toLocaleString("en")} articles inserted and indexed for the search in ${seconds.toFixed(1)} s, 1 000 000 read receipts beside them`,
  );
  const asMember = { headers: { cookie: member.cookie } };
  const asAdministrator = { headers: { cookie: administrator.cookie } };
  const memberList = (origin, query) => `${origin}/v1/articles?user_id=${member.id}&${query}`;
  const noticeBar = (origin) => `${origin}/v1/notice_log?method=noticeBar&user_id=${member.id}`;
  const targets = [
    { name: "empty route", url: `${emptyOrigin}/empty` },
    // What every answer of the app pays before any work of its own: its hooks, headers and metrics.
    { name: "app's /healthz", url: `${listOrigin}/healthz`, unchecked: true },
    { name: "visitor list", url: `${listOrigin}/v1/articles?user_id&${LIST_QUERY}` },
    { name: "member list", url: memberList(listOrigin, LIST_QUERY), ...asMember },
    { name: "sys notices", url: memberList(listOrigin, NOTICES_QUERY), ...asMember },
    {
      name: "title search",
      url: `${listOrigin}/v1/articles?user_id&${searchQuery(SEARCHED[0])}`,
      requests: SEARCHED.map((text) => ({ path: `/v1/articles?user_id&${searchQuery(text)}` })),
    },
    ...[
      ["search titles", SEARCHED],
      ["search texts", SEARCHED_IN_TEXT],
    ].map(([name, words]) => ({
      name,
      url: `${listOrigin}${searchPath(words[0])}`,
      requests: words.map((text) => ({ path: searchPath(text) })),
      found: true,
    })),
    {
      name: "noticeBar",
      url: noticeBar(listOrigin),
      ...asMember,
    },
    {
      name: "guide list",
      url: `${listOrigin}/v1/guide?query=${encodeURIComponent("pid:1")}&order=asc&sortby=sort&user_id=${member.id}`,
      ...asMember,
      fullPage: true,
    },
    // The work panel's consultations and mailbox ("全部" tab) as the app asks for them.
    {
      name: "staff consults",
      url: `${listOrigin}/v1/consult?user_id=${administrator.id}&query=&${NEWEST_FIRST}`,
      ...asAdministrator,
      fullPage: true,
    },
    {
      name: "admin mailbox",
      url: `${listOrigin}/v1/mailbox?query=&${NEWEST_FIRST}&limit=1000&user_id=${administrator.id}`,
      ...asAdministrator,
      fullPage: true,
    },
    { name: "member ×4 proc", url: memberList(workersOrigin, LIST_QUERY), ...asMember },
    { name: "noticeBar ×4 proc", url: noticeBar(workersOrigin), ...asMember },
  ];
  for (const target of targets.slice(1).filter(({ unchecked }) => !unchecked)) {
    if (target.name.startsWith("noticeBar")) await checkNoticeBar(target);
    else if (target.fullPage || target.found) await checkFullPage(target);
    else await checkList(target, target.headers !== undefined);
  }

  const rows = [];
  for (const target of targets) rows.push({ ...target, ...(await load(target)) });
  printTable(rows, rows[0]);
  for (const row of rows.filter(({ name }) => BUDGETS[name])) {
    const budget = BUDGETS[row.name];
    const share = row.requests / rows[0].requests;
    const met = share >= budget.share && row.p99 <= budget.p99;
    console.log(
      `${row.name}: ${percent(share)} of the empty route's requests per second, p99 ${row.p99} ms ` +
        `(budget: at least ${percent(budget.share)}, p99 at most ${budget.p99} ms): ${met ? "met" : "NOT met"}`,
    );
  }
  const rate = (name) => rows.find((row) => row.name === name).requests;
  for (const [single, four] of [
    ["member list", "member ×4 proc"],
    ["noticeBar", "noticeBar ×4 proc"],
  ]) {
    console.log(`4 worker processes: ${(rate(four) / rate(single)).toFixed(2)} × one process's ${single}`);
  }
} finally {
  const stopped = new Promise((resolve) => servers.once("exit", resolve));
  servers.kill();
  await stopped;
}

async function checkList({ name, url, headers }, asMember) {
  const response = await fetch(url, { headers });
  const page = await response.json();
  if (response.status !== 200 || page.data?.length !== PAGE_SIZE) {
    throw new Error(`the ${name} answered ${response.status}: ${JSON.stringify(page).slice(0, 200)}`);
  }
  const read = page.data.filter((article) => article.IsRead).length;
  if (asMember ? read === 0 : read > 0) {
    throw new Error(`the ${name} marks ${read} of ${PAGE_SIZE} articles read`);
  }
  console.log(
    `the ${name} answers ${page.total} matching articles, ${page.data.length} on the first page` +
      (asMember ? `, ${read} of them read` : ""),
  );
}

/** A list other than the articles: a full page of its total. */
async function checkFullPage({ name, url, headers }) {
  const response = await fetch(url, { headers });
  const page = await response.json();
  if (
    response.status !== 200 ||
    !(page.data?.length > 0) ||
    page.data.length !== Math.min(page.limit, page.total)
  ) {
    throw new Error(`the ${name} answered ${response.status}: ${JSON.stringify(page).slice(0, 200)}`);
  }
  console.log(`the ${name} answers ${page.total} records, ${page.data.length} on the first page`);
}

async function checkNoticeBar({ url, headers }) {
  const response = await fetch(url, { headers });
  const bar = await response.json();
  if (response.status !== 200 || !(bar.SystemNotice > 0)) {
    throw new Error(`noticeBar answered ${response.status}: ${JSON.stringify(bar)}`);
  }
  console.log(`noticeBar counts ${bar.SystemNotice} system notices waiting for the member`);
}

async function load({ url, headers, requests }) {
  const options = { url, headers, requests, connections: CONNECTIONS, workers: WORKERS };
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  const result = await autocannon({ ...options, duration: MEASURED_SECONDS });
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    mean: result.latency.average,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

function printTable(rows, empty) {
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} load thread${WORKERS === 1 ? "" : "s"}, ` +
      `${MEASURED_SECONDS} s each after ${WARM_UP_SECONDS} s of warm-up`,
  );
  const line = (cells) => console.log(cells.map(([text, width]) => text.padStart(width)).join("  "));
  const header = ["", "requests/s", "p99", "mean", "vs empty", "failed"];
  const widths = [17, 10, 8, 9, 8, 6];
  line(header.map((text, i) => [text, widths[i]]));
  for (const row of rows) {
    const cells = [
      row.name.padEnd(widths[0]),
      Math.round(row.requests).toLocaleString("en"),
      `${row.p99} ms`,
      `${row.mean.toFixed(2)} ms`,
      percent(row.requests / empty.requests),
      String(row.failed),
    ];
    line(cells.map((text, i) => [text, widths[i]]));
  }
}

function percent(share) {
  return `${(100 * share).toFixed(1)} %`;
}
