/*
 * Checks over real HTTP how the test server sends page files and JSON replies: when they are
 * gzipped, and which files a browser may keep. It writes a small page folder to the temp
 * directory, starts one server on it for all tests, and reads replies through a raw GET so that
 * compressed bytes can be seen. The last group calls acceptsGzip directly.
 */
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./server";
import { acceptsGzip } from "./static";

/**
 * About 6,000 characters of one repeated word, so gzip shrinks it far below a tenth of its size.
 */
const SCRIPT = `console.log(${JSON.stringify("gg ".repeat(2_000))});`;
let server: TestServer;

beforeAll(async () => {
  const pageDir = await mkdtemp(path.join(tmpdir(), "hlv-gzip-"));
  await writeFile(path.join(pageDir, "index.html"), "<!doctype html><div id=root></div>");
  await writeFile(path.join(pageDir, "app.js"), SCRIPT);
  // Just four bytes are enough, as the test only checks that they arrive untouched.
  await writeFile(path.join(pageDir, "icon.png"), Buffer.from([137, 80, 78, 71]));
  await mkdir(path.join(pageDir, "assets"));
  // Same content as notes.js, but the name ends in a dash and eight characters, which is what
  // marks an asset as hashed.
  await writeFile(path.join(pageDir, "assets", "index-D98lUg73.js"), SCRIPT);
  await writeFile(path.join(pageDir, "assets", "notes.js"), SCRIPT);
  server = await startTestServer({ pageDir, demoPassword: "pw" });
});
afterAll(() => server.close());

/** A raw GET, so the reply's bytes come as the server wrote them. */
function get(file: string, acceptEncoding?: string, token?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Node's request does not unpack gzip by itself. An undefined argument leaves its header out
  // entirely, which differs from sending it empty.
  return new Promise((resolve, reject) => {
    const headers = {
      ...(acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    };
    request(`${server.url}/${file}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", reject)
      .end();
  });
}

describe("the page's files", () => {
  it("come gzip-compressed to a client that accepts gzip, and whole to one that does not", async () => {
    const packed = await get("app.js", "gzip, deflate, br");
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(packed.body).toString()).toBe(SCRIPT);

    const plain = await get("app.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    // Sent with the uncompressed reply too, so that a cache keeps the two forms apart.
    expect(plain.headers.vary).toBe("accept-encoding");
  });

  it.each([
    ["assets/index-D98lUg73.js", "public, max-age=31536000, immutable"],
    ["assets/notes.js", "no-store"],
    ["app.js", "no-store"],
    ["index.html", "no-store"],
    ["some/channel", "no-store"],
  ])("%s: kept by the browser only where the name is the content's hash", async (file, caching) => {
    // some/channel is no file and has no extension, so it gets index.html, which must not be kept.
    expect((await get(file)).headers["cache-control"]).toBe(caching);
  });

  it("that are compressed already come as they are", async () => {
    const picture = await get("icon.png", "gzip");
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect([...picture.body]).toEqual([137, 80, 78, 71]);
  });

});

describe("JSON replies", () => {
  it("over 1 kB come gzip-compressed to a client that accepts gzip, and whole to one that does not", async () => {
    const token = server.tokenFor("mika");
    const packed = await get("api/bootstrap", "gzip, deflate", token);
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.headers.vary).toBe("accept-encoding");
    const text = gunzipSync(packed.body).toString();
    // Makes sure the snapshot really is above the 1024 limit, or the test would prove nothing
    // about it.
    expect(text.length).toBeGreaterThan(1024);
    expect(packed.body.length).toBeLessThan(text.length);

    // gzip;q=0 names gzip only to refuse it, so a plain search for the word would go wrong here.
    const plain = await get("api/bootstrap", "gzip;q=0", token);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // The same snapshot, but for the server's clock at the moment each was built.
    const withoutClock = (json: string) => ({ ...(JSON.parse(json) as object), serverTime: 0 });
    expect(withoutClock(plain.body.toString())).toEqual(withoutClock(text));
  });

  it("of 1 kB or less come whole", async () => {
    const reply = await get("api/auth/status", "gzip");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.length).toBeLessThanOrEqual(1024);
    expect(() => JSON.parse(reply.body.toString()) as unknown).not.toThrow();
  });
});

describe("accept-encoding", () => {
  it.each([
    ["gzip", true],
    ["deflate, gzip;q=0.5", true],
    ["*", true],
    ["gzip;q=0", false],
    ["deflate, br", false],
    [undefined, false],
  ])("read an accept-encoding of %s as gzip %s", (header, accepted) => {
    // A star covers gzip, and any weight above zero counts as accepting it; a missing header does
    // not.
    expect(acceptsGzip(header)).toBe(accepted);
  });
});
