/*
 * Checks how versions compare, what the notes table holds and when the notes open, using the real
 * rules and the real table. The expectations therefore rest on its present entries: 2.0.1 is
 * silent, 2.0.3 is the newest and 9.9.9 is absent, and a new release changes the counts. The
 * announcing cases pass in a map as storage, an empty set and spies, made afresh by each setUp
 * call.
 */
import { describe, expect, it, vi } from "vitest";
import { APP_VERSION } from "../update/appVersion";
import { announceRelease, type AnnounceDeps } from "./announce";
import { RELEASE_NOTES } from "./notes";
import { announcedRelease, assertReleaseNotes, byNewest, isNewRelease, listedReleases, releaseSeenKey } from "./rules";

describe("versions", () => {
  // Parts compare as numbers from the left: 1.10.0 beats 1.9.9 because 10 is more than 9, and
  // 2.0.03 equals 2.0.3. A malformed seen value counts as nothing seen, while a malformed running
  // version is never newer.
  it.each([
    ["1.10.0", "1.9.9", true],
    ["2.0.3", "2.0.03", false],
    ["2.0.3", "2.0.2", true],
    ["2.0.3", "10.0.0", false],
    ["2.0.3", null, true],
    ["2.0.3", "", true],
    ["2.0.3", "abc", true],
    ["2.0", null, false],
    ["v2.0.3", "1.0.0", false],
  ] as const)("%s is newer than %s: %s", (version, seen, newer) => {
    expect(isNewRelease(version, seen)).toBe(newer);
  });

  it("orders newest first", () => {
    expect(["1.9.0", "1.10.0", "1.2.3"].sort(byNewest)).toEqual(["1.10.0", "1.9.0", "1.2.3"]);
  });
});

describe("the table", () => {
  it("has notes for the version this build carries", () => {
    expect(() => assertReleaseNotes(APP_VERSION)).not.toThrow();
  });

  it("refuses a version without notes", () => {
    expect(() => assertReleaseNotes("9.9.9")).toThrow("Add release notes for version 9.9.9 before building.");
  });

  it("holds 45 versions with 150 changes; the picker lists all but the silent one, newest first", () => {
    expect(Object.keys(RELEASE_NOTES)).toHaveLength(45);
    expect(Object.values(RELEASE_NOTES).reduce((n, note) => n + note.items.length, 0)).toBe(150);
    const listed = listedReleases("2.0.3", false);
    expect(listed).toHaveLength(44);
    expect(listed[0]).toBe("2.0.3");
    expect(listed).not.toContain("2.0.1");
    // The silent 2.0.1 is stepped over, which leaves 2.0.0. No entry is as old as 0.9.0, so that
    // list is empty and gives null.
    expect(announcedRelease("2.0.1", false)).toBe("2.0.0");
    expect(announcedRelease("0.9.0", false)).toBeNull();
  });

  it("links only to the app server's download page", () => {
    const links = Object.values(RELEASE_NOTES).flatMap((note) => note.items.flatMap((item) => (item.link ? [item.link.path] : [])));
    expect(links).toEqual(["/download/#iphone", "/download/#iphone"]);
  });
});

describe("announcing", () => {
  const URL = "https://chat.example/";
  const key = releaseSeenKey(URL, 7);

  function setUp(version: string, stored: string | null) {
    const values = new Map<string, string>(stored === null ? [] : [[key, stored]]);
    const deps: AnnounceDeps = {
      version,
      inApp: false,
      storage: { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) },
      announced: new Set(),
      open: vi.fn(),
      warn: vi.fn(),
    };
    return { deps, values };
  }

  it("keys the record by server without trailing slashes and by user", () => {
    expect(key).toBe("halvora.releaseSeen:https%3A%2F%2Fchat.example:7");
  });

  // A silent update is stored though nothing opens, so the next version is compared with 2.0.1. A
  // downgrade returns before the write, so 10.0.0 stays.
  it.each([
    ["nothing stored", "2.0.3", null, "2.0.3", true],
    ["a silent update", "2.0.1", "2.0.0", "2.0.1", false],
    ["the next listed version", "2.0.2", "2.0.1", "2.0.2", true],
    ["the same version", "2.0.3", "2.0.3", "2.0.3", false],
    ["a downgrade", "2.0.3", "10.0.0", "10.0.0", false],
    ["a stored value that is no version", "2.0.3", "abc", "2.0.3", true],
  ] as const)("%s: running %s over %s stores %s, opens %s", (_, version, stored, after, opens) => {
    const { deps, values } = setUp(version, stored);
    announceRelease(deps, URL, 7);
    expect(values.get(key)).toBe(after);
    expect(deps.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("opens once per page load even when the record cannot be written, and once for each account", () => {
    const { deps } = setUp("2.0.3", null);
    // Reads find nothing and writes throw, so only the announced set, which the spread carries
    // over, stops the second call. Account 8 has another key and opens once more.
    const unwritable = { ...deps, storage: { getItem: () => null, setItem: () => { throw new Error("full"); } } };
    announceRelease(unwritable, URL, 7);
    announceRelease(unwritable, URL, 7);
    expect(deps.open).toHaveBeenCalledTimes(1);
    announceRelease(unwritable, URL, 8);
    expect(deps.open).toHaveBeenCalledTimes(2);
  });

  it("a build without its notes says so and shows nothing, without throwing", () => {
    const { deps, values } = setUp("9.9.9", null);
    expect(() => announceRelease(deps, URL, 7)).not.toThrow();
    expect(deps.warn).toHaveBeenCalledWith("Add release notes for version 9.9.9 before building.");
    // The check for notes comes before any write, so the version is not marked as seen.
    expect(values.size).toBe(0);
    expect(deps.open).not.toHaveBeenCalled();
  });
});
