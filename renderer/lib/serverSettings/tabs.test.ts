/*
 * Checks which settings tabs a user sees and which one opens. Permission masks are turned into a
 * server with one role, and the resulting list is compared in order; the choice of the open tab is
 * then tested on plain lists.
 */
import { describe, expect, it } from "vitest";
import { PERM } from "../permissions";
import type { ServerTab } from "../store/navigation";
import { rankedServer, role } from "./serverSettings.testing";
import { currentServerTab, shownServerTabs } from "./tabs";

/**
 * The order counts: it must match the dialog order, since the lists are compared element by
 * element.
 */
const ALL: ServerTab[] = ["overview", "roles", "members", "bans", "channels", "emojis", "invites"];

describe("the settings tabs a permission mask shows", () => {
  it.each<[string, number, ServerTab[]]>([
    ["administrator", PERM.ADMINISTRATOR, ALL],
    ["manage server", PERM.MANAGE_SERVER, ["overview", "emojis", "invites"]],
    ["manage roles", PERM.MANAGE_ROLES, ["roles", "members"]],
    ["ban only", PERM.BAN_MEMBERS, ["members", "bans"]],
    ["mute only", PERM.MUTE_MEMBERS, ["members"]],
    ["timeout only", PERM.TIMEOUT_MEMBERS, ["members"]],
    ["kick only", PERM.KICK_MEMBERS, ["members"]],
    ["manage channels", PERM.MANAGE_CHANNELS, ["channels"]],
    ["create invites only", PERM.CREATE_INVITES, []],
    ["manage messages only", PERM.MANAGE_MESSAGES, []],
  ])("%s", (_case, mask, expected) => {
    // User 2 is not the owner and the everyone-role grants nothing, so the mask is the user's only
    // source of rights.
    const server = rankedServer([role(5, 3, mask)], 2, [5]);
    expect(shownServerTabs(server, 2)).toEqual(expected);
  });

  it("the owner sees every tab; a tab without a view stays hidden", () => {
    // No role grants anything here, so user 1 sees the tabs through ownership alone.
    const server = rankedServer([], 2, []);
    expect(shownServerTabs(server, 1)).toEqual(ALL);
    expect(shownServerTabs(server, 1, (tab) => tab !== "bans" && tab !== "emojis")).toEqual(["overview", "roles", "members", "channels", "invites"]);
  });

  it("falls back to the first allowed tab, or to none", () => {
    // "overview" is not among the shown tabs, so the first one, "members", opens instead.
    expect(currentServerTab(["members", "bans"], "overview")).toBe("members");
    expect(currentServerTab(["members", "bans"], "bans")).toBe("bans");
    expect(currentServerTab(["channels"], undefined)).toBe("channels");
    expect(currentServerTab([], "overview")).toBeNull();
  });
});
