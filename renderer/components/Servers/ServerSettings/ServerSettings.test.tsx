/*
 * Draws the server settings dialog as the owner or as a member whose single role carries a chosen
 * permission mask, then checks tabs, deletion, channel labels and role order. Each test fills the
 * store through openAs, acts on the drawn page, and reads the result from the screen, from the
 * store's modal and toast, or from the mocked api. Events from the server are played by writing to
 * the store, since the mocks change nothing there. The api mocks are shared by the tests, so their
 * recorded calls are wiped before each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Server } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { PERM } from "../../../lib/permissions";
import { getApp, setApp, useApp } from "../../../lib/store";
import { member, resetStore, self, server as serverOf, settle, user } from "../../../lib/store/store.testing";
import { role } from "../../../lib/serverSettings/serverSettings.testing";
import { page } from "../../../lib/page/context";
import { installFeatures } from "../../../lib/page/page.testing";
import { settingsFeature } from "../../Settings/feature";
import { ServerSettings } from "./ServerSettings";
import { installTestPage } from "../../../lib/page/page.testing";

const api = vi.hoisted(() => ({ reorderRoles: vi.fn(), createRole: vi.fn(), deleteServer: vi.fn(), setMemberRoles: vi.fn() }));
beforeEach(() => void installTestPage({ api: api }));

/**
 * A user id, not a permission bit. This member's top role is 5, so their rank in the role tests is
 * position 9.
 */
const MOD = 2;
/** Server 10 owned by 1; member 2 holds role 5 (position 9) with `mask`; roles 6, 7, 8 sit below it. */
function den(mask: number): Server {
  // The roles run from the highest position to the default role at 0, and the reorder tests expect
  // their id lists in this order without 99. Channel 71 is the private one: it admits role 6 and
  // member 3, which the label in the channels tab has to name.
  return serverOf(10, {
    name: "Den",
    ownerId: 1,
    members: [member(1), member(MOD, null, [5]), member(3)],
    roles: [role(5, 9, mask, { name: "Mods" }), role(6, 3, 0, { name: "Crew" }), role(7, 2, 0, { name: "Fans" }), role(8, 1, 0, { name: "New" }), role(99, 0, 0, { isDefault: true, name: "@everyone" })],
    categories: [{ id: 60, name: "Games" }],
    channels: [
      { id: 70, serverId: 10, name: "general", kind: "text", topic: "", position: 0, categoryId: null, private: false, allowed: [], allowedRoles: [] },
      { id: 71, serverId: 10, name: "raids", kind: "text", topic: "", position: 1, categoryId: 60, private: true, allowed: [3], allowedRoles: [6] },
    ],
  });
}

/** The dialog as the router shows it: from the store's request. */
function Host() {
  // Subscribing to the modal lets a tab click, a confirmation or a close in the store change what
  // is drawn, so tests can follow the whole loop and not just one set of props.
  const modal = useApp((s) => s.modal);
  return modal?.kind === "server" ? <ServerSettings serverId={modal.serverId} tab={modal.tab} fromUser={modal.fromUser ?? false} /> : null;
}

/**
 * The mask goes to role 5 and so matters only when meId is MOD. User 1 gets their rights by owning
 * the server, which is why the owner's tests pass 0.
 */
function openAs(meId: number, mask: number, tab: "overview" | "roles" | "channels") {
  resetStore({
    me: self(meId),
    users: new Map([1, 2, 3].map((id) => [id, user(id, `Person ${id}`)])),
    servers: [den(mask)],
    modal: { kind: "server", serverId: 10, tab },
  });
  render(<Host />);
}

/**
 * The query form gives an empty list when no tab is drawn, where the get form would throw.
 */
const tabNames = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);

// The tabs' settings form comes from the settings feature, its code here before the first test draws it.
beforeEach(async () => {
  // The features have to be installed before the preload that looks them up by name. Awaiting that
  // preload lets a test find the overview's heading directly after a synchronous render.
  installFeatures(settingsFeature);
  await page().features.preload(["SettingsForm"]);
});
beforeEach(() => {
  setLanguage("en");
  // This forgets recorded calls but keeps a mock's behaviour, so a test that depends on a reply
  // sets it itself.
  vi.clearAllMocks();
});
afterEach(cleanup);

describe("the settings dialog", () => {
  it("shows only the built tabs the rights allow, and moves on when the current one's right goes", () => {
    openAs(MOD, PERM.MANAGE_SERVER | PERM.MANAGE_CHANNELS, "overview");
    // Emoji and invites show too once their views exist; roles, members and bans need other rights.
    expect(tabNames().slice(0, 2)).toEqual([t("ServerSettings_001"), t("ServerSettings_002")]);
    expect(tabNames()).not.toContain(t("ContextMenu_036"));
    expect(screen.getByRole("heading", { name: t("ServerSettings_009") })).toBeTruthy();

    // Role 5 loses MANAGE_SERVER and keeps MANAGE_CHANNELS. The store's request still says
    // "overview", so the selection of the channels tab below comes from the fallback and not from
    // a new request.
    act(() => setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, roles: sv.roles.map((r) => (r.id === 5 ? { ...r, permissions: PERM.MANAGE_CHANNELS } : r)) })) })));
    expect(tabNames()).toEqual([t("ServerSettings_002")]);
    expect(screen.getByRole("tab", { name: t("ServerSettings_002") }).getAttribute("aria-selected")).toBe("true");
  });

  it("without a right it shows the hint, and only the owner gets Delete server", () => {
    openAs(MOD, PERM.CREATE_INVITES, "overview");
    expect(screen.getByText(t("ServerSettings_007"))).toBeTruthy();
    expect(screen.queryByRole("button", { name: t("ServerSettings_005") })).toBeNull();
    // The first dialog has to be unmounted before the second opens. Both would follow the same
    // store and draw the delete button twice, and getByRole fails on two matches.
    cleanup();
    openAs(1, 0, "overview");
    expect(screen.getByRole("button", { name: t("ServerSettings_005") })).toBeTruthy();
  });

  it("the owner's Delete server asks first, then deletes and says so", async () => {
    api.deleteServer.mockResolvedValue(undefined);
    openAs(1, 0, "channels");
    fireEvent.click(screen.getByRole("button", { name: t("ServerSettings_005") }));
    // The confirmation has replaced the settings request in the store, and Host draws nothing for
    // that kind. The test therefore runs the stored action itself instead of pressing a "yes"
    // button.
    const asked = getApp().modal;
    expect(asked).toMatchObject({ kind: "confirm", title: t("Dialogs_006", { p0: "Den" }), yes: t("ServerSettings_005"), back: { kind: "server", tab: "channels" } });
    await act(async () => {
      if (asked?.kind === "confirm") await asked.run();
    });
    expect(api.deleteServer).toHaveBeenCalledWith(10);
    expect(getApp().toast).toBe(t("ServerSettings_006", { p0: "Den" }));
  });

  it("closes when its server goes away instead of leaving an empty backdrop", () => {
    openAs(1, 0, "channels");
    // With the server gone the lookup gives null, and an effect then clears the modal. The act
    // call makes sure that effect has run before the store is read.
    act(() => setApp({ servers: [] }));
    expect(getApp().modal).toBeNull();
  });
});

describe("the channels tab", () => {
  it("groups channels, labels who sees them, and edits come back to the tab", () => {
    openAs(1, 0, "channels");
    // Channel 70 has no category and falls into the group for such channels, while 71 is found
    // under category 60, "Games".
    expect(screen.getByRole("group", { name: t("ServerSettings_066") }).textContent).toContain(t("ServerSettings_064"));
    // The label names roles before members: allowedRoles [6] gives 「Crew」 and allowed [3] gives
    // Person 3, joined by the same mark in English too.
    expect(screen.getByRole("group", { name: "Games" }).textContent).toContain(t("ServerSettings_065", { p0: " + 「Crew」、Person 3" }));
    fireEvent.click(screen.getByRole("button", { name: `${t("Main_032")} raids` }));
    expect(getApp().modal).toMatchObject({ kind: "channel", channelId: 71, chKind: "text", back: { kind: "server", serverId: 10, tab: "channels" } });
  });
});

describe("reordering roles", () => {
  it("gates the buttons by rank, and a second quick move builds on the first", async () => {
    // Holds the resolver of the latest request, so the test decides when the reply arrives. The
    // empty function only stands in until the first call.
    let finish: () => void = () => undefined;
    api.reorderRoles.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    openAs(MOD, PERM.MANAGE_ROLES, "roles");
    // Crew is directly below Mods, the user's own top role, so moving it up would reach their
    // rank. Mods itself is at that rank and cannot be moved down either.
    expect((screen.getByRole("button", { name: t("rolesUp", { name: "Crew" }) }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: t("rolesDown", { name: "Mods" }) }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: t("rolesDown", { name: "Crew" }) }));
    // One step down swaps 6 with 7: [5, 6, 7, 8] becomes [5, 7, 6, 8]. The default role 99 is not
    // part of the list sent.
    expect(api.reorderRoles).toHaveBeenLastCalledWith(10, [5, 7, 6, 8]);
    await act(async () => {
      finish();
      await settle();
    });
    // The reply came but not the server's event: the list still shows the old order and waits.
    expect((screen.getByRole("button", { name: t("rolesDown", { name: "Fans" }) }) as HTMLButtonElement).disabled).toBe(true);
    // Plays the server's event by putting the array in the new order; each role object keeps its
    // old position value.
    act(() => setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, roles: [5, 7, 6, 8, 99].map((id) => sv.roles.find((r) => r.id === id)!) })) })));
    fireEvent.click(screen.getByRole("button", { name: t("rolesDown", { name: "Crew" }) }));
    // The second move starts from the new order, so [5, 7, 6, 8] becomes [5, 7, 8, 6]. Starting
    // from the old order would send [5, 7, 6, 8] again.
    expect(api.reorderRoles).toHaveBeenLastCalledWith(10, [5, 7, 8, 6]);
  });
});

describe("dragging roles", () => {
  it("the owner drops the first role onto the third: second, third, first, fourth", () => {
    // A promise that never settles keeps the request under way, so nothing that follows a reply
    // can affect the check.
    api.reorderRoles.mockReturnValue(new Promise(() => undefined));
    openAs(1, 0, "roles");
    fireEvent.dragStart(screen.getByTestId("role-row-5"));
    fireEvent.dragOver(screen.getByTestId("role-row-7"));
    fireEvent.drop(screen.getByTestId("role-row-7"));
    // Dragged downwards, a role lands behind the one it is dropped on: 5 leaves the front of [5,
    // 6, 7, 8] and goes in after 7.
    expect(api.reorderRoles).toHaveBeenCalledWith(10, [6, 7, 5, 8]);
  });

  it("a role at the user's own rank does not drag", () => {
    openAs(MOD, PERM.MANAGE_ROLES, "roles");
    // Role 5 is at the user's own rank, position 9, and role 6 at position 3 is below it. The
    // attribute is compared as text because draggable is written out as "true" or "false".
    expect(screen.getByTestId("role-row-5").getAttribute("draggable")).toBe("false");
    expect(screen.getByTestId("role-row-6").getAttribute("draggable")).toBe("true");
  });
});
