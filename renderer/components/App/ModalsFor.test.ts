/*
 * Checks how an embed page address is turned into a dialog request. Each test starts from the same
 * seeded store and a page that has the breakout dialog and the voice settings tab, because
 * modalFor looks at both the store and the installed features. A table then pairs each page with
 * the exact request expected, or null, and two further tests cover a missing dialog feature and
 * the absence of store writes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFeatures, installTestPage } from "../../lib/page/page.testing";
import { PERM } from "../../lib/permissions";
import { channel, member, resetStore, self, server, user } from "../../lib/store/store.testing";
import { getApp } from "../../lib/store";
import { type EmbedPage, modalFor } from "./ModalsFor";

/** A page with the breakout dialog and the voice settings tab, as the features that bring them would install them. */
const installBreakoutDialog = () =>
  installFeatures(
    { id: "voice", dialogs: { breakout: { view: () => null } } },
    { id: "settings", settingsTabs: [{ id: "voice", label: "UserSettings_004", icon: () => null, order: 50, mouseOnly: false }] },
  );

/**
 * The signed-in user's id. Both servers are owned by user 99, so what this user may do comes from
 * roles and not from ownership.
 */
const ME = 1;

/**
 * Builds a store in which lookups can both succeed and fail: server 7 is full, server 9 has no
 * channels set and grants the user nothing, and server 8, user 3 and channel 999 don't exist.
 */
function seed(): void {
  // The default role grants nothing, so "builders" is the sole source of MANAGE_CHANNELS. The user
  // holds it in server 7, where the first allowed tab is "channels", and lacks it in server 9,
  // where no tab is left and the result is null.
  const roles = [
    { id: 50, name: "everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false },
    { id: 51, name: "builders", color: null, position: 1, permissions: PERM.MANAGE_CHANNELS, isDefault: false, hoist: false },
  ];
  // Conversation 501 points to user 42, who is not in users, so its poll gets an empty place name
  // instead of null. The rail holds a bare server id next to a folder object, since only objects
  // may match a folder id.
  resetStore({
    me: self(ME),
    users: new Map([[2, user(2, "Jun")]]),
    servers: [
      server(7, {
        ownerId: 99,
        roles,
        members: [member(ME, null, [51])],
        categories: [{ id: 3, name: "games" }],
        channels: [channel(70, 7, "text", "general"), channel(71, 7, "voice", "lobby")],
      }),
      server(9, { ownerId: 99, roles: [roles[0]!], members: [member(ME, null, [])] }),
    ],
    dms: [
      { channelId: 500, userId: 2, lastMessageAt: null },
      { channelId: 501, userId: 42, lastMessageAt: null },
    ],
    rail: [7, { id: "fabc1234", name: null, color: null, servers: [7] }],
  });
}

describe("modalFor", () => {
  beforeEach(() => {
    installBreakoutDialog();
    seed();
  });

  // Each row is a title, the page and the expected request. A known server tab is kept as given,
  // while a missing one falls back to the first allowed. Channel 71 is voice and 70 is text, which
  // is the only difference between the two breakout rows.
  it.each<[string, EmbedPage, unknown]>([
    ["settings with a known tab opens that page", { kind: "settings", tab: "voice" }, { kind: "user", tab: "voice", page: true }],
    ["settings with an unknown tab opens the account tab", { kind: "settings", tab: "nope" }, { kind: "user", tab: "account" }],
    ["settings without a tab", { kind: "settings", tab: null }, { kind: "user", tab: "account" }],
    ["server with its tab", { kind: "server", serverId: 7, tab: "bans" }, { kind: "server", serverId: 7, tab: "bans" }],
    ["server without a tab: the first one allowed", { kind: "server", serverId: 7, tab: null }, { kind: "server", serverId: 7, tab: "channels" }],
    ["server without a tab where no tab is allowed", { kind: "server", serverId: 9, tab: null }, null],
    ["unknown server", { kind: "server", serverId: 8, tab: "bans" }, null],
    ["announcements", { kind: "announcements", serverId: 7 }, { kind: "announcements", serverId: 7 }],
    ["poll in a server channel", { kind: "poll", channelId: 70 }, { kind: "poll", channelId: 70, where: "#general" }],
    ["poll in a conversation", { kind: "poll", channelId: 500 }, { kind: "poll", channelId: 500, where: "Jun" }],
    ["poll with an unknown peer", { kind: "poll", channelId: 501 }, { kind: "poll", channelId: 501, where: "" }],
    ["poll in an unknown channel", { kind: "poll", channelId: 999 }, null],
    ["stickers open the gallery", { kind: "stickers" }, { kind: "stickerPacks" }],
    ["profile of a known user", { kind: "profile", userId: 2, serverId: null }, { kind: "profileFull", userId: 2, serverId: null }],
    ["profile of an unknown user", { kind: "profile", userId: 3, serverId: 7 }, null],
    ["invite", { kind: "invite", serverId: 7 }, { kind: "invite", serverId: 7 }],
    ["nick in an unknown server", { kind: "nick", serverId: 8 }, null],
    ["new category", { kind: "newCategory", serverId: 7 }, { kind: "category", serverId: 7 }],
    ["edit a known category", { kind: "editCategory", serverId: 7, categoryId: 3 }, { kind: "category", serverId: 7, categoryId: 3 }],
    ["edit an unknown category", { kind: "editCategory", serverId: 7, categoryId: 4 }, null],
    [
      "new channel",
      { kind: "newChannel", serverId: 7, chKind: "voice", categoryId: 3 },
      { kind: "channel", serverId: 7, chKind: "voice", categoryId: 3 },
    ],
    ["edit a channel of some server", { kind: "editChannel", channelId: 71 }, { kind: "channel", serverId: 7, channelId: 71, chKind: "voice" }],
    ["edit an unknown channel", { kind: "editChannel", channelId: 999 }, null],
    ["breakout under a voice channel", { kind: "breakout", serverId: 7, channelId: 71 }, { kind: "breakout", serverId: 7, channelId: 71 }],
    ["breakout under a text channel", { kind: "breakout", serverId: 7, channelId: 70 }, null],
    ["a folder of the rail", { kind: "folder", folderId: "fabc1234" }, { kind: "folder", folderId: "fabc1234" }],
    ["an unknown folder", { kind: "folder", folderId: "fzzz" }, null],
    ["plugin pages open no dialog", { kind: "plugin", serverId: 7, plugin: "music" }, null],
    ["channel pages open no dialog", { kind: "channel", channelId: 70 }, null],
    ["recovery opens no dialog", { kind: "recover" }, null],
  ])("%s", (_name, page, expected) => {
    // modalFor builds a new object for each request, so the comparison is by content.
    expect(modalFor(page)).toEqual(expected);
  });

  it("opens no breakout dialog without that dialog", () => {
    // Replaces the page from beforeEach with one that has no breakout dialog. The same address
    // opens a dialog in the table above, so the feature check is what this test singles out.
    installTestPage();
    expect(modalFor({ kind: "breakout", serverId: 7, channelId: 71 })).toBeNull();
  });

  it("changes nothing in the store", () => {
    const before = getApp();
    modalFor({ kind: "server", serverId: 7, tab: null });
    // Compares identity, so even replacing the state with an equal copy would fail.
    expect(getApp()).toBe(before);
  });
});
