/*
 * Checks four pieces of message logic: the wording of call records, the rights on a message,
 * copying with its fallback, and saving an edit. The first two are tables run against pure
 * results. The clipboard cases pass their page and shell clipboards in as fakes, so no real
 * clipboard is touched. The edit cases run on the shared store and on the page's api, so each
 * starts from a reset store, and the spies are taken off again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallEndRecord, ChatMessage } from "../../../shared/records";
import { t } from "../i18n";
import { ApiError } from "../rest";
import { errorText } from "../rest/errorText";
import { getApp } from "../store";
import { member, message, resetStore, self, server } from "../store/store.testing";
import { callRecordText } from "./callRecord";
import { copyToClipboard, SHELL_COPY_MAX } from "./clipboard";
import { saveEdit } from "./edit";
import { rightsOn } from "./rights";
import { page as pageContext } from "../page/context";

const ME = 1;
const OTHER = 2;

describe("callRecordText", () => {
  // The duration key is left out when none is given, so the record has no such field rather than
  // one holding undefined.
  const record = (status: CallEndRecord["status"], callerId: number, duration?: number): CallEndRecord => ({
    type: "call",
    callerId,
    status,
    ...(duration === undefined ? {} : { duration }),
  });

  // ME reads every record, so callerId alone decides between the caller's and the other's wording.
  // 125 s is split into 2 minutes and 5 seconds, while 59 s stays under a minute and takes the
  // text with seconds only; a missing duration reads as 0 seconds. Only a missed or cancelled call
  // from the other person counts as missed.
  it.each([
    ["an ended call of 125 s", record("ended", ME, 125), t("Main_045", { p0: t("Main_043", { p0: 2, p1: 5 }) }), false],
    ["an ended call of 59 s, seen by the other", record("ended", OTHER, 59), t("Main_045", { p0: t("Main_044", { p0: 59 }) }), false],
    ["an ended call without a duration", record("ended", ME), t("Main_045", { p0: t("Main_044", { p0: 0 }) }), false],
    ["missed, by the caller", record("missed", ME), t("Main_046"), false],
    ["missed, by the other", record("missed", OTHER), t("Main_047"), true],
    ["declined, by the caller", record("declined", ME), t("Main_048"), false],
    ["declined, by the other", record("declined", OTHER), t("Main_049"), false],
    ["cancelled, by the caller", record("cancelled", ME), t("Main_050"), false],
    ["cancelled, by the other", record("cancelled", OTHER), t("Main_051"), true],
  ])("%s", (_case, call, text, missed) => {
    expect(callRecordText(call, ME)).toEqual({ text, missed });
  });
});

describe("rightsOn", () => {
  const MODERATOR = 3;
  // The owner, 9, is none of the users tried here, so no right comes from owning the server. The
  // Mods role is what sets MODERATOR apart from the two plain members.
  const guild = server(10, {
    ownerId: 9,
    roles: [
      { id: 30, name: "@everyone", color: null, position: 0, permissions: 0, hoist: false, isDefault: true },
      { id: 31, name: "Mods", color: null, position: 1, permissions: 32, hoist: false, isDefault: false },
    ],
    members: [member(ME), member(OTHER), member(MODERATOR, null, [31])],
  });
  const theirs = message(1, 100, { authorId: OTHER });
  const mine = message(2, 100, { authorId: ME });
  const quip = message(3, 100, { authorId: ME, system: { type: "quip" } });
  const poll = message(4, 100, { authorId: ME, poll: {} });
  const empty = message(5, 100, { authorId: ME, content: "" });

  // The three booleans are mayDelete, mayPin and mayEdit, in that order. With a null server nobody
  // moderates, so deleting rests on authorship alone, while pinning is open to both. For the own
  // quip that gives true, false, false: authorship still lets it be deleted, but being a quip
  // rules out the pin and the edit.
  it.each<[string, ChatMessage, typeof guild | null, number, [boolean, boolean, boolean]]>([
    ["a member on another's message", theirs, guild, ME, [false, false, false]],
    ["a member on their own", mine, guild, ME, [true, false, true]],
    ["a moderator on another's message", theirs, guild, MODERATOR, [true, true, false]],
    ["either person in a conversation pins, deletes only their own", theirs, null, ME, [false, true, false]],
    ["own message in a conversation", mine, null, ME, [true, true, true]],
    ["a quip is neither pinned nor edited", quip, null, ME, [true, false, false]],
    ["a poll is not edited", poll, null, ME, [true, true, false]],
    ["a message without text is not edited", empty, null, ME, [true, true, false]],
  ])("%s", (_case, m, where, userId, [mayDelete, mayPin, mayEdit]) => {
    expect(rightsOn(m, where, userId)).toMatchObject({ mayDelete, mayPin, mayEdit });
  });
});

describe("copyToClipboard", () => {
  // Makes a new page clipboard for each call, whose write rejects with an error that a later case
  // recognises by its text.
  const refused = () => ({ writeText: vi.fn().mockRejectedValue(new Error("denied")) });

  it("uses the page clipboard when it works", async () => {
    const page = { writeText: vi.fn().mockResolvedValue(undefined) };
    const shell = { copyText: vi.fn() };
    await copyToClipboard("x".repeat(5000), { page, shell });
    expect(page.writeText).toHaveBeenCalledOnce();
    expect(shell.copyText).not.toHaveBeenCalled();
  });

  // The text is exactly SHELL_COPY_MAX long, so the limit itself still counts as fitting.
  it("falls back to the shell for a text it takes", async () => {
    const shell = { copyText: vi.fn() };
    await copyToClipboard("x".repeat(SHELL_COPY_MAX), { page: refused(), shell });
    expect(shell.copyText).toHaveBeenCalledOnce();
  });

  // One character over the limit is enough to keep the shell out. The caller then gets the page's
  // own error, "denied", so the first failure is not swallowed.
  it("fails when the page refuses and the text is too long for the shell", async () => {
    const shell = { copyText: vi.fn() };
    await expect(copyToClipboard("x".repeat(SHELL_COPY_MAX + 1), { page: refused(), shell })).rejects.toThrow("denied");
    expect(shell.copyText).not.toHaveBeenCalled();
  });

  it("fails without any clipboard", async () => {
    await expect(copyToClipboard("x", { page: undefined, shell: undefined })).rejects.toThrow();
  });
});

describe("saveEdit", () => {
  // The stored content carries the emoji as a token with its id, while the edited texts below
  // write it as :wave:. The name, the id 11 and the server 10 have to agree between this message,
  // the emoji and the saveEdit calls, or the two forms would not match.
  const stored = message(7, 100, { authorId: ME, content: "hello <:wave:11>" });
  const wave = { id: 11, name: "wave", url: "/e.png", serverId: 10 };
  beforeEach(() => {
    resetStore({ me: self(ME), editing: 7, servers: [server(10, { emojis: [wave] })] });
  });
  afterEach(() => vi.restoreAllMocks());

  // The first text, once trimmed and with its emoji turned into a token, equals the stored
  // content, so there is nothing to send. The second is empty after trimming, which also closes
  // the editor and leaves the message as it was.
  it.each([
    ["only spaces added", "  hello :wave:  "],
    ["an emptied text", "   "],
  ])("closes without a request: %s", async (_case, text) => {
    const edit = vi.spyOn(pageContext().api, "edit");
    expect(await saveEdit(stored, text, 10)).toBe(true);
    expect(edit).not.toHaveBeenCalled();
    expect(getApp().editing).toBeNull();
  });

  it("sends the trimmed text with custom emoji as tokens, then closes", async () => {
    const edit = vi.spyOn(pageContext().api, "edit").mockResolvedValue({});
    expect(await saveEdit(stored, " bye :wave: ", 10)).toBe(true);
    expect(edit).toHaveBeenCalledWith(7, "bye <:wave:11>");
    expect(getApp().editing).toBeNull();
  });

  // A refused request makes saveEdit resolve to false instead of rejecting, and editing keeps the
  // message's id, so the user can try again. The expected toast is built with errorText, which
  // keeps this case independent of the wording.
  it("stays open and toasts when the server refuses", async () => {
    vi.spyOn(pageContext().api, "edit").mockRejectedValue(new ApiError("forbidden", 403));
    expect(await saveEdit(stored, "bye", 10)).toBe(false);
    expect(getApp().editing).toBe(7);
    expect(getApp().toast).toBe(errorText(new ApiError("forbidden", 403)));
  });
});
