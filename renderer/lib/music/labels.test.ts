/*
 * Checks the texts and addresses that the music views show for songs: times, counts, ages, upload
 * kinds, sources and covers. Each case is a plain call with a fixed input, and the language
 * setting is the only state they share.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { agoLabel, coverLetters, coverUrl, fmtPlays, fmtTime, sourceLabel, TAG_LABEL } from "./labels";

// The language outlives a test, and some cases switch it to Chinese, so it is set back before each
// one.
beforeEach(() => setLanguage("en"));

describe("times and counts", () => {
  // Fractions are cut off, not rounded, so 59.9 does not become a minute. Minutes run on past the
  // hour, 3725 being 62 × 60 + 5, and a negative time reads as zero.
  it.each([
    [0, "0:00"],
    [59.9, "0:59"],
    [187, "3:07"],
    [3725, "62:05"],
    [-4, "0:00"],
  ])("%s seconds read %s", (seconds, text) => expect(fmtTime(seconds)).toBe(text));

  // English shortens by thousands, Chinese by ten thousands and hundred millions. So 9,999 is
  // still written out in Chinese, and 123,456,789 is about 1.2 hundred millions.
  it.each([
    ["en", 12_345, "12.3K"],
    ["en", 999, "999"],
    ["zh", 9_999, "9999"],
    ["zh", 12_345, "1万"],
    ["zh", 123_456_789, "1.2亿"],
  ] as const)("in %s, %s views read %s", (language, count, text) => {
    setLanguage(language);
    expect(fmtPlays(count)).toBe(text);
  });

  // The current time is passed in, so the ages do not depend on the clock. Only whole units count:
  // 49 hours are 2 days.
  it.each([
    [30_000, "Just now"],
    [5 * 60_000, "5 minutes ago"],
    [3 * 3_600_000 + 10, "3 hours ago"],
    [49 * 3_600_000, "2 days ago"],
  ])("%s ms ago reads %s", (ago, text) => expect(agoLabel(1_000_000_000 - ago, 1_000_000_000)).toBe(text));

  // The labels are read again after the switch, so they must follow the language at the time of
  // reading and not the one at import.
  it("names the kinds of upload, MV alike in both languages", () => {
    expect([TAG_LABEL.official, TAG_LABEL.mv, TAG_LABEL.live, TAG_LABEL.cover]).toEqual(["Official audio", "MV", "Live", "Cover"]);
    setLanguage("zh");
    expect(TAG_LABEL.mv).toBe("MV");
    expect(TAG_LABEL.live).toBe("现场");
  });
});

describe("sources", () => {
  // The second source is the upload that supplies the sound. Its title goes into the longer
  // explanation, which is left out when that title is empty.
  it.each([
    ["a video-site song", { source: "bilibili" }, undefined, { text: "Bilibili" }],
    ["a music-service song", { source: "netease" }, undefined, { text: "NetEase" }],
    ["a music-service song played from an upload", { source: "netease" }, { source: "bilibili", title: "Rain (live)" }, { text: "NetEase · Bilibili audio", title: "NetEase didn't provide this song's audio, so it plays from Bilibili: Rain (live)" }],
    ["one whose upload has no title", { source: "netease" }, { source: "bilibili", title: "" }, { text: "NetEase · Bilibili audio" }],
  ] as const)("%s", (_case, track, via, label) => expect(sourceLabel(track, via)).toEqual(label));
});

describe("covers", () => {
  // Each known host has its own way of asking for a size. An address that already has a query, or
  // is on another host, comes back unchanged.
  it.each([
    ["the video site's host", "https://i0.hdslb.com/bfs/archive/a.jpg", "https://i0.hdslb.com/bfs/archive/a.jpg@80w_80h_1c.webp"],
    ["its second host", "https://archive.biliimg.com/bfs/a.png", "https://archive.biliimg.com/bfs/a.png@80w_80h_1c.webp"],
    ["the music service's host", "https://p1.music.126.net/x/y.jpg", "https://p1.music.126.net/x/y.jpg?param=80y80"],
    ["the music service's host with a query", "https://p1.music.126.net/x/y.jpg?a=1", "https://p1.music.126.net/x/y.jpg?a=1"],
    ["any other host", "https://pictures.example/a.jpg", "https://pictures.example/a.jpg"],
  ])("an address on %s", (_case, url, sized) => expect(coverUrl(url, 80)).toBe(sized));

  it("asks for 160 pixels unless told", () => expect(coverUrl("https://i0.hdslb.com/a.jpg")).toBe("https://i0.hdslb.com/a.jpg@160w_160h_1c.webp"));

  // Bracketed parts go first, even when a full-width bracket is closed by a plain one. Then two
  // characters are taken as a reader sees them, not as code units: the family emoji counts as one
  // and the space after it as the second.
  it.each([
    ["plain words", "Rain song", "Ra"],
    ["bracketed parts of any kind", "【MV】（Live) [HQ]Rain", "Ra"],
    ["an emoji of several code points", "👨‍👩‍👧 family", "👨‍👩‍👧 "],
    ["letters outside the basic plane", "𠀀𠀁𠀂", "𠀀𠀁"],
    ["letters with combining marks", "e\u0301a\u0301b", "e\u0301a\u0301"],
    ["a title only of a bracketed part", "【official】", ""],
  ])("letters of %s", (_case, title, letters) => expect(coverLetters(title)).toBe(letters));
});
