/*
 * Runs the library scan against real folders on disk, laid out as small Steam installations. Two
 * fresh folders are made before each test and removed after it, so no test sees another's items.
 * The scan asks for its root only when it runs, so a test lays out its files first and scans
 * afterwards.
 */
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pathRulesFor } from "./files";
import { createLibrary } from "./scan";
import { layout, tempFolder, workshopItem } from "./steamLayout.testing";

let root: string;
let second: string;
beforeEach(async () => {
  root = await tempFolder("hlv-scan-");
  second = await tempFolder("hlv-scan-lib-");
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(second, { recursive: true, force: true });
});

function library() {
  const warnings: string[] = [];
  const scanned = createLibrary({
    steamRoot: async () => root,
    rules: pathRulesFor("linux"),
    reader: { backgroundSide: async () => null },
    cacheDir: path.join(root, "cache"),
    // The clock stands still, but the tests scan with force, so the 60-second reuse of an earlier
    // answer plays no part.
    now: () => 0,
    warn: (message) => void warnings.push(message),
  });
  return { scanned, warnings };
}

const project = (title: string) => JSON.stringify({ title, type: "video", file: "clip.mp4" });

describe("library scan", () => {
  it("lists a workshop item found in two libraries from each, and serves it from the library found last", async () => {
    await layout(root, {
      "steamapps/libraryfolders.vdf": `"path" "${second}"`,
      "steamapps/workshop/content/431960/111/project.json": project("in the root"),
      "steamapps/workshop/content/431960/111/clip.mp4": "a",
    });
    await layout(second, {
      "steamapps/workshop/content/431960/111/project.json": project("in the second library"),
      "steamapps/workshop/content/431960/111/clip.mp4": "b",
    });
    const { scanned } = library();
    const { items } = await scanned.scan(true);
    // No subscription data is laid out, so both items are dated 0 and the stable sort leaves them
    // in library order, root first.
    expect(items.map(({ id, title }) => [id, title])).toEqual([
      ["111", "in the root"],
      ["111", "in the second library"],
    ]);
    expect(scanned.item("111")?.folder).toBe(workshopItem(second, "111"));
  });

  it("leaves out a folder whose name is not UTF-8 and says so", async () => {
    await layout(root, {
      "steamapps/workshop/content/431960/111/project.json": project("readable"),
      "steamapps/workshop/content/431960/111/clip.mp4": "a",
    });
    const content = Buffer.from(path.join(root, "steamapps/workshop/content/431960/"));
    // The bytes are "2", 0xff, "2", and 0xff never occurs in UTF-8. The path has to stay a Buffer,
    // since a string would be encoded as valid UTF-8. The parent folder already exists because the
    // layout above created it.
    const badFolder = Buffer.concat([content, Buffer.from([0x32, 0xff, 0x32])]);
    await mkdir(badFolder);
    await writeFile(Buffer.concat([badFolder, Buffer.from("/project.json")]), project("unreadable name"));
    const { scanned, warnings } = library();
    expect((await scanned.scan(true)).items.map(({ title }) => title)).toEqual(["readable"]);
    expect(warnings).toEqual([expect.stringContaining("not UTF-8")]);
    expect(warnings[0]).toContain(path.join(root, "steamapps", "workshop", "content", "431960"));
  });
});
