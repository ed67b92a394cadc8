/*
 * Pins down which messages of a changed list count as arrived from other people, and what text is
 * made for one. Each list case gives a state before and after a change, and only the ids that come
 * back are compared.
 */
import { describe, expect, it } from "vitest";
import type { AssistantRecord, ChatMessage } from "../../../../shared/records";
import { punctuation } from "../../../lib/i18n";
import { messagePreview } from "../../../lib/notifications";
import { chatWorld, guild, JUN, LENA, ME, said } from "../chatWorld.testing";
import { arrivalText, arrivedFromOthers, type HeldList } from "./arrivals";

/**
 * User 4 is blocked here, so the case with a message by author 4 expects no ids.
 */
const viewer = { myId: ME, blocked: new Set([4]) };
const newest = (messages: readonly ChatMessage[] | undefined): HeldList => ({ messages, hasNewer: false });
const older = (messages: readonly ChatMessage[]): HeldList => ({ messages, hasNewer: true });

const held = [said(10, 0), said(11, 1, { authorId: LENA })];
/**
 * Paired with ME as author, this record makes message 12 count as an arrival, while the same
 * message without it is my own send.
 */
const assistant: AssistantRecord = { type: "assistant", requesterId: ME, status: "completed", progress: "", actions: [], error: null, clarificationUntil: null };

describe("arrivedFromOthers", () => {
  // Appending message 12 to `held` gives [12] only when `hasNewer` is false on both sides. If it
  // was true before, the row came from paging forward, even when that page reaches the newest.
  it.each<[string, HeldList, HeldList, number[]]>([
    ["others' messages at the end of the newest messages", newest(held), newest([...held, said(12, 2), said(13, 3, { authorId: LENA })]), [12, 13]],
    ["the first message of an empty channel", newest([]), newest([said(12, 2)]), [12]],
    ["an assistant's reply written in my name", newest(held), newest([...held, said(12, 2, { authorId: ME, system: assistant })]), [12]],
    ["the first load", newest(undefined), newest(held), []],
    ["my own send", newest(held), newest([...held, said(12, 2, { authorId: ME })]), []],
    ["a blocked user's message", newest(held), newest([...held, said(12, 2, { authorId: 4 })]), []],
    ["an older page in front", newest(held), newest([said(8, 0), said(9, 0), ...held]), []],
    ["a newer page of an older stretch", older(held), older([...held, said(12, 2)]), []],
    ["the last newer page, which reaches the newest", older(held), newest([...held, said(12, 2)]), []],
    ["the window of a jump", newest(held), older([said(3, 0), said(4, 0), said(5, 0)]), []],
    ["an edited copy of a held message", newest(held), newest([held[0]!, said(11, 1, { authorId: LENA, content: "changed" })]), []],
  ])("%s", (_case, before, after, ids) => {
    // Order matters too: 12 must come before 13.
    expect(arrivedFromOthers(before, after, viewer).map((message) => message.id)).toEqual(ids);
  });
});

// Emoji markup shrinks to its name, so `<:wave:11>` becomes `:wave:`. Empty content gives an empty
// string, not a lone name and colon.
describe("arrivalText", () => {
  it("names the author before the preview, except for records that name their people", () => {
    const s = chatWorld([]);
    expect(arrivalText(said(12, 2, { content: "ready <:wave:11>" }), guild, s)).toBe(`Jun${punctuation().colon}ready :wave:`);
    const pat = said(13, 2, { content: "", system: { type: "pat", fromId: JUN, toId: LENA } });
    expect(arrivalText(pat, guild, s)).toBe(messagePreview(pat, s));
    expect(arrivalText(said(14, 2, { content: "" }), guild, s)).toBe("");
  });
});
