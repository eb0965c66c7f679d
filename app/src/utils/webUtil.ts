import { config } from "../config";
import { debugLog } from "../platform/debugLog";
import { saveFile } from "../platform/download";
import { showToast } from "./toast";

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 5_000;

export type Params = Record<string, unknown>;

/** A file carried in a multipart form. */
export class FilePart {
  constructor(
    readonly bytes: Blob,
    readonly filename: string,
  ) {}
}

type FailureKind = "connectTimeout" | "receiveTimeout" | "transport" | "status";

/** A request that did not succeed, as the client reports it before it is mapped to an ErrorEntity. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    description: string,
    readonly answer?: { status: number; statusText: string; body: unknown; headers: Headers },
  ) {
    super(description);
  }
}

/** A failed request's status (or -1) and Chinese message. */
export class ErrorEntity extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message === "" ? "Exception" : `Exception: code ${this.code}, ${this.message}`;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: "请求语法错误",
  401: "没有权限",
  403: "服务器拒绝执行",
  404: "无法连接服务器",
  405: "请求方法被禁止",
  500: "服务器内部错误",
  502: "无效的请求",
  503: "服务器挂了",
  505: "不支持HTTP协议请求",
  507: "存储空间不足",
};

// The server's refusal of a write on a full disk: said as it is, once, instead of a network error.
const STORAGE_FULL = 507;

export function createErrorEntity(failure: RequestFailure): ErrorEntity {
  switch (failure.kind) {
    case "connectTimeout":
      return new ErrorEntity(-1, "连接超时");
    case "receiveTimeout":
      return new ErrorEntity(-1, "响应超时");
    case "transport":
      return new ErrorEntity(-1, failure.message);
    case "status": {
      const status = failure.answer?.status;
      if (status === undefined) return new ErrorEntity(-1, "未知错误");
      const message = STATUS_MESSAGES[status] ?? failure.answer?.statusText ?? "";
      return message === "" ? new ErrorEntity(-1, "未知错误") : new ErrorEntity(status, message);
    }
  }
}

/**
 * How a read tells its failure: `shownOnScreen` when the screen shows a failed read itself (a list's
 * "网络错误" look), so no toast says it again; a refused login ("请先登录") is still told.
 */
export interface ReadOptions {
  shownOnScreen?: boolean;
}

export const SHOWN_ON_SCREEN: ReadOptions = { shownOnScreen: true };

function onError(entity: ErrorEntity): void {
  debugLog(`error.code -> ${entity.code}, error.message -> ${entity.message}`);
  showToast(entity.code === 401 ? "请先登录" : entity.code === STORAGE_FULL ? "存储空间不足" : "网络错误");
}

/** The caller's own toast of a failure, unless the error step has told all there is (a full disk). */
function showFailureToast(failure: RequestFailure, message: string): void {
  if (failure.answer?.status !== STORAGE_FULL) showToast(message);
}

/** Query parameters in the map's order; a space becomes "+", a null value goes out as its bare name. */
export function buildQuery(params: Params): string {
  return Object.entries(params)
    .map(([key, value]) => {
      const name = new URLSearchParams({ [key]: "" }).toString().slice(0, -1);
      return value === null || value === undefined ? name : `${name}=${encodeComponent(String(value))}`;
    })
    .join("&");
}

function encodeComponent(text: string): string {
  return new URLSearchParams({ v: text }).toString().slice(2);
}

function buildForm(fields: Params): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries({ ...fields })) {
    if (value === null || value === undefined) continue;
    if (value instanceof FilePart) form.append(key, value.bytes, value.filename);
    else form.append(key, String(value));
  }
  return form;
}

interface Answer<Body = unknown> {
  status: number;
  statusText: string;
  body: Body;
}

async function withTimeout<T>(
  controller: AbortController,
  ms: number,
  kind: FailureKind,
  work: Promise<T>,
): Promise<T> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await work;
  } catch (error) {
    if (timedOut) throw new RequestFailure(kind, kind === "connectTimeout" ? "连接超时" : "响应超时");
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A JSON answer decoded; any other answer, or one that only claims to be JSON, as its text. */
function decode(text: string, contentType: string): unknown {
  if (!contentType.includes("json") || text === "") return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** What the browser says of a failure it reports itself is English ("Failed to fetch"): it is logged only. */
function transportFailure(error: unknown): RequestFailure {
  debugLog("transport failure: ", String(error));
  return new RequestFailure("transport", "无法连接服务器");
}

interface SendOptions<Body> {
  form?: FormData;
  /** How the answer's body is read: decoded text by default; a file's bytes have no receive limit. */
  read?: (response: Response) => Promise<Body>;
  /** No toast of the error step (the caller tells nobody). */
  silent?: boolean;
  /** The screen shows the failure itself: only a refused login is told. */
  shownOnScreen?: boolean;
  /**
   * The connect limit runs while the body is sent too, so a file on a slow line would time out while it is
   * still being sent: a post with a file waits for its answer's headers without one (the receive limit stays).
   */
  connectLimit?: boolean;
}

async function decoded(response: Response, controller: AbortController): Promise<unknown> {
  const text = await withTimeout(controller, RECEIVE_TIMEOUT_MS, "receiveTimeout", response.text());
  return decode(text, response.headers.get("content-type") ?? "");
}

async function send<Body = unknown>(
  method: string,
  path: string,
  query: string,
  { form, silent = false, shownOnScreen = false, connectLimit = true, read }: SendOptions<Body> = {},
): Promise<Answer<Body>> {
  const url = `${config.baseUrl}/${path}${query === "" ? "" : `?${query}`}`;
  const controller = new AbortController();
  try {
    const request = fetch(url, { method, body: form, credentials: "include", signal: controller.signal });
    const response = connectLimit
      ? await withTimeout(controller, CONNECT_TIMEOUT_MS, "connectTimeout", request)
      : await request;
    if (response.status < 200 || response.status > 299) {
      const body = await decoded(response, controller);
      throw new RequestFailure("status", `HTTP ${response.status} ${response.statusText}`.trim(), {
        status: response.status,
        statusText: response.statusText,
        body,
        headers: response.headers,
      });
    }
    const body = read ? await read(response) : ((await decoded(response, controller)) as Body);
    return { status: response.status, statusText: response.statusText, body };
  } catch (error) {
    const failure = error instanceof RequestFailure ? error : transportFailure(error);
    const entity = createErrorEntity(failure);
    if (!silent && (!shownOnScreen || entity.code === 401)) onError(entity);
    throw failure;
  }
}

/** The one HTTP client: every backend call goes through it; a failure is told by toasts and gives null. */
export class WebUtil {
  private static _instance: WebUtil | undefined;

  private constructor() {}

  static get instance(): WebUtil {
    WebUtil._instance ??= new WebUtil();
    return WebUtil._instance;
  }

  get(
    path: string,
    params: Params = {},
    { shownOnScreen = false }: ReadOptions = {},
  ): Promise<unknown | null> {
    return this.quietly(send("GET", path, buildQuery(params), { shownOnScreen }), { shownOnScreen });
  }

  put(path: string, params: Params = {}): Promise<unknown | null> {
    return this.quietly(send("PUT", path, buildQuery(params)));
  }

  delete(path: string): Promise<unknown | null> {
    return this.quietly(send("DELETE", path, ""));
  }

  /** A DELETE whose outcome nobody is told of: whether it succeeded. */
  async deleteSilently(path: string): Promise<boolean> {
    try {
      await send("DELETE", path, "", { silent: true });
      return true;
    } catch {
      return false;
    }
  }

  async post(path: string, fields: Params): Promise<unknown | null> {
    const form = buildForm(fields);
    const withFile = Object.values(fields).some((value) => value instanceof FilePart);
    try {
      const answer = await send("POST", path, "", { form, connectLimit: !withFile });
      debugLog("response:", answer);
      debugLog("response :", answer.body);
      debugLog("response statusCode :", answer.status);
      debugLog("response statusMessage:", answer.statusText);
      return answer.body;
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      if (error.answer) {
        debugLog("response body:", error.answer.body);
        debugLog("response headers:", Object.fromEntries(error.answer.headers));
      } else {
        debugLog(error.message);
      }
      showFailureToast(error, "网络错误,请稍后再试");
      return null;
    }
  }

  /** A POST whose answer is a file, handed to the browser as a download named `fileName`; false on a failure. */
  async download(path: string, fileName: string): Promise<boolean> {
    const file = await this.quietly(send("POST", path, "", { read: (response) => response.blob() }));
    if (file === null) return false;
    saveFile(file, fileName);
    return true;
  }

  private async quietly<Body>(
    request: Promise<Answer<Body>>,
    { shownOnScreen = false } = {},
  ): Promise<Body | null> {
    try {
      return (await request).body;
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error;
      if (!shownOnScreen) showFailureToast(error, `网络错误：${error.message}`);
      return null;
    }
  }
}
