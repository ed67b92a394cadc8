/*
 * Checks the ban dialog against a mocked `ban` call: which hours it sends, how it words the
 * heading and the toast, and what stays on screen when the request fails. The store is filled with
 * an owner as the current user and a target whose account name differs from the name in the
 * server. The request carries a `back` modal, so a successful ban can be recognised by that same
 * object being open again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal, type ModalRequest } from "../../../lib/store";
import { member, resetStore, self, settle, user } from "../../../lib/store/store.testing";
import { BanModal } from "./BanModal";
import { bannedToast } from "./ban";
import { community, deferred, OWNER, PLAIN } from "./dialogs.testing";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ ban: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

const SETTINGS: ModalRequest = { kind: "server", serverId: 7, tab: "members" };
/**
 * The same object goes to the store and to the component, so `toBe(REQUEST)` later proves that the
 * dialog was never closed and reopened.
 */
const REQUEST = { kind: "ban", serverId: 7, userId: PLAIN, back: SETTINGS } as const;

function open() {
  openModal(REQUEST);
  render(<BanModal m={REQUEST} />);
}

/**
 * A function, so each use looks the button up again and reads its current disabled state.
 */
const banButton = () => screen.getByRole("button", { name: t("Dialogs_050") });

beforeEach(() => {
  setLanguage("en");
  vi.clearAllMocks();
  const homeServer = community();
  // The account is called "Lena" and the member "Lenny". Texts that say "Lenny" therefore prove
  // that the name in the server wins.
  resetStore({
    me: self(OWNER),
    users: new Map([[PLAIN, user(PLAIN, "Lena")]]),
    servers: [{ ...homeServer, members: homeServer.members.map((m) => (m.userId === PLAIN ? member(PLAIN, "Lenny") : m)) }],
  });
});
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the ban dialog", () => {
  it("opens on one day and bans for 24 hours by the member's name in the server", async () => {
    api.ban.mockResolvedValue(undefined);
    open();
    expect(screen.getByRole("heading").textContent).toBe("Ban Lenny?");
    expect(screen.getByRole("radio", { name: t("ContextMenu_003") }).getAttribute("aria-checked")).toBe("true");
    // No length is chosen before this click, so the 24 in the call comes from the dialog's
    // default.
    fireEvent.click(banButton());
    await act(settle);
    expect(api.ban).toHaveBeenCalledWith(7, PLAIN, 24);
    expect(getApp().toast).toBe("Banned Lenny (1 day)");
    expect(getApp().modal).toBe(SETTINGS);
  });

  it("asks in Chinese with the full-width question mark", () => {
    setLanguage("zh");
    open();
    expect(screen.getByRole("heading").textContent).toBe("封禁 Lenny？");
  });

  it("bans for good with null hours and says so", async () => {
    api.ban.mockResolvedValue(undefined);
    open();
    fireEvent.click(screen.getByRole("radio", { name: t("Dialogs_033") }));
    fireEvent.click(banButton());
    await act(settle);
    // null stands for a ban without end and must reach the API as it is, not as 0 or as a missing
    // argument.
    expect(api.ban).toHaveBeenCalledWith(7, PLAIN, null);
    expect(getApp().toast).toBe("Banned Lenny (permanent)");
  });

  it.each([
    ["en", "Banned Lenny (1 hour)"],
    ["zh", "已封禁 Lenny（1 小时）"],
  ])("puts a timed length in brackets after the name, full-width ones in Chinese (%s)", (language, text) => {
    setLanguage(language);
    // The toast builder is called directly with one hour; no dialog is rendered here.
    expect(bannedToast("Lenny", 1)).toBe(text);
  });

  it("disables Ban while the request runs and stays open after a failure", async () => {
    const reply = deferred<undefined>();
    const refused = new ApiError("role_too_low", 403);
    api.ban.mockReturnValue(reply.promise);
    open();
    fireEvent.click(banButton());
    expect(banButton().hasAttribute("disabled")).toBe(true);
    // The rejection happens inside `act`, so the state changes it causes are applied before the
    // checks that follow.
    await act(async () => {
      reply.reject(refused);
      await settle();
    });
    // BanDialog has no catch of its own; the refusal gets to the toast through `run`.
    expect(getApp().toast).toBe(errorText(refused));
    expect(getApp().modal).toBe(REQUEST);
    expect(banButton().hasAttribute("disabled")).toBe(false);
  });
});
