/*
 * Checks which entries the server header's menu offers for a given set of rights, what running an
 * entry does to the app store, and how leaving a server behaves on success and on refusal. A test
 * builds a server record whose one extra role holds the rights in question, asks for the entries
 * of a user and compares their ids in order. Entries are run directly, without rendering, and the
 * result is read back from the shared store. That store, the session and the api mock are put back
 * before each test, so no test depends on an earlier one.
 */
import { replaceSession } from "../../../lib/session/scope";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { PERM } from "../../../lib/permissions";
import { ApiError } from "../../../lib/rest/apiError";
import { getApp } from "../../../lib/store";
import { member, resetStore, server as serverRecord } from "../../../lib/store/store.testing";
import { takeExpectedRemoval } from "../../../lib/reducer/expectedRemoval";
import { headerEntries, type HeaderEntryId } from "./headerEntries";
import { leaveServerNow } from "./leaveServer";
import { installTestPage } from "../../../lib/page/page.testing";

/**
 * Created through vi.hoisted, so it exists before the imports are evaluated. The same object
 * serves the whole run, which is why its calls and behaviour are reset before each test.
 */
const api = vi.hoisted(() => ({ leaveServer: vi.fn() }));
// The void drops the installer's result, since vitest would run a function returned from
// beforeEach as a teardown.
beforeEach(() => void installTestPage({ api: api }));

const OWNER = 1;
const ME = 2;
const ROLE = 40;

function serverWhere(rights: number, parts: Partial<Server> = {}): Server {
  return serverRecord(10, {
    name: "Night Owls",
    ownerId: OWNER,
    roles: [
      { id: 30, name: "@everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false },
      { id: ROLE, name: "Crew", color: null, position: 1, permissions: rights, isDefault: false, hoist: false },
    ],
    members: [member(OWNER), member(ME, null, [ROLE])],
    ...parts,
  });
}

const ids = (server: Server, userId = ME): HeaderEntryId[] => headerEntries(server, userId).map((entry) => entry.id);

beforeEach(() => {
  // Starts with the menu open; otherwise the checks that an entry closes it would pass without
  // anything happening.
  resetStore({ menuOpen: true });
  replaceSession();
  api.leaveServer.mockReset();
});

describe("the server header's entries", () => {
  // Each row fixes presence and order together, as toEqual compares arrays position by position.
  it.each<[string, number, HeaderEntryId[]]>([
    ["no right", 0, ["nick", "leave"]],
    ["creating invites", PERM.CREATE_INVITES, ["invite", "nick", "leave"]],
    ["managing announcements", PERM.MANAGE_ANNOUNCEMENTS, ["announce", "nick", "leave"]],
    ["managing channels", PERM.MANAGE_CHANNELS, ["settings", "newChannel", "newCategory", "nick", "leave"]],
    ["only timing out", PERM.TIMEOUT_MEMBERS, ["settings", "nick", "leave"]],
    ["managing messages, no settings bit", PERM.MANAGE_MESSAGES, ["nick", "leave"]],
    [
      "administrator",
      PERM.ADMINISTRATOR,
      ["settings", "invite", "announce", "newChannel", "newCategory", "nick", "leave"],
    ],
  ])("holding %s", (_case, rights, expected) => {
    expect(ids(serverWhere(rights))).toEqual(expected);
  });

  it("gives the owner everything but leaving, and the icon entry when the server has an icon", () => {
    expect(ids(serverWhere(0, { iconUrl: "/icons/10.png" }), OWNER)).toEqual([
      "settings",
      "invite",
      "announce",
      "newChannel",
      "newCategory",
      "nick",
      "icon",
    ]);
    // The same server seen by a member who is not the owner: the icon entry stays, and leave
    // follows it as the last one.
    expect(ids(serverWhere(0, { iconUrl: "/icons/10.png" }))).toEqual(["nick", "icon", "leave"]);
  });

  it("opens server settings on the first tab the user may open, and closes the menu", () => {
    // Index 0 is the settings entry, which is pushed first. With only the timeout right the first
    // tab this user may open is members.
    headerEntries(serverWhere(PERM.TIMEOUT_MEMBERS), ME)[0]?.run();
    expect(getApp().modal).toEqual({ kind: "server", serverId: 10, tab: "members" });
    expect(getApp().menuOpen).toBe(false);
  });

  it("opens the announcement dialog straight into composing", () => {
    headerEntries(serverWhere(PERM.MANAGE_ANNOUNCEMENTS), ME)[0]?.run();
    expect(getApp().modal).toEqual({ kind: "announcements", serverId: 10, compose: true });
  });

  it("shows the server icon full size as an icon and closes the menu", () => {
    const entry = headerEntries(serverWhere(0, { iconUrl: "https://cdn.example/i.png" }), ME).find((e) => e.id === "icon");
    entry?.run();
    expect(getApp().lightbox).toMatchObject({ url: "https://cdn.example/i.png", icon: true });
    expect(getApp().menuOpen).toBe(false);
  });

  it("asks before leaving, with the server's name, after closing the menu", () => {
    headerEntries(serverWhere(0), ME).find((e) => e.id === "leave")?.run();
    expect(getApp().menuOpen).toBe(false);
    expect(getApp().modal).toMatchObject({
      kind: "confirm",
      title: t("Sidebar_001", { p0: "Night Owls" }),
      body: t("Sidebar_002"),
      yes: t("Sidebar_003"),
    });
  });
});

describe("leaving a server", () => {
  const owls = { id: 10, name: "Night Owls" };

  it("marks the removal as the user's own before asking the server, and toasts when it is done", async () => {
    // A failed expectation in here rejects the call, leaveServerNow throws it on, and the test
    // fails at the await below.
    api.leaveServer.mockImplementation(async () => {
      // The removal event may arrive before the reply; it must already find the mark.
      expect(takeExpectedRemoval(10)).toBe(true);
    });
    await leaveServerNow(owls);
    expect(api.leaveServer).toHaveBeenCalledWith(10);
    expect(getApp().toast).toBe(t("Sidebar_004", { p0: "Night Owls" }));
  });

  it("takes the mark back when the server refuses, shows no toast, and hands the failure to the dialog", async () => {
    const refusal = new ApiError("forbidden", 403);
    api.leaveServer.mockRejectedValue(refusal);
    // toBe demands the very same error object, so wrapping it on the way to the dialog would fail
    // here.
    await expect(leaveServerNow(owls)).rejects.toBe(refusal);
    expect(getApp().toast).toBeNull();
    // A later removal by someone else is then reported as such.
    expect(takeExpectedRemoval(10)).toBe(false);
  });
});
