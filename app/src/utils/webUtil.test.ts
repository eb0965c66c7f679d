/*
 * Runs the HTTP client against a recording server and checks both sides of each call: what was
 * sent, and what the caller and the user get back. A test queues its replies with `server.reply`,
 * which are used in order, calls a `WebUtil` method, then reads `last()` or the `toasts` list.
 * Toasts are compared as whole ordered lists, because one failure can be told twice: first by the
 * error step inside `send`, then by the method that called it. The time-out tests replace only the
 * timer functions, so the requests themselves stay real.
 */
import { describe, expect, it, vi } from "vitest";
import { setUpTestHarness } from "../../test/harness";
import { json, type Reply, text } from "../../test/recordingServer";
import * as download from "../platform/download";
import {
  createErrorEntity,
  ErrorEntity,
  FilePart,
  RequestFailure,
  SHOWN_ON_SCREEN,
  WebUtil,
} from "./webUtil";

const { server, toasts } = setUpTestHarness();

const web = WebUtil.instance;
/**
 * The latest request the server recorded; call it only after one has arrived.
 */
const last = () => server.requests.at(-1)!;

describe("requests", () => {
  // Names and values are encoded by `URLSearchParams`: "a b" becomes "v=a+b", and the leading "v="
  // is cut off. That is why ":" and "," are escaped too.
  it("sends GET parameters in the map's order, a space as '+', a null value as the bare name", async () => {
    await web.get("articles", { user_id: null, query: "category:工作动态,title__contains:a b", current: 2 });
    expect(last().method).toBe("GET");
    expect(last().url).toBe(
      "/v1/articles?user_id&query=category%3A%E5%B7%A5%E4%BD%9C%E5%8A%A8%E6%80%81%2Ctitle__contains%3Aa+b&current=2",
    );
  });

  it("sends no query at all without parameters", async () => {
    await web.get("app_version/1");
    expect(last().url).toBe("/v1/app_version/1");
  });

  // The form keeps the order of the fields, and anything that is not a file goes out as a string,
  // so the number 3 arrives as "3".
  it("posts multipart fields, leaving out nulls and sending files as file parts", async () => {
    const file = new FilePart(new Blob(["bytes"], { type: "application/octet-stream" }), "photo.jpg");
    await web.post("attachment", { title: "标题", skipped: null, count: 3, file });
    expect(last().method).toBe("POST");
    expect(await last().form()).toEqual([
      ["title", "标题"],
      ["count", "3"],
      ["file", { filename: "photo.jpg", type: "application/octet-stream", text: "bytes" }],
    ]);
  });

  it("sends PUT parameters in the URL with an empty body, and DELETE without a body", async () => {
    await web.put("consult/3", { reply: "好的 谢谢", status: 1 });
    expect(last()).toMatchObject({
      method: "PUT",
      url: "/v1/consult/3?reply=%E5%A5%BD%E7%9A%84+%E8%B0%A2%E8%B0%A2&status=1",
    });
    expect(last().body.length).toBe(0);
    await web.delete("collect/12/7/article");
    expect(last()).toMatchObject({ method: "DELETE", url: "/v1/collect/12/7/article" });
    expect(last().body.length).toBe(0);
  });
});

describe("answers", () => {
  it("decodes JSON and hands back any other 2xx body as its text", async () => {
    // The third body is the bare JSON number 200, so the last expectation sees a decoded value and
    // not the status.
    server.reply(json({ version: "1.0.0" }), text("OK", 201), json(200));
    expect(await web.get("app_version/1")).toEqual({ version: "1.0.0" });
    expect(await web.post("collect", { GuideId: 1 })).toBe("OK");
    expect(await web.put("members/1", {})).toBe(200);
    expect(toasts).toEqual([]);
  });

  // A parse error must not escape while the body of a refusal is read: `send` would take it for a
  // transport failure, and the 401 with its "请先登录" would be lost.
  it("a body that only claims to be JSON is its text, and a status failure keeps its status", async () => {
    const claimsJson =
      (body: string, status: number): Reply =>
      (_request, response) => {
        response.writeHead(status, { "content-type": "application/json" });
        response.end(body);
      };
    server.reply(claimsJson("OK", 200), claimsJson("<html>login</html>", 401));
    expect(await web.get("notice_log")).toBe("OK");
    expect(await web.get("notice_log")).toBeNull();
    expect(toasts).toEqual(["请先登录", "网络错误：HTTP 401 Unauthorized"]);
  });

  it.each([
    ["get", () => web.get("members/1")],
    ["put", () => web.put("members/1", { Password: "x" })],
    ["delete", () => web.delete("collect/1/2/article")],
  ])("%s answered 401: '请先登录', then '网络错误：' with the failure, and null", async (_name, call) => {
    // The reason phrase matters here, since the second toast is built from the status and the
    // phrase, not from the body "no".
    server.reply(text("no", 401, "Unauthorized"));
    expect(await call()).toBeNull();
    expect(toasts).toEqual(["请先登录", "网络错误：HTTP 401 Unauthorized"]);
  });

  it("a 504 logs its reason phrase as the message and toasts twice", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    server.reply(text("upstream", 504, "Gateway Timeout"));
    expect(await web.get("articles")).toBeNull();
    // 504 has no entry in the client's own message table, so the reason phrase is used; a listed
    // status such as 503 would give its Chinese text.
    expect(debug).toHaveBeenCalledWith("error.code -> 504, error.message -> Gateway Timeout");
    expect(toasts).toEqual(["网络错误", "网络错误：HTTP 504 Gateway Timeout"]);
  });

  // With this option the caller's own toast is dropped for both cases, while the error step still
  // speaks for a 401. That leaves one toast for the refused login and none for the 504.
  it.each([
    ["a failure", text("upstream", 504, "Gateway Timeout"), []],
    ["a refused login", text("no", 401, "Unauthorized"), ["请先登录"]],
  ])("a read whose failure the screen shows gives null; %s toasts %j", async (_case, reply, told) => {
    server.reply(reply);
    expect(await web.get("articles", {}, SHOWN_ON_SCREEN)).toBeNull();
    expect(toasts).toEqual(told);
  });

  it("a failed POST shows '网络错误' then its own toast, and null", async () => {
    server.reply(text("boom", 500, "Internal Server Error"));
    expect(await web.post("mailbox", { title: "t" })).toBeNull();
    expect(toasts).toEqual(["网络错误", "网络错误,请稍后再试"]);
  });

  // The error step already says all there is for a 507, so the second toast is held back for
  // `post` and for the other methods alike. `picture` is declared further down, which works
  // because these functions run only after the module has loaded.
  it.each([
    ["a POST", () => web.post("attachment", { file: picture() })],
    ["a PUT", () => web.put("members/1", { Password: "x" })],
  ])("%s refused for a full disk says '存储空间不足' once, and null", async (_case, call) => {
    server.reply(text('{"message":"存储空间不足"}', 507, "Insufficient Storage"));
    expect(await call()).toBeNull();
    expect(toasts).toEqual(["存储空间不足"]);
  });

  it("a server that cannot be reached is a transport failure", async () => {
    const saved = (await import("../config")).config.baseUrl;
    // `send` reads the base URL at each call, so changing it here takes effect at once. The object
    // is shared, so the `finally` must put it back or later tests would miss the server.
    (await import("../config")).config.baseUrl = "http://127.0.0.1:1/v1";
    try {
      expect(await web.get("articles")).toBeNull();
    } finally {
      (await import("../config")).config.baseUrl = saved;
    }
    // The runtime's own English words ("fetch failed", "Failed to fetch") are never shown.
    expect(toasts).toEqual(["网络错误", "网络错误：无法连接服务器"]);
  });

  it("post's debug lines never carry a password, a code or an identity number", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    server.reply(
      json({
        Id: 3,
        Password: "e14fcd72fc01736928c70c08a0328de5",
        Idcard: "110101199003074514",
        code: "123456",
      }),
    );
    await web.post("members", { Mobile: "13800000000" });
    const lines = debug.mock.calls.map((call) => String(call[0])).join("\n");
    // Shows that the log lines were really captured; without it the check below would also pass on
    // an empty log.
    expect(lines).toContain("response statusCode :200");
    expect(lines).not.toMatch(/e10adc|110101199003074514|123456/);
  });
});

/** A picture of several MiB: more than the loopback socket buffers hold, so sending waits on the reader. */
const picture = () =>
  new FilePart(new Blob([new Uint8Array(8 * 1024 * 1024)], { type: "application/octet-stream" }), "a.jpg");

describe("time-outs", () => {
  it("waits 10 s for the answer's headers: '连接超时', then post's own toast", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    server.reply(() => {}); // never answers
    const pending = web.post("consult", { Content: "问" });
    // One millisecond short of the limit nothing may be told yet; the next millisecond fires the
    // abort.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(debug).toHaveBeenCalledWith("error.code -> -1, error.message -> 连接超时");
    expect(toasts).toEqual(["网络错误", "网络错误,请稍后再试"]);
  });

  it.each([
    ["a GET", () => web.get("articles"), "网络错误：响应超时"],
    ["a file post", () => web.post("attachment", { file: picture() }), "网络错误,请稍后再试"],
  ])("%s waits 5 s for the body once the headers are there: '响应超时'", async (_case, call, toast) => {
    // The clock is faked before the call so that the client's limits are set on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    server.reply((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      // Headers and the start of an array, but no end: the fetch resolves while reading the text
      // stays pending, so only the receive limit can finish the call.
      response.write("[1,");
    });
    const pending = call();
    await vi.waitFor(() => expect(server.requests.length).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toBeNull();
    expect(debug).toHaveBeenCalledWith("error.code -> -1, error.message -> 响应超时");
    expect(toasts).toEqual(["网络错误", toast]);
  });
});

describe("file posts", () => {
  // The file is larger than the socket buffers, so while the server holds off reading, the body is
  // still being sent. A minute then passes, six times the connect limit, and nothing may fail.
  it("no connect limit runs while a slow line still takes the body; the answer then comes", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const hold = server.holdBodies();
    server.reply(json({ Code: 200, Data: { Id: 5, Path: "/uploads/a.jpg" } }));
    const pending = web.post("attachment", { file: picture() });
    await hold.arrived;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts).toEqual([]);
    hold.release();
    expect(await pending).toEqual({ Code: 200, Data: { Id: 5, Path: "/uploads/a.jpg" } });
    // The multipart boundaries and part headers come on top of the file's own 8 MiB.
    expect(last().body.length).toBeGreaterThan(8 * 1024 * 1024);
  });
});

describe("ErrorEntity", () => {
  // An empty message hides the code as well, so -1 is not printed in the first row.
  it.each([
    [new ErrorEntity(-1, ""), "Exception"],
    [new ErrorEntity(404, "无法连接服务器"), "Exception: code 404, 无法连接服务器"],
  ])("prints %s as %s", (entity, printed) => expect(entity.toString()).toBe(printed));

  const answer = (status: number, statusText: string) => ({
    status,
    statusText,
    body: "",
    headers: new Headers(),
  });
  // Time-outs get fixed words by their kind, and a transport failure passes its own message on.
  // For a status the client's table comes first (400 ignores "Bad Request"), then the reason
  // phrase (402). With neither, as for 501 with an empty phrase, the code falls back to -1 and the
  // status is not kept.
  it.each([
    [new RequestFailure("connectTimeout", ""), -1, "连接超时"],
    [new RequestFailure("receiveTimeout", ""), -1, "响应超时"],
    [new RequestFailure("transport", "无法连接服务器"), -1, "无法连接服务器"],
    [new RequestFailure("status", "", answer(400, "Bad Request")), 400, "请求语法错误"],
    [new RequestFailure("status", "", answer(403, "Forbidden")), 403, "服务器拒绝执行"],
    [new RequestFailure("status", "", answer(503, "")), 503, "服务器挂了"],
    [new RequestFailure("status", "", answer(505, "")), 505, "不支持HTTP协议请求"],
    [new RequestFailure("status", "", answer(402, "Payment Required")), 402, "Payment Required"],
    [new RequestFailure("status", "", answer(501, "")), -1, "未知错误"],
    [new RequestFailure("status", ""), -1, "未知错误"],
  ])("maps %o to %i %s", (failure, code, message) => {
    const entity = createErrorEntity(failure);
    expect([entity.code, entity.message]).toEqual([code, message]);
  });
});

describe("file answers", () => {
  it("posts for a file and hands its bytes to the browser under the name; a refusal is told and hands nothing", async () => {
    // Stands in for the hand-over to the browser, so the test can look at the blob and the name it
    // would have received.
    const saved = vi.spyOn(download, "saveFile").mockImplementation(() => {});
    server.reply(
      (_request, response) => {
        response.writeHead(200, { "content-type": "application/zip" });
        response.end("PK\u0003\u0004");
      },
      json({ message: "请先完成短信验证" }, 403),
    );
    expect(await web.download("member_data/7/export", "我的信息.zip")).toBe(true);
    expect(last()).toMatchObject({ method: "POST", url: "/v1/member_data/7/export" });
    const [bytes, name] = saved.mock.calls[0];
    expect(name).toBe("我的信息.zip");
    expect(await bytes.text()).toBe("PK\u0003\u0004");
    // The blob takes its type from the answer's content type.
    expect(bytes.type).toBe("application/zip");
    expect(await web.download("member_data/7/export", "我的信息.zip")).toBe(false);
    // Still the one call from the first download: the refusal returned before anything was handed
    // over.
    expect(saved).toHaveBeenCalledTimes(1);
    // The server's own explanation in the 403 body is not shown; the toast carries the status
    // line.
    expect(toasts).toEqual(["网络错误", "网络错误：HTTP 403 Forbidden"]);
  });
});
