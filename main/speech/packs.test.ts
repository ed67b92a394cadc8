/*
 * Exercises unpacking, swapping and moving of packs on real files in a temporary folder that each
 * test gets fresh. Archives come from `packArchive`, and pack folders from `packFolder`. Failures
 * that a disk rarely gives on demand are produced by passing in a `rename` that throws, and a
 * `pause` that returns at once or records its waits keeps retries from slowing the run.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { rename } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { moveFolder, PACK_MARKER, refusedEntry, swapIn, unpackArchive, voicePackReady } from "./packs";
import { type ArchiveExtra, packArchive, VOICE_PACK_FILES } from "./packs.testing";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "hlv-packs-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const noPause = () => Promise.resolve();
/**
 * `moveFolder` decides by the error's `code`, as Node sets it; the message carries the same text
 * so that `toThrow` can match it.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

/**
 * The marker decides whether `swapIn` may replace the folder, and the file name tells old content
 * from new afterwards.
 */
function packFolder(name: string, marked: boolean, file = "old.txt"): string {
  const pack = path.join(folder, name);
  mkdirSync(pack, { recursive: true });
  writeFileSync(path.join(pack, file), "old\n");
  if (marked) writeFileSync(path.join(pack, PACK_MARKER), "hl-voice-1.tar.gz\n");
  return pack;
}

describe("unpacking", () => {
  // The type is checked before the path, so the two link rows use harmless paths and are refused
  // for their type alone.
  it.each([
    ["kws/tokens.txt", "File", null],
    ["matcha/espeak-ng-data", "Directory", null],
    ["/etc/passwd", "File", "absolute path"],
    ["C:/Windows/x", "File", "absolute path"],
    ["kws/../../x", "File", "path leaves the pack"],
    ["link", "SymbolicLink", "SymbolicLink entries are not taken"],
    ["hard", "Link", "Link entries are not taken"],
  ])("an entry %j of type %s: %j", (entryPath, type, reason) => {
    expect(refusedEntry(entryPath, type)).toBe(reason);
  });

  it("unpacks a good archive in-process", async () => {
    const file = path.join(folder, "pack.tar.gz");
    writeFileSync(file, packArchive(VOICE_PACK_FILES));
    const into = path.join(folder, "into");
    mkdirSync(into);
    await unpackArchive(file, into);
    expect(voicePackReady(into)).toBe(true);
  });

  it.each<ArchiveExtra>(["symlink", "hardlink", "parent", "absolute"])("refuses an archive with a %s entry, and writes nothing outside", async (extra) => {
    const file = path.join(folder, "pack.tar.gz");
    writeFileSync(file, packArchive(["kws/tokens.txt"], extra));
    // One level deeper than needed, so that an entry climbing out with ".." would land in "deep",
    // where the listing below would show it.
    const into = path.join(folder, "deep", "into");
    mkdirSync(into, { recursive: true });
    await expect(unpackArchive(file, into)).rejects.toThrow();
    expect(readdirSync(path.join(folder, "deep"))).toEqual(["into"]);
    expect(existsSync(path.join(into, "linked"))).toBe(false);
  });
});

describe("putting a pack in place", () => {
  it("replaces a folder the installer made, and refuses one holding other files", async () => {
    const staged = packFolder("staged", true, "new.txt");
    const pack = packFolder("pack", true);
    await swapIn(staged, pack, { pause: noPause });
    // "old.txt" being gone shows that the folder was replaced, not merged into.
    expect(readdirSync(pack).sort()).toEqual([PACK_MARKER, "new.txt"]);
    expect(existsSync(`${pack}.replaced`)).toBe(false);

    // Holds a file but no marker, so `swapIn` refuses before it moves anything, and the old
    // content must still be readable.
    const foreign = packFolder("mine", false);
    await expect(swapIn(packFolder("staged2", true, "new.txt"), foreign, { pause: noPause })).rejects.toThrow(/did not put there/);
    expect(readFileSync(path.join(foreign, "old.txt"), "utf8")).toBe("old\n");
    // An empty folder may be replaced.
    mkdirSync(path.join(folder, "empty"));
    await swapIn(packFolder("staged3", true, "new.txt"), path.join(folder, "empty"), { pause: noPause });
    expect(existsSync(path.join(folder, "empty", "new.txt"))).toBe(true);
  });

  it("puts the old pack back when the new one cannot be moved in", async () => {
    const staged = packFolder("staged", true, "new.txt");
    const pack = packFolder("pack", true);
    const renameFn = async (from: string, to: string) => {
      // Only moving the new pack in fails; setting the old one aside and bringing it back use the
      // real rename. ENOSPC is not among the codes that are retried, so it surfaces at the first
      // try.
      if (from === staged) throw failure("ENOSPC");
      await rename(from, to);
    };
    await expect(swapIn(staged, pack, { pause: noPause, rename: renameFn })).rejects.toThrow("ENOSPC");
    expect(readdirSync(pack).sort()).toEqual([PACK_MARKER, "old.txt"]);
  });

  it("tries a held folder again, and copies across volumes", async () => {
    const from = packFolder("from", true, "new.txt");
    let refusals = 2;
    const waits: number[] = [];
    await moveFolder(from, path.join(folder, "to"), {
      pause: async (ms) => void waits.push(ms),
      rename: async (a, b) => {
        // Tries one and two see 2 and 1 and throw; the third sees 0 and renames. The pauses are
        // 100 × 1 and 100 × 2 milliseconds, hence the expected 100 and 200.
        if (refusals-- > 0) throw failure("EBUSY");
        await rename(a, b);
      },
    });
    expect(waits).toEqual([100, 200]);
    expect(existsSync(path.join(folder, "to", "new.txt"))).toBe(true);

    const other = packFolder("other", true, "new.txt");
    // EXDEV makes `moveFolder` copy and then delete the source, which is why `other` must be gone
    // at the end.
    await moveFolder(other, path.join(folder, "copied"), { pause: noPause, rename: () => Promise.reject(failure("EXDEV")) });
    expect(existsSync(path.join(folder, "copied", "new.txt"))).toBe(true);
    expect(existsSync(other)).toBe(false);
  });
});
