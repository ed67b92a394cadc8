/*
 * Exercises the two steps that turn the installer's raw log into a failure reason: bytes are
 * decoded to text, then the reason is picked from the text's last run. Both steps are pure, so the
 * tables feed them bytes and strings directly and no file is touched; the last test chains them.
 */
import { describe, expect, it } from "vitest";
import { decodeInstallerLog, failureReason } from "./installerLog";

/**
 * Buffer.from adds no byte-order mark, so FF FE is put in front by hand; without it the decoder
 * would read these bytes as UTF-8.
 */
const utf16 = (text: string) => new Uint8Array([0xff, 0xfe, ...Buffer.from(text, "utf16le")]);

describe("decodeInstallerLog", () => {
  it.each([
    ["UTF-16LE after its byte-order mark", utf16("1 start: 2.0\r\n"), "1 start: 2.0\r\n"],
    ["UTF-8 with its mark skipped", new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from("安装 fail: files")]), "安装 fail: files"],
    ["UTF-8 with a bad byte replaced", new Uint8Array([0x61, 0xff, 0x62]), "a\uFFFDb"],
    ["one lone 0xFF is no mark", new Uint8Array([0xff]), "\uFFFD"],
  ])("%s", (_case, bytes, text) => {
    expect(decodeInstallerLog(bytes)).toBe(text);
  });
});

describe("failureReason", () => {
  // In "the last run counts" the text is cut at the last " start: ", leaving " start: 2\nb fail:
  // app-running\n", so the earlier "files" is out of reach.
  it.each<[string, string | null, boolean, string]>([
    ["no log", null, true, "blocked"],
    ["an empty log", "", true, "blocked"],
    ["a log older than the attempt, whatever it says", "x start: 2\nx fail: files\n", false, "blocked"],
    ["the last run counts", "a start: 1\na fail: files\nb start: 2\nb fail: app-running\n", true, "running"],
    ["no start line, a word beginning with uac", "t fail: uac-denied\n", true, "uac"],
    ["files", "t start: 2\nt fail: files\n", true, "files"],
    ["an upper-case word is no word", "t start: 2\nt fail: FILES\n", true, "unknown"],
    ["a word the table does not know", "t start: 2\nt fail: disk9-full\n", true, "unknown"],
    ["a run without failure", "t start: 2\nt done\n", true, "unknown"],
    ["a failure of an earlier run does not count", "a start: 1\na fail: files\nb start: 2\n", true, "unknown"],
  ])("%s: %s", (_case, text, wroteSince, reason) => {
    expect(failureReason(text, wroteSince)).toBe(reason);
  });

  // Lines end in CRLF here: the word pattern stops before "\r", so the captured word is exactly
  // "app-running".
  it("reads a UTF-16 log with two runs by its last", () => {
    const text = decodeInstallerLog(utf16("10:00 start: 2.0\r\n10:00 fail: files\r\n10:01 start: 2.0\r\n10:01 fail: app-running\r\n"));
    expect(failureReason(text, true)).toBe("running");
  });
});
