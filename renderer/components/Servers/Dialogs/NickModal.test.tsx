/*
 * Tests the nickname dialog against a real store and a page whose API has a mocked `setNick`. Each
 * test fills the store through `open`, types or clicks, lets the request finish, and then checks
 * the value sent, the toast and which modal the store holds.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal, type ModalRequest } from "../../../lib/store";
import { member, resetStore, self, settle, user } from "../../../lib/store/store.testing";
import { NickModal } from "./NickModal";
import { community, PLAIN } from "./dialogs.testing";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ setNick: vi.fn() }));
// The dialog reaches the API through `page()`, so a page must be installed before each render.
beforeEach(() => void installTestPage({ api: api }));

/**
 * The request to return to. Tests compare it by identity, so it has to be this one object.
 */
const ACCOUNT: ModalRequest = { kind: "user", tab: "account" };
const REQUEST = { kind: "nick", serverId: 7, back: ACCOUNT } as const;

const field = () => screen.getByRole("textbox", { name: t("Dialogs_065") }) as HTMLInputElement;
const preview = () => screen.getByTestId("nick-preview").textContent;

/**
 * Only the current user's member entry is swapped for one with the given nickname; null means none
 * is set.
 */
function open(nick: string | null) {
  const homeServer = community();
  resetStore({
    me: self(PLAIN, "Lena"),
    users: new Map([[PLAIN, user(PLAIN, "Lena")]]),
    servers: [{ ...homeServer, members: homeServer.members.map((m) => (m.userId === PLAIN ? member(PLAIN, nick) : m)) }],
  });
  openModal(REQUEST);
  render(<NickModal m={REQUEST} />);
}

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
  // Set anew before each test, so the rejection installed by the failure test can't leak into
  // another.
  api.setNick.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the nickname dialog", () => {
  // The hint is assembled from a translated start, the name and closing marks, so the whole
  // sentence is matched in both languages.
  it.each([
    ["en", "Leave blank to use your global name “Lena”."],
    ["zh", "留空则使用全局昵称「Lena」。"],
  ])("closes the global name's quotation in the hint with the language's marks (%s)", (language, hint) => {
    setLanguage(language);
    open(null);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it("previews the trimmed nickname, or the global name while the field is empty", () => {
    open(null);
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("Lena");
    expect(preview()).toBe("Lena");
    fireEvent.change(field(), { target: { value: "  Lenny " } });
    expect(preview()).toBe("Lenny");
  });

  // Columns are the case name, the typed text, the value sent and the toast. Starting from "Old"
  // makes both rows real changes.
  it.each<[string, string, string | null, string]>([
    ["a nickname, trimmed", " Lenny ", "Lenny", "Your nickname in “Owls” is now “Lenny”"],
    ["blanks as null", "   ", null, "Restored your global name in “Owls”"],
  ])("sends %s", async (_case, typed, sent, toast) => {
    open("Old");
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.keyDown(field(), { key: "Enter" });
    // Waits inside `act` so that the request's continuation and the renders it causes are done
    // before the checks.
    await act(settle);
    expect(api.setNick).toHaveBeenCalledWith(7, sent);
    expect(getApp().toast).toBe(toast);
    // Closing after success leads back to the request in `back`, not to an empty modal.
    expect(getApp().modal).toBe(ACCOUNT);
  });

  it("restores the global name whatever the field holds", async () => {
    open("Old");
    expect(field().value).toBe("Old");
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_070") }));
    await act(settle);
    expect(api.setNick).toHaveBeenCalledWith(7, null);
  });

  it("stays open with its input after a failure", async () => {
    const refused = new ApiError("invalid_input", 400);
    api.setNick.mockRejectedValue(refused);
    open(null);
    fireEvent.change(field(), { target: { value: "Lenny" } });
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_031") }));
    await act(settle);
    expect(getApp().toast).toBe(errorText(refused));
    // Still the same request object, so the dialog wasn't closed and reopened.
    expect(getApp().modal).toBe(REQUEST);
    expect(field().value).toBe("Lenny");
  });
});
