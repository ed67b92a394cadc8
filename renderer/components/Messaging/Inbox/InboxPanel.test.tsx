/*
 * Draws the inbox dialog over a prepared app state and checks its tabs, its rows and the call that
 * marks a row read. `chatWorld` must set the state before each render, since the panel chooses its
 * first tab from what the store holds at that moment. The `inbox` helper supplies an empty list
 * for whichever part a test leaves out.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InboxSnapshot } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { setApp } from "../../../lib/store";
import { chatWorld, DM, GENERAL, JUN, LENA, quietApi, said } from "../chatWorld.testing";
import { InboxPanel } from "./InboxPanel";
import { page } from "../../../lib/page/context";

const inbox = (parts: Partial<InboxSnapshot>): InboxSnapshot => ({ unread: [], mentions: [], ...parts });

beforeEach(() => {
  quietApi();
  // The panel asks for a new inbox when it mounts. A promise that never settles keeps an answer
  // from replacing the snapshot under test.
  vi.spyOn(page().api, "inbox").mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the inbox dialog", () => {
  it("says Loading on the Unread tab before the first snapshot", () => {
    chatWorld([]);
    render(<InboxPanel />);
    expect(screen.getByText(t("inbox_loading"))).toBeTruthy();
    expect(screen.getByRole("tab", { name: t("inbox_unread") }).getAttribute("aria-selected")).toBe("true");
  });

  it("offers Mark all read only on the Unread tab while it has rows", () => {
    // A count of 150 is drawn as 99+.
    chatWorld([], { inbox: inbox({ unread: [{ channelId: GENERAL, count: 150, firstUnreadId: 1, last: said(9, 0) }] }) });
    render(<InboxPanel />);
    expect(within(screen.getByTestId(`inbox-unread-${GENERAL}`)).getByText("99+")).toBeTruthy();
    expect(screen.getByRole("button", { name: t("inbox_read_all") })).toBeTruthy();
    // The unread row is still in the store, so it is the change of tab alone that removes the
    // button.
    fireEvent.click(screen.getByRole("tab", { name: t("inbox_mentions") }));
    expect(screen.queryByRole("button", { name: t("inbox_read_all") })).toBeNull();
    expect(screen.getByText(t("inbox_no_mentions"))).toBeTruthy();
  });

  it("names a conversation's row by the other person, without an author before the preview", () => {
    const dmMessage = { ...said(9, 0), channelId: DM, content: "see you" };
    chatWorld([], { dms: [{ channelId: DM, userId: JUN, lastMessageAt: null }], inbox: inbox({ unread: [{ channelId: DM, count: 1, firstUnreadId: 9, last: dmMessage }] }) });
    render(<InboxPanel />);
    const row = screen.getByTestId(`inbox-unread-${DM}`);
    expect(within(row).getByText("Jun")).toBeTruthy();
    expect(within(row).getByText("see you")).toBeTruthy();
    // This is the full-width colon, looked for here as the sign of an author's name in front of
    // the preview.
    expect(row.textContent).not.toContain("\uFF1A");
  });

  it("reports a row read up to its newest message", async () => {
    const markRead = vi.spyOn(page().api, "markRead").mockResolvedValue(undefined);
    chatWorld([], { inbox: inbox({ unread: [{ channelId: GENERAL, count: 2, firstUnreadId: 8, last: said(9, 0, { authorId: LENA }) }] }) });
    render(<InboxPanel />);
    // The asynchronous `act` also waits for the promise work that the click starts.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: t("inbox_mark_read") })));
    // 9 is the newest message; 8, the first unread one, would leave the row partly unread.
    expect(markRead).toHaveBeenCalledWith(GENERAL, 9);
    // The mocked call brings no new snapshot, so the test sets the emptied one itself.
    act(() => setApp({ inbox: inbox({}) }));
    expect(screen.getByText(t("inbox_all_read"))).toBeTruthy();
  });
});
