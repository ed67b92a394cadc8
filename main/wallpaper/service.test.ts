/*
 * Drives the wallpaper service from outside, on temporary folders laid out like a Steam
 * installation, and checks what it lists, serves and refuses. A typical test writes its files,
 * builds a service through started(), scans, and then asks the service or the scheme handler. The
 * scan comes first because the item scheme answers from what a scan has found. The fakes also
 * record: the reader's opened list shows which packages were read, the platform's jpegs list which
 * stills were encoded, and an injected clock ages the remembered scan.
 */
import { rm, symlink, unlink, utimes } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { WallpaperEngineItem } from "../../shared/bridge";
import { fakePlatform } from "../platform/platform.testing";
import { readyShell } from "../startup.testing";
import { layout, inProcessReader, ownProject, registrySpawn, steamPathOutput, tempFolder, workshopItem } from "./library/steamLayout.testing";
import { idFor } from "./library/project";
import { selectedFiles } from "./library/current";
import { handleWallpaperScheme } from "./scheme";
import { createWallpaperService } from "./service";
import { scenePackage, solidPixels, textureEntry } from "./texture/fixtures.testing";

// The service on a temporary Steam folder, reached through the platform layer: the registry tool
// names the folder, the scheme's handler is the one the platform was given.

let root: string;
let userData: string;
beforeEach(async () => {
  root = await tempFolder("hlv-we-");
  userData = await tempFolder("hlv-user-");
});
// The user-data folder goes too, so a still or see-through file kept by one test cannot answer for
// the next.
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(userData, { recursive: true, force: true });
});

const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02, ...new Array(20).fill(0)]); // 800 × 600
const project = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * A package with a single square texture whose alpha is 255 throughout, so it passes the
 * see-through check. Its side is what a scan reports as fullSize: 8 unless the caller asks for
 * another.
 */
const opaqueScene = (side = 8) => scenePackage([{ name: "materials/background.tex", bytes: textureEntry({ width: side, height: side, data: solidPixels(side * side, [9, 8, 7, 255]) }) }]);

/**
 * Builds a service with a fresh platform and reader over the same two folders. Calling it twice in
 * one test therefore stands for two runs of the app: what was in memory is gone, what was written
 * to disk remains.
 */
function started(options: { now?: () => number; origin?: string } = {}) {
  const platform = fakePlatform({ spawn: registrySpawn(steamPathOutput(root)).spawn });
  const reader = inProcessReader();
  const service = createWallpaperService({
    platform,
    reader,
    userDataDir: () => userData,
    pageOrigin: options.origin ?? "file://",
    ...(options.now ? { now: options.now } : {}),
  });
  // Has to run before the lookup below, since this call is what hands the handler to the platform.
  handleWallpaperScheme(platform.schemes, service);
  const handler = platform.schemeHandlers.get("hlvw");
  if (!handler) throw new Error("no scheme handler");
  const get = (url: string, headers: Record<string, string> = {}) => handler(new Request(url, { headers }));
  return { platform, reader, service, get };
}

const byId = (items: readonly WallpaperEngineItem[]) => Object.fromEntries(items.map((item) => [item.id, item]));

describe("scan", () => {
  it("lists workshop items and own projects with their fields, latest subscription first", async () => {
    const mine = ownProject(root, "Custom");
    // Subscription times come from two places, in seconds. Item 111 has 1000 in the .vdf file and
    // 2000 in the cache file, and 1000 wins; 333 stands only in the cache file, so its 2000
    // counts. That gives the order 222 (3000), 333 (2000), 111 (1000). Item 444 has a project file
    // that does not parse and is missing from the list.
    await layout(root, {
      "steamapps/common/wallpaper_engine/config.json": "{}",
      "userdata/7/ugc/431960_subscriptions.vdf": '"publishedfileid" "111" "time_subscribed" "1000"\n"publishedfileid" "222" "time_subscribed" "3000"',
      "steamapps/common/wallpaper_engine/bin/workshopcache.json": JSON.stringify({ wallpapers: [{ workshopid: "111", subscriptiondate: 2000 }, { workshopid: "333", subscriptiondate: 2000 }] }),
      "steamapps/workshop/content/431960/111/project.json": `\uFEFF${project({ title: "x".repeat(100), type: "Video", file: "clip.mp4", preview: "preview.gif" })}`,
      "steamapps/workshop/content/431960/111/clip.mp4": "video",
      "steamapps/workshop/content/431960/111/preview.gif": GIF,
      "steamapps/workshop/content/431960/222/project.json": project({ title: "Scene", type: "scene", preview: "../111/preview.gif" }),
      "steamapps/workshop/content/431960/222/scene.pkg": opaqueScene(),
      "steamapps/workshop/content/431960/333/project.json": project({ type: "preset", file: "../x.mp4" }),
      "steamapps/workshop/content/431960/444/project.json": "{ not json",
      "steamapps/workshop/content/x.mp4": "outside",
      "steamapps/common/wallpaper_engine/projects/myprojects/Custom/project.json": project({ title: null, type: "web" }),
    });
    const { service } = started();
    const { installed, items } = await service.scan(false);
    expect(installed).toBe(true);
    // The own project's date is its folder's creation, just now.
    expect(items.map((item) => item.id)).toEqual([expect.stringMatching(/^p[0-9a-f]{16}$/), "222", "333", "111"]);
    const found = byId(items);
    // The project file starts with a byte order mark and must still be read. Its title of 100
    // letters is cut to 80, and the 1000 seconds come out as 1,000,000 milliseconds.
    expect(found["111"]).toEqual({
      id: "111",
      title: "x".repeat(80),
      type: "video",
      file: true,
      preview: "gif",
      previewSize: 800,
      fullSize: null,
      mine: false,
      subscribed: 1_000_000,
    });
    // The preview named by 222 does exist, but in the folder of 111, so it is not taken. The
    // fullSize of 8 is the side of the scene's texture.
    expect(found["222"]).toMatchObject({ type: "scene", preview: null, previewSize: null, fullSize: 8, subscribed: 3_000_000 });
    // Without a title the folder's name stands in, and a type outside the known ones becomes
    // "other".
    expect(found["333"]).toMatchObject({ title: "333", type: "other", file: false, subscribed: 2_000_000 });
    const own = items[0];
    // A title that is null counts as missing, so the folder name is shown here too.
    expect(own).toMatchObject({ title: "Custom", type: "web", mine: true });
    // The folder was created during this test, so the date is only held to the last minute, not to
    // an exact value.
    expect(own?.subscribed).toBeGreaterThan(Date.now() - 60_000);
    // The own project's id is the same for its path in any letter case.
    expect(idFor(mine.toUpperCase(), false)).toBe(own?.id);
    expect(idFor(workshopItem(root, "111"), true)).toBe("111");
    // Digits alone do not make a workshop id: a name of 21 digits is too long and gets a
    // hashed-looking id, as an own project does.
    expect(idFor(path.join(root, "1".repeat(21)), true)).toMatch(/^p[0-9a-f]{16}$/);
  });

  it("answers a second unforced scan within 60 s from memory, and reads again when forced or later", async () => {
    let now = 1_000_000;
    await layout(root, { "steamapps/workshop/content/431960/111/project.json": project({ type: "video" }) });
    const { service } = started({ now: () => now });
    const first = await service.scan(false);
    expect(first).toEqual({ installed: true, items: [expect.objectContaining({ id: "111" })] });
    await rm(path.join(root, "steamapps"), { recursive: true });
    // 59,999 ms after the first scan its answer still holds. toBe asks for the very same object,
    // and since the Steam files are already deleted, a new reading could not have found the item.
    now += 59_999;
    expect(await service.scan(false)).toBe(first);
    expect(await service.scan(true)).toEqual({ installed: false, items: [] });
    // The age counts from the forced scan just before, and exactly 60,000 ms is already too old.
    // The config file alone is then enough for installed to be true, with no items.
    now += 60_000;
    await layout(root, { "steamapps/common/wallpaper_engine/config.json": "{}" });
    expect(await service.scan(false)).toEqual({ installed: true, items: [] });
  });

  it("finds nothing when Steam is not on this computer", async () => {
    // The registry tool gives no output and code 1, so no Steam folder is named.
    const platform = fakePlatform({ spawn: registrySpawn("", { code: 1 }).spawn });
    const service = createWallpaperService({ platform, reader: inProcessReader(), userDataDir: () => userData, pageOrigin: "file://" });
    expect(await service.scan(true)).toEqual({ installed: false, items: [] });
  });

  it("keeps serving the previous scan's items while a rescan runs", async () => {
    await layout(root, {
      "steamapps/workshop/content/431960/111/project.json": project({ type: "video", file: "clip.mp4" }),
      "steamapps/workshop/content/431960/111/clip.mp4": "0123456789",
      "steamapps/workshop/content/431960/222/project.json": project({ type: "scene" }),
      "steamapps/workshop/content/431960/222/scene.pkg": opaqueScene(),
    });
    const { service, reader, get } = started();
    await service.scan(false);
    // Filled in by the promise below, whose executor runs at once; the empty function only
    // satisfies the compiler until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const measure = reader.backgroundSide;
    // Replaced on the reader object the service already holds, and only after the first scan, so
    // the rescan's measuring waits at the gate while the first scan ran freely.
    reader.backgroundSide = async (file) => {
      await gate;
      return measure(file);
    };
    const rescan = service.scan(true);
    // Asked while the rescan is still open. Both ends of a range are included, so 2-4 of
    // "0123456789" is "234".
    const during = await get("hlvw://item/111/file", { range: "bytes=2-4" });
    expect(during.status).toBe(206);
    expect(await during.text()).toBe("234");
    // The gate must open before the rescan is awaited, or the test would wait forever.
    release();
    await rescan;
    expect((await get("hlvw://item/111/file")).status).toBe(200);
  });
});

describe("current wallpaper", () => {
  it("scans first by itself and names the item holding the first selected file", async () => {
    // Wraps a value in the given number of keys; with the outer key "deep" or "user" the path is
    // one key longer.
    const nested = (depth: number, leaf: unknown): unknown => (depth === 0 ? leaf : { level: nested(depth - 1, leaf) });
    const selected = (file: string) => ({ selectedwallpapers: { Monitor0: { file } } });
    // The selection of 111 comes first but lies under 1 + 9 = 10 keys, beyond the eight that are
    // searched. The one of 222 lies under 1 + 7 = 8 and is found. Neither selected file exists on
    // disk, so the item is recognised by its folder's path alone.
    await layout(root, {
      "steamapps/workshop/content/431960/111/project.json": project({ type: "video" }),
      "steamapps/workshop/content/431960/222/project.json": project({ type: "scene" }),
      "steamapps/common/wallpaper_engine/config.json": JSON.stringify({
        deep: nested(9, selected(path.join(workshopItem(root, "111"), "clip.mp4"))),
        user: nested(7, selected(path.join(workshopItem(root, "222"), "scene.json"))),
      }),
    });
    expect(await started().service.current()).toBe("222");
  });

  it("finds a selection reached through eight keys but not through nine", async () => {
    const nested = (depth: number): unknown => (depth === 0 ? { selectedwallpapers: [{ file: `f${depth}` }] } : { k: nested(depth - 1) });
    expect(selectedFiles(nested(8))).toEqual(["f0"]);
    expect(selectedFiles(nested(9))).toEqual([]);
    // Lists are walked like objects, the selections may be keyed by any name, and an entry without
    // a file is skipped.
    expect(selectedFiles({ list: [{ selectedwallpapers: { a: { file: "A" }, b: { file: "B" }, c: { nofile: 1 } } }] })).toEqual(["A", "B"]);
  });
});

describe("scene stills", () => {
  it("makes the still once for requests at once, keeps it across runs, and serves it", async () => {
    await layout(root, {
      "steamapps/workshop/content/431960/222/project.json": project({ type: "scene" }),
      "steamapps/workshop/content/431960/222/scene.pkg": opaqueScene(),
    });
    const first = started();
    await first.service.scan(false);
    // The scan opened the package to measure it; emptying the list in place leaves only the
    // openings made for the still.
    first.reader.opened.length = 0;
    // Both requests start before either has finished, one through the scheme and one through the
    // service, and must share a single reading of the package.
    const [viaScheme, viaBridge] = await Promise.all([first.get("hlvw://item/222/full"), first.service.full("222")]);
    expect(viaBridge).toBe(true);
    expect(viaScheme.headers.get("content-type")).toBe("image/jpeg");
    expect(await viaScheme.text()).toBe("jpeg 92 8x8");
    expect(first.reader.opened).toHaveLength(1);

    // A second run over the same user-data folder: the still is found on disk, so no package is
    // opened and nothing is encoded.
    const second = started();
    await second.service.scan(false);
    second.reader.opened.length = 0;
    expect(await second.service.full("222")).toBe(true);
    expect(second.reader.opened).toEqual([]);
    expect(second.platform.jpegs).toEqual([]);
  });

  it("marks a background more than 10 % see-through, and the next scan reports no full size without opening it", async () => {
    const side = 10;
    const pixels = solidPixels(side * side, [1, 1, 1, 255]);
    // Every 37th pixel is sampled: 0, 37, 74 of 100; make one of the three clear.
    pixels[37 * 4 + 3] = 249;
    // Index 37 * 4 + 3 = 151 is the alpha byte of pixel 37. One clear sample among three is about
    // 33 %, well over the limit of 10 %.
    const pkg = scenePackage([{ name: "bg.tex", bytes: textureEntry({ width: side, height: side, data: pixels }) }]);
    await layout(root, { "steamapps/workshop/content/431960/222/project.json": project({ type: "scene" }), "steamapps/workshop/content/431960/222/scene.pkg": pkg });
    const { service, reader, get } = started();
    // Measuring gives only the side, so the scene still reports 10 here; the pixels are first
    // looked at when the still is asked for.
    expect(byId((await service.scan(false)).items)["222"]?.fullSize).toBe(10);
    expect(await service.full("222")).toBe(false);
    expect((await get("hlvw://item/222/full")).status).toBe(404);
    reader.opened.length = 0;
    // The failed attempt left a mark, so the scan answers null without opening the package again.
    expect(byId((await service.scan(true)).items)["222"]?.fullSize).toBeNull();
    expect(reader.opened).toEqual([]);
    // A changed package is a new version and is looked at again.
    const later = new Date(Date.now() + 5000);
    // Only the modification time changes, the bytes stay the same. That is enough to make the mark
    // outdated, and the measured side is reported again.
    await utimes(path.join(workshopItem(root, "222"), "scene.pkg"), later, later);
    expect(byId((await service.scan(true)).items)["222"]?.fullSize).toBe(10);
  });

  it("decodes an encoded background through the platform's decoder", async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 7]);
    const pkg = scenePackage([{ name: "bg.tex", bytes: textureEntry({ version: 3, pictureCode: 13, width: 2, height: 1, data: png }) }]);
    await layout(root, { "steamapps/workshop/content/431960/222/project.json": project({ type: "scene" }), "steamapps/workshop/content/431960/222/scene.pkg": pkg });
    const { service, platform } = started();
    // The fake decoder looks pictures up by their bytes, written as one character per byte, so the
    // five bytes above need not form a real picture. The entry must be there before the still is
    // asked for.
    platform.pictures.set(String.fromCharCode(...png), { width: 2, height: 1, bgra: solidPixels(2, [0, 0, 0, 255]) });
    await service.scan(false);
    expect(await service.full("222")).toBe(true);
    expect(platform.jpegs).toEqual(["jpeg 92 2x1"]);
    // An unknown id is answered with false, not with a rejection.
    expect(await service.full("nope")).toBe(false);
  });
});

describe("the item scheme", () => {
  // A scanned shell with two videos. The file named by 333 really exists beside its folder, so a
  // 404 for it comes from the folder rule and not from a missing file. The capital letters in
  // clip.MP4 check that the content type does not depend on the extension's case.
  async function videoItem() {
    await layout(root, {
      "steamapps/workshop/content/431960/111/project.json": project({ type: "video", file: "clip.MP4", preview: "p.png" }),
      "steamapps/workshop/content/431960/111/clip.MP4": "x".repeat(1000),
      "steamapps/workshop/content/431960/111/p.png": "png",
      "steamapps/workshop/content/431960/333/project.json": project({ type: "video", file: "../x.mp4" }),
      "steamapps/workshop/content/431960/x.mp4": "outside",
    });
    const shell = started({ origin: "http://127.0.0.1:5173" });
    await shell.service.scan(false);
    return shell;
  }

  it("answers the app's page with ranges, types and no caching", async () => {
    const { get } = await videoItem();
    // The smallest range, 0-0, is one byte and not an empty answer.
    const answer = await get("hlvw://item/111/file", { origin: "http://127.0.0.1:5173", range: "bytes=0-0" });
    expect(answer.status).toBe(206);
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      "content-type": "video/mp4",
      "accept-ranges": "bytes",
      "access-control-allow-origin": "http://127.0.0.1:5173",
      "cache-control": "no-store",
      "content-range": "bytes 0-0/1000",
      "content-length": "1",
    });
    expect(await answer.text()).toBe("x");
    // A request without an origin header is answered as well.
    const preview = await get("hlvw://item/111/preview");
    expect(preview.headers.get("content-type")).toBe("image/png");
    expect(await preview.text()).toBe("png");
  });

  // The file has 1000 bytes, so its last one is number 999. An end beyond that is cut back, and
  // -500 means the last 500 bytes, from 1000 - 500 = 500. A range that selects nothing gets 416
  // and an empty body. Several ranges, a range without numbers and a unit other than bytes are
  // ignored, and the whole file comes with 200.
  it.each([
    ["bytes=1000-", 416, "bytes */1000", 0],
    ["bytes=0-2000", 206, "bytes 0-999/1000", 1000],
    ["bytes=-500", 206, "bytes 500-999/1000", 500],
    ["bytes=-0", 416, "bytes */1000", 0],
    ["bytes=5-2", 416, "bytes */1000", 0],
    ["bytes=0-1,5-6", 200, null, 1000],
    ["bytes=-", 200, null, 1000],
    ["items=0-5", 200, null, 1000],
  ])("answers the range %s with %i", async (range, status, contentRange, length) => {
    const { get } = await videoItem();
    const answer = await get("hlvw://item/111/file", { range });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-range")).toBe(contentRange);
    expect((await answer.arrayBuffer()).byteLength).toBe(length);
  });

  // The address with dots is already shortened to /333/file when the Request is built, so the
  // handler sees item 333, whose file lies outside its folder. Giving 333 a valid file would
  // change the answer of that case too.
  it.each([
    ["an unknown item", "hlvw://item/999/file"],
    ["an unknown word", "hlvw://item/111/project.json"],
    ["another host", "hlvw://other/111/file"],
    ["a path reaching out of the item", "hlvw://item/111/file/../../333/file"],
    ["a project file outside its folder", "hlvw://item/333/file"],
    ["a scene still of a video", "hlvw://item/111/full"],
  ])("answers 404 for %s", async (_case, url) => {
    const { get } = await videoItem();
    const answer = await get(url);
    expect(answer.status).toBe(404);
    // The same text comes back in each case, so the answer does not tell why it was refused.
    expect(await answer.text()).toBe("not found");
  });

  it("refuses other origins", async () => {
    const { get } = await videoItem();
    // The file exists and was scanned, so the 403 comes from the origin alone; it differs from the
    // 404 for things not found.
    expect((await get("hlvw://item/111/file", { origin: "https://elsewhere.example" })).status).toBe(403);
  });

  it("checks real paths again when serving: a file swapped for a link out of its folder is not read", async () => {
    const { get } = await videoItem();
    const clip = path.join(workshopItem(root, "111"), "clip.MP4");
    // The swap happens after the scan, when the item is already known with a valid file; the path
    // keeps its name, and only resolving it shows the change.
    await unlink(clip);
    await layout(root, { "secret.txt": "secret" });
    await symlink(path.join(root, "secret.txt"), clip);
    expect((await get("hlvw://item/111/file")).status).toBe(404);
  });

  it("serves only files the scan found, never links out of an item's folder", async () => {
    await layout(root, { "secret.txt": "secret", "steamapps/workshop/content/431960/111/project.json": project({ type: "video", file: "clip.mp4" }) });
    // Here the link is in place before the scan, so the item is listed without a file. Its target
    // exists, which rules out a broken link as the reason.
    await symlink(path.join(root, "secret.txt"), path.join(workshopItem(root, "111"), "clip.mp4"));
    const { service, get } = started();
    expect(byId((await service.scan(false)).items)["111"]?.file).toBe(false);
    expect((await get("hlvw://item/111/file")).status).toBe(404);
  });
});

describe("see-through wish", () => {
  it.each([
    ["win32", "10.0.22000", true],
    ["win32", "10.0.19045", false],
    ["linux", "6.1.0", false],
  ] as const)("is supported on %s %s: %s", (os, osRelease, supported) => {
    // The third part of the release is the build: 22000 is the first accepted, 19045 is below it,
    // and on linux the number does not matter.
    const service = createWallpaperService({ platform: fakePlatform({ os, osRelease }), reader: inProcessReader(), userDataDir: () => userData, pageOrigin: "file://" });
    expect(service.seeThroughSupported()).toBe(supported);
  });

  it("reads the wish from its file, true only for enabled exactly true", async () => {
    const service = createWallpaperService({ platform: fakePlatform(), reader: inProcessReader(), userDataDir: () => userData, pageOrigin: "file://" });
    // No file has been written yet, and a missing one reads as no wish.
    expect(service.seeThroughWanted()).toBe(false);
    for (const [text, wanted] of [['{"enabled":true}', true], ['{"enabled":"true"}', false], ["{bad", false]] as const) {
      // The same service is asked each time, so the file has to be read anew on each call. The
      // text "true" is not the boolean, and a file that does not parse counts as false.
      await layout(userData, { "see-through.json": text });
      expect(service.seeThroughWanted()).toBe(wanted);
    }
  });
});

describe("through the bridge", () => {
  it("forces a scan only for exactly true, takes the id as text, and answers failures with empty results", async () => {
    await layout(root, {
      "steamapps/workshop/content/431960/42/project.json": project({ type: "scene" }),
      "steamapps/workshop/content/431960/42/scene.pkg": opaqueScene(),
    });
    let now = 0;
    const platform = fakePlatform({ spawn: registrySpawn(steamPathOutput(root)).spawn });
    const wallpapers = createWallpaperService({ platform, reader: inProcessReader(), userDataDir: () => userData, pageOrigin: "file://", now: () => now });
    await readyShell({ platform, services: { wallpapers } });
    // Both schemes arrive in one registration, a single list inside the outer one.
    expect(platform.privilegedSchemes).toEqual([
      [expect.objectContaining({ scheme: "hlv" }), { scheme: "hlvw", privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true } }],
    ]);
    expect(await platform.invoke("we:scan", [false])).toMatchObject({ installed: true, items: [{ id: "42" }] });
    // The id is sent as a number and must still match the item "42".
    expect(await platform.invoke("we:full", [42])).toBe(true);
    await rm(path.join(root, "steamapps"), { recursive: true });
    now += 1000;
    // The Steam files are gone and only 1000 ms have passed. The text "true" does not force a
    // scan, so the item still comes from memory.
    expect(await platform.invoke("we:scan", ["true"])).toMatchObject({ items: [{ id: "42" }] });
    expect(await platform.invoke("we:current", [])).toBeNull();
    expect(await platform.invoke("we:scan", [true])).toEqual({ installed: false, items: [] });
    // The still was made earlier in this test, but after the forced scan found nothing the id is
    // no longer known.
    expect(await platform.invoke("we:full", ["42"])).toBe(false);

    const failing = fakePlatform();
    // The copy lets scan and current be replaced while the other methods stay as they were.
    const broken = { ...createWallpaperService({ platform: failing, reader: inProcessReader(), userDataDir: () => userData, pageOrigin: "file://" }) };
    broken.scan = () => Promise.reject(new Error("disk gone"));
    broken.current = () => Promise.reject(new Error("disk gone"));
    await readyShell({ platform: failing, services: { wallpapers: broken } });
    // The rejections do not reach the page: it gets the same empty shapes as when nothing is
    // installed or selected.
    expect(await failing.invoke("we:scan", [true])).toEqual({ installed: false, items: [] });
    expect(await failing.invoke("we:current", [])).toBeNull();
  });
});
