// The console's calls to the server: JSON both ways, the session in HttpOnly cookies.
import { type Picture, UploadModel, uploadedAttachment } from "@corvane/contract";
import { type GenericSchema, type InferOutput, is, safeParse } from "valibot";

/** A refusal of the server, with the message it gave (the console's routes answer Chinese ones). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const FALLBACK_MESSAGES: Record<number, string> = {
  401: "请先登录管理后台",
  403: "没有权限",
  404: "记录不存在",
  413: "内容过大",
  429: "操作过于频繁，请稍后再试",
};

export async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`/v1/${path}`, {
    method,
    credentials: "same-origin",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).catch(() => {
    throw new ApiError(0, "网络连接失败，请检查网络");
  });
  if (response.status === 204) return undefined as T;
  const answer = await response.json().catch(() => null);
  if (!response.ok) {
    const message =
      typeof answer?.message === "string" && /[\u4e00-\u9fff]/.test(answer.message) ? answer.message : "";
    throw new ApiError(
      response.status,
      message || FALLBACK_MESSAGES[response.status] || "操作失败，请稍后再试",
    );
  }
  return answer as T;
}

/**
 * A call whose answer must have the contract's shape: one that has not fails as a failed call does.
 * The answer is kept whole, since a row may carry columns beyond those the console reads.
 */
export async function checkedCall<S extends GenericSchema>(
  schema: S,
  method: string,
  path: string,
  body?: unknown,
): Promise<InferOutput<S>> {
  const answer = await call<unknown>(method, path, body);
  if (!is(schema, answer)) throw new ApiError(200, "服务器返回的数据有误");
  return answer as InferOutput<S>;
}

/** One page of a list, as the server's list routes answer it. */
export interface Page<R> {
  data: R[];
  current: number;
  limit: number;
  total: number;
}

export const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)])).toString();

/** Uploads a picture through the app's upload route: its attachment id and its address on this server. */
export async function uploadAttachment(file: File): Promise<Picture> {
  const form = new FormData();
  form.append("file", file);
  const response = await fetch("/v1/attachment", {
    method: "POST",
    body: form,
    credentials: "same-origin",
  }).catch(() => {
    throw new ApiError(0, "网络连接失败，请检查网络");
  });
  const read = safeParse(UploadModel.schema, await response.json().catch(() => null));
  const answer = read.success ? read.output : null;
  const attachment = answer && uploadedAttachment(answer);
  if (!response.ok || !attachment) {
    throw new ApiError(response.status, answer?.code === 429 ? "今日上传已达上限" : "图片上传失败");
  }
  // Kept as a path of this server, so the page reads the same whatever host serves it.
  return { id: attachment.id, url: new URL(attachment.path).pathname };
}

/** Uploads a picture and answers its address on this server. */
export const uploadPicture = async (file: File) => (await uploadAttachment(file)).url;
