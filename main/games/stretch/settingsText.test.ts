/*
 * Checks the edits of the settings text as plain strings in and out, with no files. The table
 * covers writeKeys; the last test runs the whole round of reading the old values, writing the
 * stretched ones and restoring them.
 */
import { describe, expect, it } from "vitest";
import { readKeys, restoreKeys, SECTION, stretchedValues, writeKeys } from "./settingsText";

const stretched = stretchedValues(1280, 960);

describe("editing the settings text", () => {
  // In the first row the section ends at "[Next]", line index 6, and index 5 is blank, so
  // FullscreenMode goes in at 5. In the third row stepping back over the blanks stops at index 1,
  // right below the header.
  it.each([
    [
      "crlf endings stay, a missing key goes above the section's closing blank line",
      `[Other]\r\nResolutionSizeX=1\r\n${SECTION}\r\nResolutionSizeX=1920\r\nbUseVSync=False\r\n\r\n[Next]\r\nx=1\r\n`,
      { ResolutionSizeX: "1280", FullscreenMode: "0" },
      `[Other]\r\nResolutionSizeX=1\r\n${SECTION}\r\nResolutionSizeX=1280\r\nbUseVSync=False\r\nFullscreenMode=0\r\n\r\n[Next]\r\nx=1\r\n`,
    ],
    ["lf endings stay, the final ending too", `${SECTION}\nFullscreenMode=1\n`, { FullscreenMode: "0" }, `${SECTION}\nFullscreenMode=0\n`],
    ["a section of its header only gets keys right after it", `${SECTION}\n\n\n[Next]`, { ResolutionSizeY: "960" }, `${SECTION}\nResolutionSizeY=960\n\n\n[Next]`],
    ["null deletes a line and leaves an absent key absent", `${SECTION}\nFullscreenMode=1\nbShouldLetterbox=True`, { FullscreenMode: null, ResolutionSizeX: null }, `${SECTION}\nbShouldLetterbox=True`],
    ["mixed endings are written with crlf throughout", `${SECTION}\r\nFullscreenMode=1\nx=2`, { FullscreenMode: "0" }, `${SECTION}\r\nFullscreenMode=0\r\nx=2`],
    ["only the first line of a key inside the section counts", `FullscreenMode=9\n${SECTION}\nFullscreenModeX=3\nFullscreenMode=1\nFullscreenMode=2`, { FullscreenMode: "0" }, `FullscreenMode=9\n${SECTION}\nFullscreenModeX=3\nFullscreenMode=0\nFullscreenMode=2`],
  ])("%s", (_case, text, values, expected) => {
    expect(writeKeys(text, values)).toBe(expected);
  });

  it("fails without the section", () => {
    expect(() => writeKeys("[/Script/Other]\nx=1", { FullscreenMode: "0" })).toThrow("no settings section");
    // Reading is lenient where writing throws: without the section the value is null, the same as
    // for an absent key.
    expect(readKeys("x=1").FullscreenMode).toBeNull();
  });

  it("puts back only keys still at their stretched values, deleting those that were absent", () => {
    const before = `${SECTION}\r\nResolutionSizeX=1920\r\nResolutionSizeY=1080\r\nFullscreenMode=1\r\n`;
    const saved = readKeys(before);
    // The replacement hits the first match, the ResolutionSizeY line itself; the
    // LastUserConfirmedResolutionSizeY line comes later and keeps 960.
    const during = writeKeys(before, stretched).replace("ResolutionSizeY=960", "ResolutionSizeY=1050");
    const after = restoreKeys(during, saved, 1280, 960);
    // Six of the nine keys were absent before, so their saved value is null and their lines go
    // again. Height 1050 no longer equals the stretched 960 and stays.
    expect(after).toBe(`${SECTION}\r\nResolutionSizeX=1920\r\nResolutionSizeY=1050\r\nFullscreenMode=1\r\n`);
  });
});
