/*
 * Exercises the channel dialog from request to stored outcome: a user is signed in, a modal
 * request is put in the store, and DialogHost renders whatever that request names. The assertions
 * then read the radios, switches and checkboxes, the arguments given to the mocked API, and the
 * store's modal and toast. Most of the setup order matters: the page and its features are
 * installed before rendering, and replies are set on the mocks before a save or delete is pressed.
 * Promise results are flushed with settle inside act, so the store and the screen agree before
 * they are read.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelSpecial } from "../../../../shared/records";
import type { ModalRequest } from "../../../lib/store";
import { installFeatures } from "../../../lib/page/page.testing";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal } from "../../../lib/store";
import { resetStore, self, settle, user } from "../../../lib/store/store.testing";
import { OPEN_CREATED_MS } from "./ChannelModal";
import { ADMIN, community, deferred, DialogHost, MODERATOR, OWNER, PLAIN } from "./dialogs.testing";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ createChannel: vi.fn(), updateChannel: vi.fn(), deleteChannel: vi.fn() }));
/**
 * Vitest lifts vi.mock above the imports, so its factory can reach this object only because
 * vi.hoisted creates it just as early.
 */
const channels = vi.hoisted(() => ({ openChannel: vi.fn() }));
// Registered before the other beforeEach, so the page exists by the time installChannelViews adds
// features to it. The void matters: Vitest would treat a function returned from beforeEach as a
// teardown.
beforeEach(() => void installTestPage({ api: api }));
vi.mock("../../../lib/channels", () => channels);
/** A page whose features bring the views of these special channels. */
function installChannelViews(specials: readonly ChannelSpecial[]): void {
  // Renders nothing on purpose. The type choices ask whether a slot is filled and never render the
  // view here.
  const view = () => null;
  // A view that is not asked for has its key left out altogether. Cases that call this again after
  // the beforeEach reuse the same id and rely on the later call deciding which views exist.
  installFeatures({
    id: "games",
    slots: { ...(specials.includes("codes") ? { RoomCodes: view } : {}), ...(specials.includes("vault") ? { Vault: view } : {}) },
  });
}

/**
 * Shared as one object because the tests compare with toBe: closing a dialog must put back this
 * very request, not an equal copy.
 */
const SETTINGS: ModalRequest = { kind: "server", serverId: 7, tab: "channels" };

/**
 * Replaces the whole store state, so it has to run before open. The "Person <id>" names are what
 * the access list checkboxes are looked up by later.
 */
function signIn(meId: number, plugins: readonly string[] = []) {
  resetStore({
    me: self(meId),
    users: new Map([OWNER, ADMIN, PLAIN, MODERATOR].map((id) => [id, user(id, `Person ${id}`)])),
    servers: [community({ plugins })],
  });
}

function open(request: ModalRequest) {
  openModal(request);
  render(<DialogHost />);
}

/**
 * The ids used below are 70 for a text channel, 71 voice, 72 room codes and 73 a vault. chKind may
 * stay "text" for all of them, since an edited channel's own type decides what the dialog shows.
 */
const edit = (channelId: number, chKind: "text" | "voice" = "text"): ModalRequest => ({ kind: "channel", serverId: 7, channelId, chKind, back: SETTINGS });
/**
 * Matches by pattern because a radio's accessible name holds its title and its description line
 * together, so the title alone would not match exactly. It returns null for a type that is not
 * offered, which the tests rely on.
 */
const typeChoice = (key: "Dialogs_013" | "Dialogs_015" | "chan_codes" | "chan_vault") => screen.queryByRole("radio", { name: new RegExp(t(key).trim()) });
const button = (key: Parameters<typeof t>[0]) => screen.getByRole("button", { name: t(key) });
const nameField = () => screen.getByLabelText(t("Dialogs_017"));

beforeEach(() => {
  setLanguage("en");
  // Clears the recorded calls but not the replies set with mockResolvedValue, so each test that
  // saves or deletes sets its own reply.
  vi.clearAllMocks();
  installChannelViews(["codes", "vault"]);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage("zh");
});

describe("the channel dialog's types", () => {
  it("disables all types while editing and sends no kind", async () => {
    signIn(OWNER);
    api.updateChannel.mockResolvedValue(undefined);
    open(edit(70));
    expect(screen.getByRole("heading", { name: t("ContextMenu_046") })).toBeTruthy();
    // The optional chaining also checks presence: a missing radio gives undefined, which is not
    // true, so the expectation fails.
    for (const key of ["Dialogs_013", "Dialogs_015", "chan_codes", "chan_vault"] as const) expect(typeChoice(key)?.hasAttribute("disabled")).toBe(true);
    fireEvent.click(button("Dialogs_031"));
    await act(settle);
    expect(api.updateChannel.mock.calls[0]?.[1]).not.toHaveProperty("kind");
    expect(getApp().modal).toBe(SETTINGS);
    expect(getApp().toast).toBe(t("Dialogs_003"));
  });

  const TYPES = ["Dialogs_013", "Dialogs_015", "chan_codes", "chan_vault"] as const;
  // Filters the constant list, so the result has the order of TYPES whatever the order on screen.
  // The cases therefore check which types appear, not how they are arranged.
  const offered = () => TYPES.filter((key) => typeChoice(key) !== null);

  // Each row gives a title, the request, the signed-in user, the installed views and the expected
  // types. For edit(72) with no views, the room-code slot is empty, yet the type stays because it
  // is the edited channel's own. The administrator sees the vault type of channel 73 by the same
  // rule, although creating one is reserved for the owner.
  it.each<[string, ModalRequest, number, ChannelSpecial[], (typeof TYPES)[number][]]>([
    ["creating, neither view installed", { kind: "channel", serverId: 7, chKind: "text" }, OWNER, [], ["Dialogs_013", "Dialogs_015"]],
    ["creating, the room-code view installed", { kind: "channel", serverId: 7, chKind: "text" }, OWNER, ["codes"], ["Dialogs_013", "Dialogs_015", "chan_codes"]],
    ["creating, the vault view installed", { kind: "channel", serverId: 7, chKind: "voice" }, OWNER, ["vault"], ["Dialogs_013", "Dialogs_015", "chan_vault"]],
    ["editing a room-code channel, neither view installed", edit(72), OWNER, [], ["Dialogs_013", "Dialogs_015", "chan_codes"]],
    ["an administrator editing a vault, neither view installed", edit(73), ADMIN, [], ["Dialogs_013", "Dialogs_015", "chan_vault"]],
    ["editing a text channel, neither view installed", edit(70), OWNER, [], ["Dialogs_013", "Dialogs_015"]],
  ])("offers a special type only with its view installed, or as the edited channel's own: %s", (_case, request, meId, written, expected) => {
    // Overrides the two views installed by the beforeEach, and must come before rendering because
    // the choices read the slots while they render.
    installChannelViews(written);
    signIn(meId);
    open(request);
    expect(offered()).toEqual(expected);
  });

  it("offers the vault only to the owner when creating", () => {
    signIn(ADMIN);
    open({ kind: "channel", serverId: 7, chKind: "text" });
    expect(typeChoice("chan_vault")).toBeNull();
    // Unmounts the administrator's dialog first; otherwise two dialogs would be on the page and
    // the next query could match radios from both.
    cleanup();
    signIn(OWNER);
    open({ kind: "channel", serverId: 7, chKind: "text" });
    expect(typeChoice("chan_vault")?.hasAttribute("disabled")).toBe(false);
  });

  it("shows an administrator an edited vault's type, disabled, without its access list, and sends name and topic only", async () => {
    signIn(ADMIN);
    api.updateChannel.mockResolvedValue(undefined);
    open(edit(73));
    expect(typeChoice("chan_vault")?.getAttribute("aria-checked")).toBe("true");
    expect(typeChoice("chan_vault")?.hasAttribute("disabled")).toBe(true);
    expect(screen.queryByText(t("chan_vault_access"))).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
    // Enter in the name field takes the same save path as the button.
    fireEvent.keyDown(nameField(), { key: "Enter" });
    await act(settle);
    // The exact body is the point: an administrator who cannot see the vault's access list must
    // not send private, allowed or allowedRoles along with the name and topic.
    expect(api.updateChannel).toHaveBeenCalledWith(73, { name: "logins", topic: "" });
  });

  // Three conditions meet in the one positive row: the dialog is editing, the server has the
  // "tavrill" plugin, and the channel is plain text. Each other row breaks one of them. Channel 71
  // is opened with chKind "text" and still gets no switch, because its stored type is voice.
  it.each<[string, number, string[], boolean]>([
    ["a plain text channel of a server with the assistant", 70, ["tavrill"], true],
    ["a plain text channel without the assistant", 70, [], false],
    ["a room-code channel", 72, ["tavrill"], false],
    ["a voice channel", 71, ["tavrill"], false],
  ])("offers quips when editing %s", (_case, channelId, plugins, shown) => {
    signIn(OWNER, plugins);
    open(edit(channelId));
    expect(screen.queryByRole("switch", { name: t("Dialogs_021") }) !== null).toBe(shown);
  });

  it("never offers quips while creating", () => {
    // Plugin and text type both qualify here, so creating is the single reason the switch is
    // missing.
    signIn(OWNER, ["tavrill"]);
    open({ kind: "channel", serverId: 7, chKind: "text" });
    expect(screen.queryByRole("switch", { name: t("Dialogs_021") })).toBeNull();
  });
});

describe("the channel dialog's access list", () => {
  it("of a private text channel locks the owner and administrators in and toggles the others", async () => {
    // Saving schedules the new channel's opening; on the fake clock it cannot fire inside a later test.
    vi.useFakeTimers();
    signIn(OWNER);
    api.createChannel.mockResolvedValue({ id: 99 });
    open({ kind: "channel", serverId: 7, chKind: "text", categoryId: 60 });
    // The list stays hidden for a public channel and appears once the private switch is on.
    expect(screen.queryByText(t("Dialogs_025"))).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: t("Dialogs_023") }));
    for (const id of [OWNER, ADMIN]) {
      const row = screen.getByRole("checkbox", { name: `Person ${id}` });
      expect(row.getAttribute("aria-disabled")).toBe("true");
      expect(row.getAttribute("title")).toBe(t("Dialogs_028"));
    }
    // The administrators are already locked in one by one, so their role is not listed. The
    // vault's list, tested next, does show it.
    expect(screen.queryByRole("checkbox", { name: "Admins" })).toBeNull();
    // Person 3 is toggled on here and off again two clicks later, with the Mods role in between.
    // That proves a second click removes the entry and that users and roles are kept apart:
    // allowed ends as the moderator alone and allowedRoles as [42].
    fireEvent.click(screen.getByRole("checkbox", { name: "Person 3" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Mods" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Person 3" }));
    fireEvent.click(screen.getByRole("checkbox", { name: `Person ${MODERATOR}` }));
    fireEvent.change(nameField(), { target: { value: "secret" } });
    fireEvent.click(button("Dialogs_032"));
    await act(settle);
    // The owner and administrators are shown as locked in but are not part of allowed; the list
    // holds just the people picked by hand.
    expect(api.createChannel).toHaveBeenCalledWith(7, {
      kind: "text",
      name: "secret",
      categoryId: 60,
      topic: "",
      private: true,
      allowed: [MODERATOR],
      allowedRoles: [42],
    });
    // p0 is filled because this channel is private; for the public voice channel further down it
    // is an empty string.
    expect(getApp().toast).toBe(t("Dialogs_004", { p0: t("Main_005"), p1: t("Dialogs_005"), p2: "secret" }));
  });

  it("of a new vault shows the owner alone locked in and every role but everyone", () => {
    signIn(OWNER);
    open({ kind: "channel", serverId: 7, chKind: "text" });
    fireEvent.click(typeChoice("chan_vault") as HTMLElement);
    expect(screen.getByText(t("chan_vault_access"))).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: `Person ${OWNER}` }).getAttribute("aria-disabled")).toBe("true");
    // Unlike in a private text channel, an administrator has no access to a vault by default and
    // can be ticked or left out, so the row carries no aria-disabled.
    expect(screen.getByRole("checkbox", { name: `Person ${ADMIN}` }).getAttribute("aria-disabled")).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Admins" })).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: "@everyone" })).toBeNull();
    // A vault has its access list without being switched to private, so the private switch
    // disappears along with the type change.
    expect(screen.queryByRole("switch", { name: t("Dialogs_023") })).toBeNull();
  });
});

describe("saving a channel", () => {
  it("creates, closes back to where it came from and opens the new channel 300 ms later", async () => {
    // Has to precede the save, so that the dialog's setTimeout lands on the fake clock that the
    // test advances by hand.
    vi.useFakeTimers();
    signIn(OWNER);
    api.createChannel.mockResolvedValue({ id: 99 });
    open({ kind: "channel", serverId: 7, chKind: "voice", back: SETTINGS });
    fireEvent.click(button("Dialogs_032"));
    await act(settle);
    // The name field is never touched, so "new-voice" is the fallback for a voice channel. The
    // request names no category, which is sent as null.
    expect(api.createChannel).toHaveBeenCalledWith(7, expect.objectContaining({ kind: "voice", name: "new-voice", categoryId: null }));
    expect(getApp().toast).toBe(t("Dialogs_004", { p0: "", p1: t("ContextMenu_009"), p2: "new-voice" }));
    expect(getApp().modal).toBe(SETTINGS);
    // Checks both sides of the delay: after 299 ms nothing has been opened, and one more
    // millisecond opens channel 99.
    act(() => vi.advanceTimersByTime(OPEN_CREATED_MS - 1));
    expect(channels.openChannel).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(channels.openChannel).toHaveBeenCalledWith(99);
  });

  it("keeps the dialog open with its input after a failure and can save again", async () => {
    signIn(OWNER);
    const refused = new ApiError("forbidden", 403);
    const reply = deferred<undefined>();
    // The first save stays pending until the test rejects it, while the second succeeds at once.
    api.updateChannel.mockReturnValueOnce(reply.promise).mockResolvedValueOnce(undefined);
    open(edit(70));
    fireEvent.change(nameField(), { target: { value: "renamed" } });
    fireEvent.click(button("Dialogs_031"));
    expect(button("Dialogs_031").hasAttribute("disabled")).toBe(true);
    // Enter does not go through the disabled button, so this shows that the running save itself
    // blocks a second one.
    fireEvent.keyDown(nameField(), { key: "Enter" });
    expect(api.updateChannel).toHaveBeenCalledTimes(1);
    // Rejecting and settling inside one act lets React apply the toast and the re-enabled button
    // before the expectations run.
    await act(async () => {
      reply.reject(refused);
      await settle();
    });
    expect(getApp().toast).toBe(errorText(refused));
    expect(getApp().modal).toMatchObject({ kind: "channel", channelId: 70 });
    expect((nameField() as HTMLInputElement).value).toBe("renamed");
    expect(button("Dialogs_031").hasAttribute("disabled")).toBe(false);
    fireEvent.click(button("Dialogs_031"));
    await act(settle);
    expect(api.updateChannel).toHaveBeenCalledTimes(2);
    expect(getApp().modal).toBe(SETTINGS);
  });

  it("does not close the dialog the user went back to while the request ran", async () => {
    signIn(OWNER);
    const reply = deferred<undefined>();
    api.updateChannel.mockReturnValue(reply.promise);
    open(edit(70));
    fireEvent.click(button("Dialogs_031"));
    // Cancelling during the request brings SETTINGS back. When the reply arrives, the save finds
    // no channel dialog open and leaves the modal alone; an unconditional close would shut the
    // settings the user returned to.
    fireEvent.click(button("Calls_009"));
    expect(getApp().modal).toBe(SETTINGS);
    await act(async () => {
      reply.resolve(undefined);
      await settle();
    });
    expect(getApp().modal).toBe(SETTINGS);
  });
});

describe("deleting a channel", () => {
  // Returns the modal in the store right after the click, which is the confirmation. The click
  // handler runs synchronously, so nothing needs to be awaited.
  function askDelete(channelId: number, chKind: "text" | "voice" = "text") {
    signIn(OWNER);
    open(edit(channelId, chKind));
    fireEvent.click(button("Dialogs_030"));
    return getApp().modal;
  }

  it("asks with the channel's name and a body for its kind", () => {
    expect(askDelete(71, "voice")).toMatchObject({ kind: "confirm", title: t("Dialogs_006", { p0: "Lobby" }), body: t("Dialogs_008"), yes: t("Dialogs_009") });
    cleanup();
    expect(askDelete(70)).toMatchObject({ body: t("Dialogs_007") });
  });

  it("closes through to where the edit dialog came from once deleted", async () => {
    api.deleteChannel.mockResolvedValue(undefined);
    askDelete(70);
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_009") }));
    await act(settle);
    expect(api.deleteChannel).toHaveBeenCalledWith(70);
    expect(getApp().toast).toBe(t("Dialogs_010"));
    // The confirmation was opened from the edit dialog, but that dialog's channel is gone now, so
    // closing skips it and lands on the request behind it.
    expect(getApp().modal).toBe(SETTINGS);
    expect(screen.getByTestId("other-dialog").textContent).toBe("server");
  });

  it("closes altogether when the edit dialog came from nowhere", async () => {
    api.deleteChannel.mockResolvedValue(undefined);
    signIn(OWNER);
    // The same request without back, so after the edit dialog is skipped no request is left and
    // the modal becomes null.
    open({ kind: "channel", serverId: 7, channelId: 70, chKind: "text" });
    fireEvent.click(button("Dialogs_030"));
    fireEvent.click(screen.getByRole("button", { name: t("Dialogs_009") }));
    await act(settle);
    expect(getApp().modal).toBeNull();
  });

  it("returns to the edit dialog when cancelled", () => {
    askDelete(70);
    fireEvent.click(button("Calls_009"));
    expect(getApp().modal).toMatchObject({ kind: "channel", channelId: 70, back: SETTINGS });
    expect(screen.getByRole("heading", { name: t("ContextMenu_046") })).toBeTruthy();
  });

  it("stays on the confirmation after a failure, its button enabled again", async () => {
    const refused = new ApiError("forbidden", 403);
    api.deleteChannel.mockRejectedValueOnce(refused).mockResolvedValueOnce(undefined);
    askDelete(70);
    // The same element is kept through the failure and the retry, which also shows that the
    // confirmation stays mounted rather than being opened anew.
    const yes = screen.getByRole("button", { name: t("Dialogs_009") });
    fireEvent.click(yes);
    await act(settle);
    expect(getApp().toast).toBe(errorText(refused));
    expect(getApp().modal).toMatchObject({ kind: "confirm" });
    expect(yes.hasAttribute("disabled")).toBe(false);
    fireEvent.click(yes);
    await act(settle);
    expect(getApp().modal).toBe(SETTINGS);
  });
});

describe("the channel dialog without its server", () => {
  it("renders nothing", () => {
    // The state holds no server 7, so the dialog's lookup gives null and no form is ever mounted.
    resetStore({ me: self(OWNER) });
    openModal(edit(70));
    const { container } = render(<DialogHost />);
    expect(within(container).queryByRole("dialog")).toBeNull();
  });
});
