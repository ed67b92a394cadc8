/*
 * Exercises the page scheme at two levels. The first group calls the request handler directly on a
 * temporary folder, with a secret file placed outside the page folder for the escape attempts. The
 * second group starts a whole shell on a fake platform together with the wallpaper feature, and
 * takes both scheme handlers from what the shell registered. Each test gets a new folder tree,
 * which is removed afterwards.
 */
import { mkdir, rm, symlink } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PAGE_ORIGIN } from "../shared/pageScheme";
import { pageRequestHandler } from "./pageScheme";
import { fakePlatform } from "./platform/platform.testing";
import { readyShell } from "./startup.testing";
import { pathRulesFor } from "./wallpaper/library/files";
import { inProcessReader, layout, registrySpawn, steamPathOutput, tempFolder } from "./wallpaper/library/steamLayout.testing";
import { wallpaperFeature } from "./wallpaper/feature";

let root: string;
let page: string;
// The secret lies two levels above the page folder, so a path with two parent steps would reach it
// if it were let through.
beforeEach(async () => {
  root = await tempFolder("hlv-page-");
  page = path.join(root, "app", "renderer");
  await layout(root, {
    "app/renderer/index.html": "<!doctype html><title>Halvora</title>",
    "app/renderer/assets/index-1a2b.js": "export {};",
    "app/renderer/assets/denoise.wasm": "\0asm",
    "secret.txt": "outside the page",
  });
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("the page scheme", () => {
  // Builds a new handler for each request, so nothing carries over between calls.
  const get = (url: string, method = "GET") => pageRequestHandler(page, pathRulesFor("linux"))(new Request(url, { method }));

  it.each([
    ["hlv://app/", "text/html; charset=utf-8", "<!doctype html><title>Halvora</title>"],
    ["hlv://app/index.html?embed=1#c=4", "text/html; charset=utf-8", "<!doctype html><title>Halvora</title>"],
    ["hlv://app/assets/index-1a2b.js", "text/javascript; charset=utf-8", "export {};"],
    ["hlv://app/assets/denoise.wasm", "application/wasm", "\0asm"],
  ])("serves %s as %s", async (url, type, body) => {
    const answer = await get(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe(type);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await answer.text()).toBe(body);
  });

  // The plain and the encoded dots are already resolved by the URL parser and end as
  // "/secret.txt", which the page folder does not hold. The encoded separator survives parsing and
  // decodes to "../../secret.txt", which the handler refuses for its ".." parts; decoded
  // backslashes are refused outright.
  it.each([
    ["a missing file", "hlv://app/missing.js"],
    ["a folder", "hlv://app/assets"],
    ["another host", "hlv://other/index.html"],
    ["a parent reached by the address's own dots", "hlv://app/../secret.txt"],
    ["encoded dots", "hlv://app/%2e%2e/%2e%2e/secret.txt"],
    ["an encoded separator", "hlv://app/..%2f..%2fsecret.txt"],
    ["backslashes", "hlv://app/assets%5c..%5c..%5c..%5csecret.txt"],
    ["a link out of the folder", "hlv://app/link.txt"],
  ])("answers 404 for %s", async (_case, url) => {
    // Made for every row, though only the last one asks for it. The link itself lies in the
    // folder, so it is its real path that has to be judged.
    await symlink(path.join(root, "secret.txt"), path.join(page, "link.txt"));
    const answer = await get(url);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe("not found");
  });

  it("serves the shell's empty document, not a file, that may load nothing", async () => {
    // A real file is put at the same path to show that the check for the empty document comes
    // before the file lookup.
    await layout(page, { ".shell/blank.html": "a file of that name" });
    const answer = await get("hlv://app/.shell/blank.html");
    expect([answer.status, answer.headers.get("content-type"), answer.headers.get("content-security-policy")]).toEqual([200, "text/html; charset=utf-8", "default-src 'none'"]);
    expect(await answer.text()).toBe('<!doctype html><meta charset="utf-8"><title></title>');
  });

  it("only reads: HEAD answers without a body, POST is not allowed", async () => {
    const head = await get("hlv://app/index.html", "HEAD");
    // The length is still that of the file: 15 characters of doctype, 7 for the opening tag, 7 for
    // the name and 8 for the closing tag make 37.
    expect([head.status, head.headers.get("content-length"), await head.text()]).toEqual([200, "37", ""]);
    const post = await get("hlv://app/index.html", "POST");
    expect([post.status, post.headers.get("allow")]).toEqual([405, "GET, HEAD"]);
  });
});

describe("the packaged shell's page and the wallpaper scheme", () => {
  // Starts a packaged shell over a small library with one video item and returns the two handlers.
  // Call it once per test: the folder is created without the recursive option and would fail if it
  // already existed.
  async function packagedShell() {
    const library = path.join(root, "steam");
    await mkdir(library);
    await layout(library, {
      "steamapps/workshop/content/431960/111/project.json": JSON.stringify({ type: "video", file: "clip.mp4", preview: "p.png" }),
      "steamapps/workshop/content/431960/111/clip.mp4": "0123456789",
      "steamapps/workshop/content/431960/111/p.png": "png",
    });
    // The shell folder need not exist; the page folder is found from it as "../renderer", which is
    // the one filled before each test.
    const platform = fakePlatform({ packaged: true, shellDir: path.join(root, "app", "main"), spawn: registrySpawn(steamPathOutput(library)).spawn });
    await readyShell({ platform, features: [wallpaperFeature(platform, { reader: inProcessReader() })] });
    // The scan is awaited before the handlers are returned, so item requests come after it.
    await platform.invoke("we:scan", [true]);
    const handler = (scheme: string) => {
      const found = platform.schemeHandlers.get(scheme);
      // Gives a missing registration a clear message in place of a call on undefined.
      if (!found) throw new Error(`no handler for ${scheme}`);
      return found;
    };
    return { platform, page: handler("hlv"), items: handler("hlvw") };
  }

  it("loads the page from its own privileged scheme, registered with the wallpaper scheme in one call", async () => {
    const { platform, page: serve } = await packagedShell();
    expect(platform.windows[0]?.loaded).toEqual([`${PAGE_ORIGIN}/index.html`]);
    // Each inner list is one registration call. Electron accepts privileged schemes in a single
    // call before it is ready, so two separate lists would mean one of them is lost.
    expect(platform.privilegedSchemes.map((schemes) => schemes.map(({ scheme }) => scheme))).toEqual([["hlv", "hlvw"]]);
    // The address the window loaded is sent back through the registered handler, which ties the
    // two together.
    expect(await (await serve(new Request(platform.windows[0]!.loaded[0]!))).text()).toContain("<title>Halvora</title>");
  });

  // null means that no origin header is sent, while the text "null" is what a browser sends for an
  // opaque origin. The first must be served, the second refused.
  it.each([
    ["the page's own origin", PAGE_ORIGIN, 200],
    ["no origin (a picture or video element)", null, 200],
    ["the opaque origin of a file or a sandboxed frame", "null", 403],
    ["a page from disk", "file://", 403],
    ["a web page", "https://evil.example", 403],
  ])("answers an item read from %s with %i", async (_case, origin, status) => {
    const { items } = await packagedShell();
    const answer = await items(new Request("hlvw://item/111/preview", { headers: origin === null ? {} : { origin } }));
    expect(answer.status).toBe(status);
    if (status === 200) {
      // The header names the page's origin even when the request carried none.
      expect(answer.headers.get("access-control-allow-origin")).toBe(PAGE_ORIGIN);
      expect(await answer.text()).toBe("png");
    }
  });
});
