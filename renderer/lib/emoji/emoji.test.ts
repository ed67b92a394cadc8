/*
 * Follows the emoji code from raw table entries to the cells of the picker: loading, normalising,
 * counting picks, ranking the frequent ones, building sections, searching them, and leaving out
 * what the machine cannot draw. The cases use small hand-made tables and a stubbed fetch, so
 * neither the real data set nor a canvas is involved. DATA is shared by the section and search
 * cases and passes through sortOut, as loaded data does.
 */
import { describe, expect, it, vi } from "vitest";
import type { Server } from "../../../shared/records";
import { afterPick, buildSections, createEmojiLoader, emojiEntries, EVERY_EMOJI, frequentValues, normalizeEmoji, QUICK, searchItems, activeSection, sortOut, type EmojiData, type EmojiDataEntry } from ".";

const entry = (unicode: string, label: string, group: number, order: number, tags: string[] = [], version = 1): EmojiDataEntry => ({ unicode, label, group, order, tags, version });
const everything = (entries: readonly EmojiDataEntry[]): EmojiData => sortOut(entries, EVERY_EMOJI);
/**
 * The thumbs up carries U+FE0F on purpose. The quick list holds it bare, so the frequent section
 * finds its label only through the bare key that buildSections adds.
 */
const DATA = everything([entry("😀", "grinning face", 0, 1, ["smile"]), entry("🐱", "cat face", 3, 2, ["cat", "pet"]), entry("👍\uFE0F", "thumbs up", 1, 3, ["like"])]);
/**
 * The cast is needed because only the fields these cases depend on are filled in.
 */
const server = (id: number, name: string, emojis: [number, string][]): Server =>
  ({ id, name, emojis: emojis.map(([emojiId, emojiName]) => ({ id: emojiId, name: emojiName, url: `/e/${emojiId}.png`, serverId: id })) }) as unknown as Server;
/**
 * Gives the key back, so a group label appears in the expectations as EmojiPicker_003 and the
 * like.
 */
const t = (key: string) => key;

describe("the emoji data", () => {
  it("drops entries without a group and the component group, and sorts by order with a missing order as 0", () => {
    // The tone falls out by its group 2 and the flag piece by having no group. "a" has no order,
    // counts as 0 and so comes before "b" with 5; its missing version also becomes 0.
    const raw = [{ unicode: "b", label: "b", group: 0, order: 5, version: 13.1 }, { unicode: "tone", label: "tone", group: 2, order: 1 }, { unicode: "flag piece", label: "x" }, { unicode: "a", label: "a", group: 9, tags: ["Up"] }];
    expect(emojiEntries(raw)).toEqual([entry("a", "a", 9, 0, ["up"], 0), entry("b", "b", 0, 5, [], 13.1)]);
  });

  it("loads each table once, shares a pending load, gives every language but English the Chinese table, and retries after a failure", async () => {
    const fetchTable = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue([{ unicode: "😀", label: "x", group: 0, order: 1 }]);
    const load = createEmojiLoader(fetchTable);
    // The loader attached its own catch before this one, so the failed promise has left the map by
    // the time the next load asks.
    await expect(load("zh")).rejects.toThrow("offline");
    // Neither call is awaited in between: "fr" maps to the zh table and must get the promise still
    // pending for "zh".
    const [first, second] = [load("zh"), load("fr")];
    expect(first).toBe(second);
    await first;
    await load("en");
    // Four calls, three fetches: the zh that failed, its retry shared with "fr", and en.
    expect(fetchTable.mock.calls.map(([table]) => table)).toEqual(["zh", "zh", "en"]);
  });
});

describe("normalizeEmoji", () => {
  // The heart with U+FE0F is itself a recommended emoji and stays as it is; the thumbs up with the
  // mark is not, so the mark goes. Two emoji in a row give null because the pattern must match the
  // whole value.
  it.each([
    ["👍", "👍"],
    ["\u2764\uFE0F", "\u2764\uFE0F"],
    ["👍\uFE0F", "👍"],
    ["👍👍", null],
    ["a", null],
    ["", null],
    ["🇨🇳", "🇨🇳"],
    ["👍🏽", "👍🏽"],
  ])("%s gives %s", (value, expected) => expect(normalizeEmoji(value)).toBe(expected));
});

describe("the emoji memory", () => {
  // A memory exactly at the limit: e0 to e199, each picked twice, so one new value forces one out.
  const full = (extra: Record<string, number> = {}) => ({ ...Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`e${i}`, 2])), ...extra });

  it.each([
    ["a first pick", {}, [], "😀", { "😀": 1 }, ["😀"]],
    ["a second pick of the same", { "😀": 1 }, ["😀", "🐱"], "😀", { "😀": 2 }, ["😀", "🐱"]],
    ["a pick moving to the head", { "😀": 1, "🐱": 1 }, ["🐱", "😀"], "😀", { "😀": 2, "🐱": 1 }, ["😀", "🐱"]],
  ])("%s", (_case, emojiUse, recentEmojis, value, use, recent) => {
    expect(afterPick({ emojiUse, recentEmojis }, value)).toEqual({ emojiUse: use, recentEmojis: recent });
  });

  it("keeps at most 200 values: the least picked goes, the earliest of equal counts first, and a new value may be the one", () => {
    // The pick makes 201 values, with e0, e5 and "new" all at 1. One has to go, and the stable
    // sort puts e0 first among them.
    const once = afterPick({ emojiUse: { ...full(), e0: 1, e5: 1 }, recentEmojis: [] }, "new");
    expect(Object.keys(once.emojiUse)).toHaveLength(200);
    expect(once.emojiUse).not.toHaveProperty("e0");
    expect(once.emojiUse).toHaveProperty("e5");
    expect(once.emojiUse).toHaveProperty("new");

    // Here "new" has 1 against 2 for all the others, so it is dropped from the counts at once. The
    // recent list is kept apart from them and still starts with it.
    const crowded = afterPick({ emojiUse: full(), recentEmojis: [] }, "new");
    expect(crowded.emojiUse).not.toHaveProperty("new");
    expect(crowded.recentEmojis).toEqual(["new"]);
  });

  it("keeps 16 recent values and reads an unreadable count as 0", () => {
    const recent = Array.from({ length: 16 }, (_, i) => `r${i}`);
    // The unreadable count is also written back as 0, and r15 falls off the end of the full recent
    // list.
    const next = afterPick({ emojiUse: { odd: "x" as unknown as number }, recentEmojis: recent }, "😀");
    expect(next.recentEmojis).toEqual(["😀", ...recent.slice(0, 15)]);
    expect(next.emojiUse).toEqual({ odd: 0, "😀": 1 });
  });
});

describe("the frequent section", () => {
  const names = new Map([[7, "party_now"]]);
  // In the last case the token of emoji 8 has the highest count but no current name, so it is
  // dropped. Both stored names of emoji 7 become the same current token, which is therefore listed
  // once.
  it.each([
    ["an empty memory", {}, [], [...QUICK]],
    ["counts first, equal counts in stored order, then recent, then quick, each once", { "🐱": 2, "😀": 5, "🍔": 2 }, ["👍", "🐱", "🌙"], ["😀", "🐱", "🍔", "👍", "🌙", ...QUICK.filter((q) => q !== "👍")]],
    ["a renamed custom emoji under its new name, a gone one dropped", { "<:party:7>": 3, "<:gone:8>": 9 }, ["<:party_old:7>"], ["<:party_now:7>", ...QUICK]],
  ])("%s", (_case, emojiUse, recent, expected) => {
    expect(frequentValues(emojiUse, recent, names)).toEqual(expected);
  });

  it("holds at most 24", () => {
    // Counts run from 30 down to 1, so v0 to v23 fill the section and no quick emoji gets in.
    const use = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`v${i}`, 30 - i]));
    expect(frequentValues(use, [], names)).toEqual(Array.from({ length: 24 }, (_, i) => `v${i}`));
  });
});

describe("sections and search", () => {
  // Beta has no emoji and must get no section; Gamma, the current server in these cases, comes
  // before Alpha.
  const servers = [server(1, "Alpha", [[11, "catjam"]]), server(2, "Beta", []), server(3, "Gamma", [[31, "wave"], [32, "bigcat"]])];
  const build = (data: EmojiData | null, current: number | null = 3) =>
    buildSections({ servers, currentServerId: current, data, emojiUse: { "🐱": 1, "🦄": 1 }, recentEmojis: [], t });

  it("orders frequent, the current server, the other servers with emoji, then the groups; data items carry their group label", () => {
    const sections = build(DATA);
    // Group sections appear even when empty, as g4 to g9 are here. Group 2 has none.
    expect(sections.map((section) => section.key)).toEqual(["freq", "s3", "s1", "g0", "g1", "g3", "g4", "g5", "g6", "g7", "g8", "g9"]);
    expect(sections[0]?.items.slice(0, 3)).toEqual([
      { value: "🐱", name: "cat face", from: "" },
      { value: "🦄", name: "🦄", from: "" },
      { value: "👍\uFE0F", name: "thumbs up", from: "" },
    ]);
    expect(sections.find((section) => section.key === "g3")?.items).toEqual([{ value: "🐱", name: "cat face", from: "EmojiPicker_003" }]);
    expect(build(null).map((section) => section.key)).toEqual(["freq", "s3", "s1"]);
  });

  it("finds custom emoji before Unicode ones, by label or tag, each once, not from the frequent section", () => {
    // The query is trimmed and lowered to "cat". bigcat precedes catjam because results follow
    // section order, and the cat face comes from g3 although it is also in the frequent section.
    const found = searchItems(build(DATA), "  CAT ", DATA);
    expect(found.map((item) => item.value)).toEqual(["<:bigcat:32>", "<:catjam:11>", "🐱"]);
    expect(searchItems(build(DATA), "like", DATA).map((item) => item.value)).toEqual(["👍\uFE0F"]);
    expect(searchItems(build(DATA), "   ", DATA)).toEqual([]);
  });

  it("stops at 160 results", () => {
    const many = everything(Array.from({ length: 200 }, (_, i) => entry(`x${i}`, `dog ${i}`, 0, i)));
    const sections = buildSections({ servers: [], currentServerId: null, data: many, emojiUse: {}, recentEmojis: [], t });
    expect(searchItems(sections, "dog", many)).toHaveLength(160);
  });

  // A section becomes active 8 px early: at 107 the limit is 115, short of the top at 116, and at
  // 108 it is exactly 116.
  it.each([
    [0, 0],
    [107, 0],
    [108, 1],
    [250, 1],
    [293, 2],
  ])("at a scroll of %i px the active section is %i", (scrollTop, active) => {
    expect(activeSection([0, 116, 300], scrollTop)).toBe(active);
  });
});

describe("emoji this machine cannot draw", () => {
  const HEART_ON_FIRE = "\u2764\uFE0F\u200D\u{1F525}";
  const entries = [
    entry("😀", "grinning face", 0, 1, ["smile"], 1),
    entry("\u{1FAE9}", "face with bags under eyes", 0, 2, ["tired"], 16),
    entry(HEART_ON_FIRE, "heart on fire", 8, 3, ["love"], 13.1),
    entry("\u{1F525}", "fire", 8, 4, ["flame"], 0.6),
  ];
  // The two exclusions are separate: the face of version 16 is above 15, while the heart of 13.1
  // is within it but listed as drawn apart.
  const data = sortOut(entries, { newestVersion: 15, apart: new Set([HEART_ON_FIRE]) });

  it("are left out of the data, and known by their glyph with and without U+FE0F", () => {
    expect(data.entries.map((kept) => kept.label)).toEqual(["grinning face", "fire"]);
    expect([...data.undrawable]).toEqual(["\u{1FAE9}", HEART_ON_FIRE, "\u2764\u200D\u{1F525}"]);
  });

  it("are in no section and no search, and a stored pick of one is not in the frequent section", () => {
    // One pick of the heart is stored without U+FE0F and the recent one with it, so both forms
    // must be known as undrawable.
    const sections = buildSections({ servers: [], currentServerId: null, data, emojiUse: { "\u{1FAE9}": 9, "\u2764\u200D\u{1F525}": 5, "😀": 1 }, recentEmojis: [HEART_ON_FIRE], t });
    const shown = sections.flatMap((section) => section.items.map((item) => item.value));
    expect(shown).not.toContain("\u{1FAE9}");
    expect(shown.filter((value) => value.includes("\u200D"))).toEqual([]);
    expect(sections[0]?.items.map((item) => item.value)).toEqual(["😀", ...QUICK]);
    expect(searchItems(sections, "tired", data)).toEqual([]);
    expect(searchItems(sections, "love", data)).toEqual([]);
  });

  it("are sorted out by the loader with the check it was given, which sees the whole table", async () => {
    // Only the version 16 entry is to go, yet the check must be handed all four, as it runs before
    // sortOut.
    const check = vi.fn(async () => ({ newestVersion: 15, apart: new Set<string>() }));
    const load = createEmojiLoader(async () => entries, check);
    expect((await load("en")).entries.map((kept) => kept.version)).toEqual([1, 13.1, 0.6]);
    expect(check).toHaveBeenCalledWith(entries);
  });
});
