/*
 * Checks the composer's logic without drawing anything: finding queries, ranking suggestions,
 * mapping keys, choosing the message to edit and staging files. Most cases are tables of input and
 * expected result. Staging runs against a real draft store, with counters and recorded toasts in
 * place of browser calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { OwnedEmoji } from "../../../lib/customEmoji";
import { createChatDrafts } from "../../../lib/drafts";
import { message } from "../../../lib/store/store.testing";
import { lastEditable } from "./editLast";
import { emojiSuggestions } from "./emojiSuggestions";
import { keyAction, wrapRow, type KeyState } from "./keys";
import { mentionRows, type MentionCandidate } from "./mentions";
import { findMention, insertMention } from "./queries";
import { MAX_FILES, stage } from "./stage";

describe("findMention", () => {
  // The caret stands at the end of each text. An at-sign inside a word or after another one opens
  // nothing, a blank ends the query, and 32 characters are the longest that still count.
  it.each([
    ["@", { start: 0, query: "" }],
    ["hi @an", { start: 3, query: "an" }],
    ["a@b", null],
    ["hi @" + "x".repeat(32), { start: 3, query: "x".repeat(32) }],
    ["hi @" + "x".repeat(33), null],
    ["@ann lee", null],
    ["@@a", null],
  ])("mention query of %j", (text, mention) => {
    expect(findMention(text, text.length).mention).toEqual(mention);
  });

  // A colon may follow a bracket but not a letter or another colon. One letter is too short to
  // open the list, two characters of any script are enough, and a closing colon ends the query.
  it.each([
    [":sm", { start: 0, query: "sm" }],
    ["so :sm", { start: 3, query: "sm" }],
    ["(:sm", { start: 1, query: "sm" }],
    [":(", null],
    ["https:sm", null],
    [" :s", null],
    ["::sm", null],
    ["a :smile:", null],
    [":表情", { start: 0, query: "表情" }],
  ])("emoji query of %j", (text, emoji) => {
    expect(findMention(text, text.length).emoji).toEqual(emoji);
  });

  it("reads only the text before the caret, and opens both at once after an at-sign and a colon", () => {
    expect(findMention("@an and more", 3).mention).toEqual({ start: 0, query: "an" });
    // Both queries share the text: the mention's holds the colon as well, while the emoji's starts
    // one place later. This is the case in which keyAction has to rank the two pop-ups.
    expect(findMention("@:sm", 4)).toEqual({ mention: { start: 0, query: ":sm" }, emoji: { start: 1, query: "sm" } });
  });

  it("puts the person's name and a blank in place of the query, the caret after the blank", () => {
    expect(insertMention("hi @an!", { start: 3, query: "an" }, "Ann Lee")).toEqual({ text: "hi @Ann Lee !", caret: 12 });
  });
});

describe("mentionRows", () => {
  const people: MentionCandidate[] = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `Member ${i + 1}`, username: `user${i + 1}` }));
  const ann: MentionCandidate = { id: 30, name: "Ann Lee", username: "annie" };

  // Eight rows are the limit, and the assistant, id 0, takes the first of them when it is offered
  // and matches. "ta" occurs in its name but in no member's; "USER2" finds user2 and user20.
  it.each([
    ["", true, [0, 1, 2, 3, 4, 5, 6, 7]],
    ["ta", true, [0]],
    ["x", true, []],
    ["", false, [1, 2, 3, 4, 5, 6, 7, 8]],
    ["USER2", true, [2, 20]],
  ])("query %j with the assistant %s", (query, tavrill, ids) => {
    expect(mentionRows(query, tavrill, people).map((row) => row.id)).toEqual(ids);
  });

  it("matches a display name or user name anywhere, in any letter case", () => {
    expect(mentionRows("LEE", false, [ann]).map((row) => row.id)).toEqual([30]);
    expect(mentionRows("nnie", false, [ann]).map((row) => row.id)).toEqual([30]);
  });
});

describe("emojiSuggestions", () => {
  const emoji = (id: number, name: string, serverId: number): OwnedEmoji => ({ id, name, serverId, serverName: `S${serverId}`, url: `/e/${id}.png` });
  // Two servers both own a "smile", which forces the typed forms to differ.
  const emojis = [emoji(1, "cat_sad", 1), emoji(2, "smile", 1), emoji(3, "smile", 2), emoji(4, "grin_smile", 2), emoji(5, "sm", 2)];

  it("puts the current server's first, names beginning with the query ahead, each in typed form", () => {
    // Beginning with the query outweighs the server: the other server's "smile" still precedes the
    // current one's "grin_smile". Its form carries "~2" to tell it from the current server's
    // ":smile:".
    expect(emojiSuggestions("SM", 2, emojis).map((row) => [row.insert, row.from])).toEqual([
      [":smile:", "S2"],
      [":sm:", "S2"],
      [":smile~2:", "S1"],
      [":grin_smile:", "S2"],
    ]);
  });

  it("fills up to eight rows with Unicode emoji whose label or tag holds the query, after the custom ones", () => {
    const unicode = [
      { glyph: "😺", label: "grinning cat", tags: ["cat"] },
      { glyph: "🐈", label: "cat", tags: [] },
      { glyph: "😀", label: "grinning face", tags: ["face"] },
    ];
    // The custom "cat_sad" leads, then the two cats in their given order; "grinning face" has
    // "cat" in neither label nor tags.
    expect(emojiSuggestions("cat", 1, emojis, unicode).map((row) => row.key)).toEqual(["c1", "😺", "🐈"]);
    // An empty emoji query suggests nothing, unlike an empty mention query.
    expect(emojiSuggestions("", 1, emojis, unicode)).toEqual([]);
  });
});

describe("keyAction", () => {
  // A plain Enter with nothing open; each case changes just the fields it names.
  const base: KeyState = { key: "Enter", shiftKey: false, isComposing: false, emojiShown: false, mentionShown: false, stickersShown: false, inputEmpty: false };
  // The cases fix the ranking: emoji before mention for Enter, and for Escape a pop-up before the
  // stickers before the reply. A composition switches off sending and picking, yet Escape passes
  // over the open mention list and clears the reply.
  it.each<[string, Partial<KeyState>, ReturnType<typeof keyAction>]>([
    ["Enter sends", {}, "send"],
    ["Shift+Enter is a line break", { shiftKey: true }, null],
    ["Enter during a composition neither sends", { isComposing: true }, null],
    ["nor picks a row", { isComposing: true, mentionShown: true }, null],
    ["Enter picks the emoji before a mention", { emojiShown: true, mentionShown: true }, "emojiPick"],
    ["Tab picks a mention", { key: "Tab", mentionShown: true }, "mentionPick"],
    ["Tab alone moves the focus", { key: "Tab" }, null],
    ["Escape closes the emoji pop-up first", { key: "Escape", emojiShown: true, stickersShown: true }, "emojiClose"],
    ["then dismisses the sticker strip", { key: "Escape", stickersShown: true }, "dismissStickers"],
    ["then clears the reply", { key: "Escape" }, "clearReply"],
    ["Escape during a composition still clears the reply", { key: "Escape", isComposing: true, mentionShown: true }, "clearReply"],
    ["ArrowUp in an empty input edits the last message", { key: "ArrowUp", inputEmpty: true }, "editLast"],
    ["ArrowUp with text moves the caret", { key: "ArrowUp" }, null],
    ["ArrowUp with mention rows selects the previous", { key: "ArrowUp", inputEmpty: true, mentionShown: true }, "mentionPrevious"],
  ])("%s", (_case, change, action) => {
    expect(keyAction({ ...base, ...change })).toBe(action);
  });

  it("wraps the selected row around", () => {
    // The last case has no rows and must give 0, where a bare remainder by zero would give NaN.
    expect([wrapRow(2, 1, 3), wrapRow(0, -1, 3), wrapRow(0, 1, 0)]).toEqual([0, 2, 0]);
  });
});

describe("lastEditable", () => {
  it("skips polls, system records and messages without text or by others", () => {
    const mine = (id: number, parts = {}) => message(id, 1, { authorId: 7, content: `m${id}`, ...parts });
    const list = [mine(1), mine(2), message(3, 1, { authorId: 8, content: "theirs" }), mine(4, { content: "" }), mine(5, { poll: {} }), mine(6, { system: { type: "quip" } })];
    // From the newest backwards, 6 is a system record, 5 a poll, 4 empty and 3 by someone else,
    // which leaves 2, although 1 would qualify too.
    expect(lastEditable(list, 7)?.id).toBe(2);
    expect(lastEditable([], 7)).toBeNull();
  });
});

describe("stage", () => {
  // Fills channel 1 with the given number of files before the test acts, so the remaining room is
  // ten less that number.
  function world(already = 0) {
    const drafts = createChatDrafts();
    const toasts: string[] = [];
    let ids = 0;
    for (let i = 0; i < already; i += 1) drafts.update(1, (d) => ({ files: [...d.files, { id: `old${i}`, file: new File([], "o"), url: null }] }));
    const deps = {
      drafts,
      maxBytes: 100,
      // Numbers count up from id1, so an id in the result shows in which order files were
      // accepted.
      newId: () => `id${++ids}`,
      previewOf: vi.fn((file: File) => `blob:${file.name}`),
      tooLarge: () => toasts.push("large"),
      tooMany: (max: number) => toasts.push(`many ${max}`),
    };
    return { drafts, toasts, deps };
  }
  // The byte array gives the file its real size, which is what the limit of 100 is held against.
  const file = (name: string, size = 1, type = "") => new File([new Uint8Array(size)], name, { type });

  it("stages the first ten of twelve and says how many fit", () => {
    const w = world();
    stage(1, Array.from({ length: 12 }, (_, i) => file(`f${i}`)), w.deps);
    // The earliest files win; the surplus two cause a single toast, not one each.
    expect(w.drafts.get(1).files.map((f) => f.file.name)).toEqual(Array.from({ length: MAX_FILES }, (_, i) => `f${i}`));
    expect(w.toasts).toEqual(["many 10"]);
  });

  it("leaves out files over the limit, and previews only pictures and videos", () => {
    const w = world(8);
    // Eight files leave two places. "big" has 101 bytes and is refused without using a place or an
    // id, "a.png" and "b.txt" become id1 and id2, and "c.mp4" finds the tray full.
    stage(1, [file("big", 101), file("a.png", 1, "image/png"), file("b.txt", 1, "text/plain"), file("c.mp4", 1, "video/mp4")], w.deps);
    expect(w.toasts).toEqual(["large", "many 10"]);
    expect(w.drafts.get(1).files.slice(8).map((f) => [f.id, f.url])).toEqual([["id1", "blob:a.png"], ["id2", null]]);
  });

  it("stages nothing into a full tray", () => {
    const w = world(10);
    const before = w.drafts.get(1);
    stage(1, [file("x")], w.deps);
    // Compares identity, not content: the store still hands out the very same draft object.
    expect(w.drafts.get(1)).toBe(before);
  });
});
