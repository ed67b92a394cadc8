/*
 * Renders the room-code channel on a faked page and a reset store, then checks what the user sees,
 * what goes to the api and what the desktop shell is told. A test calls open with a message list
 * and, where needed, a fake shell or api, then acts on elements found by the same t keys the
 * component uses. Work started by a click or submit is waited for with act(settle) before its
 * result is asserted. Toasts are read from the store, because only RoomCodes itself is rendered.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { installTestPage, type FakedApi } from "../../../lib/page/page.testing";
import { ApiError } from "../../../lib/rest";
import { getApp, setApp } from "../../../lib/store";
import { channel, member, message, resetStore, self, server, settle } from "../../../lib/store/store.testing";
import { RoomCodes } from "./RoomCodes";

/**
 * Messages with this author id count as the user's own; author 2 stands for another member.
 */
const ME = 1;
const owls = server(10, { members: [member(ME), member(2, "Bobby")] });
const codes = { ...channel(105, 10), special: "codes" as const };

/**
 * The page and the store must be in place before render, because RoomCodes reads both while
 * rendering and in its first effects. Without a desktop object no platform override is passed,
 * which the tests use as the browser case. The message list is stored under codes.id, the key the
 * component selects by.
 */
function open(list: ChatMessage[], { desktop, api = {} }: { desktop?: object; api?: FakedApi } = {}) {
  installTestPage({ api, ...(desktop ? { platform: { desktop } } : {}) });
  resetStore({ status: "ready", me: self(ME), servers: [owls], messages: new Map([[codes.id, list]]) });
  render(<RoomCodes server={owls} channel={codes} />);
}

const now = Date.now();
/**
 * The list runs oldest first, so a component that merely kept this order would show OLD1 as the
 * newest. In each content the text after the line break is the note.
 */
const two = [message(1, codes.id, { authorId: ME, content: "OLD1\nEU", createdAt: now - 60_000 }), message(2, codes.id, { authorId: 2, content: "AB12CD\nVAL 5-stack", createdAt: now })];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("RoomCodes", () => {
  it("posts the trimmed code alone when the note is blank, empties the form, and keeps it after a refusal", async () => {
    // The first send resolves and the second rejects, so one mounted form goes through both
    // outcomes in order.
    const send = vi.fn().mockResolvedValueOnce(message(3, codes.id)).mockRejectedValueOnce(new ApiError("room_code_invalid", 400));
    open([], { api: { send } });
    expect(screen.getByText(t("codes_empty"))).toBeTruthy();
    const code = screen.getByLabelText(t("codes_code_ph"));
    const note = screen.getByLabelText(t("codes_note_ph"));
    fireEvent.change(code, { target: { value: "  XY99 " } });
    fireEvent.change(note, { target: { value: "   " } });
    fireEvent.submit(code);
    await act(settle);
    // The blank note must not leave a trailing line break behind the code.
    expect(send).toHaveBeenCalledWith(codes.id, { content: "XY99" });
    expect((code as HTMLInputElement).value).toBe("");

    fireEvent.change(code, { target: { value: "XY99" } });
    fireEvent.change(note, { target: { value: " EU " } });
    fireEvent.submit(code);
    await act(settle);
    expect(send).toHaveBeenLastCalledWith(codes.id, { content: "XY99\nEU" });
    // The form clears its fields after the awaited send, so a rejection skips the clearing and the
    // user can correct what was typed.
    expect((code as HTMLInputElement).value).toBe("XY99");
    expect(getApp().toast).toBe(t("err_room_code"));
  });

  it("shows the newest code first and remembers the channel for the send shortcut", () => {
    open(two);
    expect(screen.getByText("AB12CD")).toBeTruthy();
    expect(screen.getByText(t("codes_history"))).toBeTruthy();
    expect(screen.getByText("OLD1")).toBeTruthy();
    // An effect writes this preference on mount, so no click is needed before the check.
    expect(page().prefs.get().lastCodesChannel).toBe(codes.id);
    // Only the user's own earlier code can be deleted; the newest card has no delete button.
    expect(screen.getAllByRole("button", { name: t("Main_021") })).toHaveLength(1);
  });

  it.each([
    ["a party code on the desktop", "AB12CD", true, true],
    ["a code with a hyphen", "AB-12", true, false],
    ["an 11-character code", "ABCDEFGHIJK", true, false],
    ["a party code in a browser", "AB12CD", false, false],
  ])("offers the join button for %s: %s", (_, content, desktop, offered) => {
    // The fake shell needs setLatestCode even here, since the component calls it on mount when a
    // desktop and a code exist. Whether the button appears depends on two conditions together:
    // AB12CD passes the code test in both of its rows, but only the row with a shell offers
    // joining.
    open([message(1, codes.id, { authorId: 2, content })], desktop ? { desktop: { setLatestCode: vi.fn(), joinValorantParty: vi.fn() } } : {});
    expect(screen.queryByRole("button", { name: t("codes_join") }) !== null).toBe(offered);
  });

  it("hands the shell the next code when the newest is deleted", () => {
    const shell = { setLatestCode: vi.fn(), joinValorantParty: vi.fn() };
    open(two, { desktop: shell });
    expect(shell.setLatestCode).toHaveBeenLastCalledWith("AB12CD");
    // Keeping only the first entry drops message 2, so the newest id changes from 2 to 1 and the
    // effect that informs the shell runs again.
    act(() => setApp({ messages: new Map([[codes.id, two.slice(0, 1)]]) }));
    expect(shell.setLatestCode).toHaveBeenLastCalledWith("OLD1");
  });

  it("copies through the shell and marks the button for a moment", async () => {
    // The fake clock has to be installed before the click, so that the timeout which ends the
    // copied mark is created on it.
    vi.useFakeTimers();
    const shell = { setLatestCode: vi.fn(), joinValorantParty: vi.fn(), copyText: vi.fn() };
    open(two, { desktop: shell });
    // The newest card and the history row both have a button of this name; the card comes first in
    // the document, so the first match copies AB12CD.
    const [big] = screen.getAllByRole("button", { name: t("codes_copy") });
    fireEvent.click(big!);
    await act(settle);
    expect(shell.copyText).toHaveBeenCalledWith("AB12CD");
    expect(screen.getByRole("button", { name: t("codes_copied") })).toBeTruthy();
    // This is the value of COPIED_MS, so the mark's timeout fires exactly at the end of the
    // advance.
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(screen.queryByRole("button", { name: t("codes_copied") })).toBeNull();
    vi.useRealTimers();
  });

  it.each([
    [{ ok: false, reason: "not_running" }, t("codes_join_not_running")],
    [{ ok: false, reason: "rejected", error: "PARTY_FULL" }, `${t("codes_join_failed_body", { p0: "AB12CD" })} (Riot: PARTY_FULL)`],
    [{ ok: true }, t("codes_joined_title", { p0: "AB12CD" })],
  ])("joins a party or copies the code and says why (%o)", async (result, said) => {
    const shell = { setLatestCode: vi.fn(), joinValorantParty: vi.fn(async () => result), copyText: vi.fn() };
    open(two, { desktop: shell });
    fireEvent.click(screen.getByRole("button", { name: t("codes_join") }));
    await act(settle);
    expect(getApp().toast).toBe(said);
    // Copying is the fallback for a failed join, so a successful one must leave the clipboard
    // alone.
    expect(shell.copyText).toHaveBeenCalledTimes(result.ok ? 0 : 1);
  });
});
