/*
 * Posts requests through `inject` to one route that returns what `readFields` gives, so the JSON
 * answer shows which parts were kept.
 */
import fastifyMultipart from "@fastify/multipart";
import Fastify from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { readFields } from "./form.js";

const app = Fastify();
await app.register(fastifyMultipart);
app.post("/echo", (request) => readFields(request));
afterAll(() => app.close());

describe("readFields", () => {
  it("reads the text fields and skips files", async () => {
    const form = new FormData();
    form.append("GuideId", "5");
    form.append("Category", "文章");
    form.append("file", new Blob(["x"]), "a.jpg");
    const response = await app.inject({ method: "POST", url: "/echo", body: form });
    expect(response.json()).toEqual({ GuideId: "5", Category: "文章" });
  });

  it("refuses a body that is not a form", async () => {
    // `inject` sends an object payload as JSON, so `isMultipart()` is false and the refusal comes
    // before any part is read.
    const response = await app.inject({ method: "POST", url: "/echo", payload: { a: 1 } });
    expect(response.statusCode).toBe(400);
  });
});
