/*
 * Calls the dispatcher directly with a bare query, without a server, and checks which handler's
 * value comes back or that the promise rejects with status 400.
 */
import type { FastifyReply } from "fastify";
import { describe, expect, it } from "vitest";
import { byMethod } from "./methods.js";
import type { QueryParams, RouteRequest } from "./route.js";

const reply = {} as FastifyReply;
const requestWith = (query: QueryParams) => ({ query }) as RouteRequest;

describe("byMethod", () => {
  const route = byMethod({ login: async () => "login", search: async () => "search" }, async () => "list");

  it.each([
    [{ method: "login" }, "login"],
    [{ method: "search" }, "search"],
    [{}, "list"],
    [{ method: "" }, "list"],
  ])("runs the handler that %j picks", async (query, expected) => {
    expect(await route(requestWith(query), reply)).toBe(expected);
  });

  // "constructor" and "toString" exist on every plain object by inheritance, so only an own-key
  // lookup refuses them; the array fails the string check.
  it.each([
    { method: "drop" },
    { method: "constructor" },
    { method: "toString" },
    { method: ["login", "search"] },
  ])("answers 400 to %j", async (query) => {
    await expect(route(requestWith(query), reply)).rejects.toMatchObject({ statusCode: 400 });
  });

  it("answers 400 without a method where there is no plain handler", async () => {
    // With no second argument, an absent method falls through to the throw.
    const onlyMethods = byMethod({ login: async () => "login" });
    await expect(onlyMethods(requestWith({}), reply)).rejects.toMatchObject({ statusCode: 400 });
  });
});
