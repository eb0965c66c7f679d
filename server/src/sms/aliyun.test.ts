/*
 * Tests the signing function against a fixed request with a known signature, then the provider
 * against an HTTP server on this machine. That server logs each request URL in `received` and
 * replies with whatever `answer` holds at the time. Both are shared by the second group, so its
 * tests depend on their order.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aliyunSmsProvider, signedQuery } from "./aliyun.js";

describe("the SMS service's request signature", () => {
  it("matches the service's documented example", () => {
    const query = signedQuery(
      {
        AccessKeyId: "testId",
        Action: "SendSms",
        Format: "XML",
        OutId: "123",
        PhoneNumbers: "15300000001",
        RegionId: "cn-hangzhou",
        SignName: "阿里云短信测试专用",
        SignatureMethod: "HMAC-SHA1",
        SignatureNonce: "45e25e9b-0a6f-4070-8c85-2956eda1b466",
        SignatureVersion: "1.0",
        TemplateCode: "SMS_71390007",
        TemplateParam: '{"customer":"test"}',
        Timestamp: "2017-07-12T02:42:19Z",
        Version: "2017-05-25",
      },
      "testSecret",
    );
    // The nonce and timestamp are fixed inputs here, so the whole string can be compared. The
    // signature's own "+", "/" and "=" must appear as %2B, %2F and %3D.
    expect(query).toBe(
      "Signature=zJDF%2BLrzhj%2FThnlvIToysFRq6t4%3D&AccessKeyId=testId&Action=SendSms&Format=XML&OutId=123" +
        "&PhoneNumbers=15300000001&RegionId=cn-hangzhou" +
        "&SignName=%E9%98%BF%E9%87%8C%E4%BA%91%E7%9F%AD%E4%BF%A1%E6%B5%8B%E8%AF%95%E4%B8%93%E7%94%A8" +
        "&SignatureMethod=HMAC-SHA1&SignatureNonce=45e25e9b-0a6f-4070-8c85-2956eda1b466&SignatureVersion=1.0" +
        "&TemplateCode=SMS_71390007&TemplateParam=%7B%22customer%22%3A%22test%22%7D" +
        "&Timestamp=2017-07-12T02%3A42%3A19Z&Version=2017-05-25",
    );
  });
});

describe("the SMS service provider, against a local stand-in", () => {
  const received: URL[] = [];
  let answer = { Code: "OK", Message: "OK" };
  const service = http.createServer((request, response) => {
    // `request.url` holds only the path and query; the base just makes it parseable and is never
    // contacted.
    received.push(new URL(request.url ?? "", "http://stand-in"));
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify(answer));
  });
  let endpoint: string;
  // A function, because the endpoint is unknown until `beforeAll` has run. The trailing slash is
  // deliberate: the provider has to strip it.
  const settings = () => ({
    accessKeyId: "key-id",
    accessKeySecret: "key-secret-never-sent",
    signName: "市退役军人事务局",
    templateCode: "SMS_000001",
    endpoint: `${endpoint}/`,
  });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back once the server listens.
    await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
    endpoint = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  it("sends the number and the code in a signed SendSms GET, without the secret", async () => {
    await aliyunSmsProvider(settings()).send("13800000001", "042137");
    // `splice(0)` also empties the log, so a later look would not find this request again.
    const [url] = received.splice(0);
    expect(url.pathname).toBe("/");
    // `searchParams` has already decoded the values. A SHA-1 digest is 20 bytes, which base64
    // writes as 27 characters and one "=".
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      Action: "SendSms",
      AccessKeyId: "key-id",
      PhoneNumbers: "13800000001",
      SignName: "市退役军人事务局",
      TemplateCode: "SMS_000001",
      TemplateParam: '{"code":"042137"}',
      SignatureMethod: "HMAC-SHA1",
      Signature: expect.stringMatching(/^[A-Za-z0-9+/]{27}=$/),
      Timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
    });
    expect(url.search).not.toContain("key-secret");
  });

  it("fails when the service refuses, and says why", async () => {
    // This answer stays in place for later tests; the next one sends no request.
    answer = { Code: "isv.BUSINESS_LIMIT_CONTROL", Message: "触发号码天级流控" };
    await expect(aliyunSmsProvider(settings()).send("13800000001", "042137")).rejects.toThrow(
      /isv\.BUSINESS_LIMIT_CONTROL/,
    );
  });

  it("will not start without its settings", () => {
    // The settings are checked when the provider is built, not on `send`, so this is a plain throw
    // rather than a rejection.
    expect(() => aliyunSmsProvider({ ...settings(), accessKeySecret: "", templateCode: "" })).toThrow(
      "SMS_PROVIDER=aliyun needs ALIYUN_ACCESS_KEY_SECRET, ALIYUN_SMS_TEMPLATE_CODE",
    );
  });
});
