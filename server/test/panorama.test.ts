/*
 * Starts a seeded server for each test database and walks the panorama pages of its exhibition
 * halls over HTTP. The hall list is fetched once before the tests. Two tests follow the addresses
 * in it, from thumbnail to page to picture, and the last inserts halls of its own to reach the 404
 * answers. Those extra rows stay out of the list, which was read before they existed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databases, startTestApp, type TestApp } from "./harness.js";

interface Hall {
  Id: number;
  Title: string;
  Thumb: string;
  Url: string;
  Count: number;
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two-byte start-of-image marker, which carries no length; from here on each
  // step lands on a segment's 0xff byte.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // 0xc0 to 0xc2 are the baseline, extended and progressive frame headers, which share one
    // layout.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // Counted from the 0xff byte: two bytes of marker, two of length, one of sample precision,
      // then height at 5 and width at 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker: a segment of length 16 moves the
    // position on by 18.
    at += 2 + length;
  }
  throw new Error("no frame in the JPEG");
}

describe.each(databases())("the demo halls' panorama pages on $name", (database) => {
  let server: TestApp;
  let halls: Hall[];

  beforeAll(async () => {
    server = await startTestApp({ database, seed: true });
    const answer = await fetch(`${server.url}/v1/exhibition_hall?query=&order=asc&sortby=sort`);
    halls = ((await answer.json()) as { data: Hall[] }).data;
  });
  afterAll(() => server.close());

  it("are four halls, each with its picture and a page of this server that runs only its own scripts", async () => {
    expect(halls.map((hall) => hall.Title)).toEqual([
      "英烈事迹展馆",
      "红色记忆展馆",
      "国防教育展馆",
      "双拥共建展馆",
    ]);
    for (const hall of halls) {
      expect(hall.Url).toBe(`${server.url}/panorama/${hall.Id}`);
      const thumb = await fetch(hall.Thumb);
      expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
      // Reads the body to its end so that the connection is released.
      await thumb.arrayBuffer();

      const page = await fetch(hall.Url);
      expect(page.status).toBe(200);
      // A missing header becomes an empty text, so the checks below fail as plain mismatches.
      const csp = page.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("default-src 'none'");
      const html = await page.text();
      expect(html).toContain(`<title>${hall.Title}</title>`);
      expect(html).toContain('<script src="/panorama/viewer/viewer.js" defer></script>');
    }
  });

  it("serve each picture as a 2 : 1 panorama that a page of any origin may read", async () => {
    for (const hall of halls) {
      const html = await (await fetch(hall.Url)).text();
      const address = html.match(/data-picture="([^"]+)"/)?.[1];
      expect(address).toBe(`/panorama/${hall.Id}/picture`);
      const picture = await fetch(`${server.url}${address}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      expect(picture.headers.get("access-control-allow-origin")).toBe("*");
      const { width, height } = jpegSize(Buffer.from(await picture.arrayBuffer()));
      expect(width).toBe(2 * height);
    }
  });

  it("answer 404 for a hall that is not there, withdrawn, or whose cover is no picture of the uploads", async () => {
    const { db } = server.app;
    const made = async (values: { status?: number; cover: string }) =>
      (
        await db
          .insertInto("exhibition_hall")
          .values({ title: "<b>临时</b>", created_at: 1, ...values })
          .returning("id")
          .executeTakeFirstOrThrow()
      ).id;
    const withdrawn = await made({ status: 1, cover: "hall-1.jpg" });
    // This hall's page does exist and is read at the end; its picture is what has to answer 404.
    const outside = await made({ cover: "../../etc/passwd.jpg" });
    const notAPicture = await made({ cover: "notes.txt" });
    for (const path of [
      "/panorama/999999",
      "/panorama/abc",
      `/panorama/${withdrawn}`,
      `/panorama/${withdrawn}/picture`,
      `/panorama/${outside}/picture`,
      `/panorama/${notAPicture}/picture`,
      "/panorama/viewer/missing.js",
    ]) {
      const answer = await fetch(`${server.url}${path}`);
      await answer.text();
      // Comparing the path along with the status makes a failure name the address.
      expect([path, answer.status]).toEqual([path, 404]);
    }
    const escaped = await (await fetch(`${server.url}/panorama/${outside}`)).text();
    expect(escaped).toContain("<title>&lt;b&gt;临时&lt;/b&gt;</title>");
  });
});
