/*
 * Exercises the client policy and the update feed over HTTP against a running test server. The
 * tests set the minimum version, the offered release or the clock directly on the server's world,
 * then read back what the routes answer. Policy requests go through call, with or without a token,
 * while feed and installer requests use a bare fetch because their answers are text or bytes.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile } from "../streams.testing";
import { installerBytes } from "./downloadFeed";

let server: TestServer;

serverPerFile((started) => (server = started));

const get = (path: string, method = "GET") => fetch(`${server.url}${path}`, { method });

describe("the client policy", () => {
  it("answers anyone, signed in or not, with the minimum the world holds", async () => {
    // A null token makes the request signed out; the call two lines down repeats it as mika.
    expect(await call(server, "GET", "/api/client-policy", null)).toMatchObject({ status: 200, body: { minDesktop: null } });
    server.world.release.minDesktop = "2.1.0";
    expect((await call(server, "GET", "/api/client-policy", server.tokenFor("mika"))).body).toEqual({ minDesktop: "2.1.0" });
    // The reset puts the seeded world back, which clears the minimum set above.
    await server.reset();
    expect((await call(server, "GET", "/api/client-policy", null)).body).toEqual({ minDesktop: null });
  });
});

describe("the update feed", () => {
  it("is empty until the world offers a version", async () => {
    expect((await get("/download/latest.yml")).status).toBe(404);
    // The download page still answers when there is no release; only the feed itself is a 404.
    expect(await (await get("/download/")).text()).toContain("No installer yet.");
  });

  it("describes the newest version with its installer's checksum and size, and serves that installer", async () => {
    server.world.release.latest = { version: "2.1.0", title: { zh: "更顺的语音", en: "Smoother voice" } };
    // Date.UTC counts months from zero, so 11 is December and the feed must say 2026-12-01. Fixing
    // the clock makes the exact text below possible.
    server.world.now = () => Date.UTC(2026, 11, 1);
    const feed = await get("/download/latest.yml?noCache=1");
    expect(feed.headers.get("cache-control")).toBe("no-store");
    const bytes = installerBytes("2.1.0");
    // Worked out here from the installer's bytes, so the feed is compared with an independent
    // checksum, in base64 and not hex.
    const sha512 = createHash("sha512").update(bytes).digest("base64");
    // The whole text is compared, so key order and quoting count too; the empty last element gives
    // the closing newline.
    expect(await feed.text()).toBe(
      [
        'version: "2.1.0"',
        "files:",
        '  - url: "Halvora-Setup-2.1.0.exe"',
        `    sha512: "${sha512}"`,
        `    size: ${bytes.length}`,
        'path: "Halvora-Setup-2.1.0.exe"',
        `sha512: "${sha512}"`,
        'releaseDate: "2026-12-01T00:00:00.000Z"',
        String.raw`releaseNotes: "{\"zh\":\"更顺的语音\",\"en\":\"Smoother voice\"}"`,
        "",
      ].join("\n"),
    );

    const installer = await get("/download/Halvora-Setup-2.1.0.exe");
    expect(installer.headers.get("content-disposition")).toBe('attachment; filename="Halvora-Setup-2.1.0.exe"');
    // Wrapped in a Buffer so that both sides of the comparison have the same type.
    expect(Buffer.from(await installer.arrayBuffer())).toEqual(bytes);
    const head = await get("/download/Halvora-Setup-2.1.0.exe", "HEAD");
    // HEAD must announce the full size although it carries no body.
    expect(head.headers.get("content-length")).toBe(String(bytes.length));
    expect(await (await get("/download/")).text()).toContain('href="Halvora-Setup-2.1.0.exe"');
  });

  it.each([
    ["another version's installer", "/download/Halvora-Setup-2.0.0.exe"],
    ["a file beside the feed", "/download/latest-mac.yml"],
    ["a name that only starts like the installer", "/download/Halvora-Setup-2.1.0.exe.blockmap"],
  ])("serves no %s", async (_case, path) => {
    // A valid release is on offer, so the 404 comes from the requested name and not from an empty
    // feed.
    server.world.release.latest = { version: "2.1.0", title: null };
    expect((await get(path)).status).toBe(404);
  });

  it("offers nothing for a version text that is not one", async () => {
    // Written out unquoted, the line break would add a key of its own to the YAML; such a version
    // counts as no release at all.
    server.world.release.latest = { version: "2.1.0\nevil: yes", title: null };
    expect((await get("/download/latest.yml")).status).toBe(404);
  });

  it("has no release notes without a title", async () => {
    server.world.release.latest = { version: "2.1.0", title: null };
    expect(await (await get("/download/latest.yml")).text()).not.toContain("releaseNotes");
  });
});
