/*
 * Exercises route input end to end: requests injected into one shared Fastify app pass through the
 * installed validator compiler, the schemas and the error handler. The routes mostly return their
 * parsed input, so an answer shows either what the handler received or the exact refusal body. The
 * last test calls `parsedInput` directly, without a route.
 */
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type InjectOptions } from "fastify";
import * as v from "valibot";
import { afterAll, describe, expect, it } from "vitest";
import { installErrorHandler, SERVER_FAILURE } from "./errors.js";
import {
  fields,
  formBody,
  type InputRequest,
  type InputRoute,
  installInputSchemas,
  oneOf,
  parsedInput,
  textInput,
  wholeNumberInput,
} from "./input.js";

/**
 * The order of the entries matters: fields are read from the top and the first refusal ends the
 * reading, so a bad `status` hides a bad `sort`.
 */
const answerInput = {
  body: fields({
    status: oneOf([0, 1], "status must be 0 or 1"),
    sort: wholeNumberInput("排序"),
    title: textInput("title", "标题过长"),
  }),
};
/**
 * The fallback is returned without the range check, so -1 can stand for an absent count although a
 * sent -1 is refused.
 */
const formInput = { body: fields({ count: wholeNumberInput("数量", -1) }) };
const queryInput = { querystring: fields({ current: wholeNumberInput("页码", 1) }) };
/**
 * A throw inside `transform` is not a valibot issue: it escapes `safeParse` and reaches the error
 * handler as a plain error with no status code.
 */
const faultyInput = {
  body: v.pipe(
    v.unknown(),
    v.transform(() => {
      throw new Error("the database said: password=secret");
    }),
  ),
};

const app = Fastify();
await app.register(fastifyMultipart);
installErrorHandler(app);
installInputSchemas(app);
const echo = (request: InputRequest<typeof answerInput>) => request.body;
app.post<InputRoute<typeof answerInput>>("/json", { schema: answerInput }, echo);
// `formBody` must run at `preValidation`: it fills `request.body`, which the schema then reads.
app.post<InputRoute<typeof formInput>>(
  "/form",
  { preValidation: formBody, schema: formInput },
  (request) => ({
    count: request.body.count,
  }),
);
app.get<InputRoute<typeof queryInput>>("/page", { schema: queryInput }, (request) => request.query);
app.post("/faulty", { schema: faultyInput }, () => "never");
afterAll(() => app.close());

const refusal = (message: string) => ({
  status: 400,
  body: { statusCode: 400, error: "Bad Request", message },
});
const answerOf = async (options: InjectOptions) => {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json() };
};

describe("route input", () => {
  it("hands the handler the parsed fields and the others as sent", async () => {
    const answer = await answerOf({
      method: "POST",
      url: "/json",
      payload: { status: 1, sort: "3", extra: "x" },
    });
    // `sort` turns from text into a number, the absent `title` becomes the empty text, and
    // `extra`, which no schema names, passes through unchanged.
    expect(answer).toEqual({ status: 200, body: { status: 1, sort: 3, title: "", extra: "x" } });
  });

  it.each([
    {
      case: "the first field in the schema's order",
      payload: { status: 2, sort: -1 },
      message: "status must be 0 or 1",
    },
    {
      case: "a number's text for an exact number",
      payload: { status: "1" },
      message: "status must be 0 or 1",
    },
    { case: "a body that is no object, read as no fields", payload: [1], message: "status must be 0 or 1" },
    { case: "a negative order", payload: { status: 0, sort: "-1" }, message: "排序须为不小于 0 的整数" },
    { case: "a fraction", payload: { status: 0, sort: 1.5 }, message: "排序须为不小于 0 的整数" },
    { case: "a text too long", payload: { status: 0, title: "字".repeat(201) }, message: "标题过长" },
  ])("refuses $case with its schema's message", async ({ payload, message }) => {
    expect(await answerOf({ method: "POST", url: "/json", payload })).toEqual(refusal(message));
  });

  // This character takes two UTF-16 units, so 200 of them have a `length` of 400 yet just meet the
  // title limit of 200.
  it("measures a text in characters, not in UTF-16 units", async () => {
    const title = "𠀀".repeat(200);
    const answer = await answerOf({ method: "POST", url: "/json", payload: { status: 0, title } });
    expect(answer.body.title).toBe(title);
  });

  it("reads a multipart form's fields before its schema, and refuses what forms refuse", async () => {
    const form = (count: string) => {
      const body = new FormData();
      body.append("count", count);
      return body;
    };
    expect(await answerOf({ method: "POST", url: "/form", body: form("7") })).toEqual({
      status: 200,
      body: { count: 7 },
    });
    expect(await answerOf({ method: "POST", url: "/form", body: form("x") })).toEqual(
      refusal("数量须为不小于 0 的整数"),
    );
    expect(await answerOf({ method: "POST", url: "/form", body: form("7\u0000") })).toEqual(
      refusal("texts may not hold control characters"),
    );
    expect(await answerOf({ method: "POST", url: "/form", payload: { count: 7 } })).toEqual(
      refusal("expected a multipart form"),
    );
  });

  it("reads a query string's numbers from their text, a field left out as its fallback", async () => {
    expect(await answerOf({ method: "GET", url: "/page?current=12" })).toEqual({
      status: 200,
      body: { current: 12 },
    });
    expect(await answerOf({ method: "GET", url: "/page" })).toEqual({ status: 200, body: { current: 1 } });
    // A repeated key arrives as an array of texts, neither a string nor a number, so it is refused
    // rather than one of the values being picked.
    expect(await answerOf({ method: "GET", url: "/page?current=1&current=2" })).toEqual(
      refusal("页码须为不小于 0 的整数"),
    );
  });

  it("fails a schema's fault as any fault, without its message", async () => {
    expect(await answerOf({ method: "POST", url: "/faulty", payload: {} })).toEqual({
      status: 500,
      body: SERVER_FAILURE,
    });
  });

  it("refuses the same way where no route declares the input", () => {
    // "10" is first read as the number 10, which then fails the maximum of 9; the message is that
    // of the failing step.
    expect(() => parsedInput(v.pipe(wholeNumberInput("排序"), v.maxValue(9, "太大")), "10")).toThrow("太大");
  });
});
