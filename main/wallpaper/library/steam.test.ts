import { rm } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { pathRulesFor } from "./files";
import { layout, registrySpawn, tempFolder } from "./steamLayout.testing";
import { libraryPaths, regQuery, registryProgram, registryValue, steamLibraries, subscriptionDates } from "./steam";

const folders: string[] = [];
afterEach(async () => {
  // Taking the entries out of the list with splice means the next cleanup does not remove the same
  // folders again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});
const temp = async () => {
  const folder = await tempFolder("hlv-steam-");
  folders.push(folder);
  return folder;
};

describe("registry", () => {
  it("runs the system's own tool with an argument array and no shell, and reads the value's line", async () => {
    const tool = registrySpawn("\r\nHKEY_CURRENT_USER\\Software\\Valve\\Steam\r\n    SteamPath    REG_SZ    c:/games/steam  \r\n");
    const program = registryProgram({ SystemRoot: "D:\\Win" });
    // The printed value ends in two spaces and a line break, and the expected one has neither.
    expect(await regQuery({ spawn: tool.spawn, program }, "HKCU\\Software\\Valve\\Steam", "SteamPath")).toBe("c:/games/steam");
    expect(tool.calls).toEqual([{ command: "D:\\Win\\System32\\reg.exe", args: ["query", "HKCU\\Software\\Valve\\Steam", "/v", "SteamPath"], shell: false }]);
  });

  it.each([
    ["a failing tool", registrySpawn("ERROR: not found", { code: 1 })],
    ["a tool that answers after the time limit", registrySpawn("    SteamPath    REG_SZ    x\n", { delayMs: 2000 })],
  ])("answers null for %s", async (_case, tool) => {
    // The limit of 300 ms is far below the slow tool's delay of 2000 ms, so that case ends by
    // timeout and not by reading the value.
    expect(await regQuery({ spawn: tool.spawn, program: "reg" }, "K", "SteamPath", 300)).toBeNull();
  });

  it("answers null when the tool cannot start", async () => {
    const spawn = () => {
      throw new Error("spawn ENOENT");
    };
    expect(await regQuery({ spawn, program: "reg" }, "K", "V")).toBeNull();
  });

  it.each([
    ["    SteamPath    REG_SZ    C:\\Steam\r\n", "C:\\Steam"],
    ["    SteamPath\tREG_EXPAND_SZ\tC:\\A B\n", "C:\\A B"],
    ["    OtherPath    REG_SZ    C:\\Steam\n", null],
    ["    SteamPath    SZ    C:\\Steam\n", null],
  ])("reads %j as %j", (output, value) => {
    expect(registryValue(output, "SteamPath")).toBe(value);
  });
});

describe("libraries", () => {
  it("lists the root first, then the vdf's paths in order, without repeats, only those that exist", async () => {
    const root = await temp();
    const second = await temp();
    // Entry 0 is the root with a trailing slash, which resolving strips, so it counts as a repeat.
    // Entry 2 is absolute but does not exist, and entry 3 is relative; both are dropped.
    const vdf = `"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"${root}/"\n\t}\n\t"1"\n\t{\n\t\t"path"\t\t"${second}"\n\t}\n\t"2"\n\t{\n\t\t"path"\t\t"/nowhere/steam"\n\t}\n\t"3"\n\t{\n\t\t"path"\t\t"relative\\\\lib"\n\t}\n}\n`;
    await layout(root, { "steamapps/libraryfolders.vdf": vdf });
    expect(libraryPaths('"path"  "D:\\\\SteamLibrary"')).toEqual(["D:\\SteamLibrary"]);
    expect(await steamLibraries(root, pathRulesFor("linux"))).toEqual([root, second]);
  });

  it("keeps the root alone when the vdf is unreadable", async () => {
    const root = await temp();
    expect(await steamLibraries(root, pathRulesFor("linux"))).toEqual([root]);
  });
});

describe("subscriptionDates", () => {
  it("takes the subscription files first and fills only missing ids from the workshop caches", async () => {
    const root = await temp();
    const subscriptions = (pairs: [string, number][]) =>
      pairs.map(([id, seconds]) => `\t"${id}"\n\t{\n\t\t"publishedfileid"\t\t"${id}"\n\t\t"time_subscribed"\t\t"${seconds}"\n\t}\n`).join("");
    // The cache file starts with a byte order mark, which JSON.parse would reject, so the date of
    // 200 also shows that the mark is removed before parsing.
    await layout(root, {
      "userdata/1/ugc/431960_subscriptions.vdf": subscriptions([
        ["100", 1000],
        ["200", 0],
      ]),
      "userdata/2/ugc/431960_subscriptions.vdf": subscriptions([
        ["100", 500],
        ["300", 3000],
      ]),
      "userdata/3/ugc/431960_subscriptions.vdf": "not a vdf",
      "steamapps/common/wallpaper_engine/bin/workshopcache.json": `\uFEFF${JSON.stringify({
        wallpapers: [
          { workshopid: "100", subscriptiondate: 2000 },
          { workshopid: "200", subscriptiondate: 4000 },
          { workshopid: "400", subscriptiondate: "soon" },
          { workshopid: 500, subscriptiondate: 5000 },
        ],
      })}`,
    });
    const dates = await subscriptionDates(root, [root, path.join(root, "missing")]);
    // Item 100 keeps the later of its two account times, 1000 s, and the cache's 2000 is skipped
    // because a date is already known. The 0 for item 200 is not stored, so the cache fills in
    // 4000 s. Item 400 has a date that is no number and 500 an id that is no string, so neither
    // appears.
    expect(Object.fromEntries(dates)).toEqual({ "100": 1_000_000, "200": 4_000_000, "300": 3_000_000 });
  });
});
