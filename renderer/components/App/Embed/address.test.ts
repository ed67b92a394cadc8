/*
 * Runs the embed address parser over tables of inputs paired with the page each must give, where
 * null means that the address names no page. Raw values go straight to parseEmbed; query strings
 * go through embedPageOf, which takes out and decodes the parameter before handing it to the same
 * parser. The rows share no state, so each can be run or moved alone.
 */
import { describe, expect, it } from "vitest";
import { embedPageOf, parseEmbed } from "./address";

describe("parseEmbed", () => {
  // A bad required id loses the whole page, while a bad optional one only becomes null:
  // "profile:u5" gives null, but "profile:5:1x" keeps user 5 with serverId null. The names
  // "toString" and "__proto__" exist on every plain object, so they hold the kind lookup to the
  // table's own keys. The twenty nines pass the digits test, but Number rounds them to 1e20, which
  // is refused because it is no longer the id that was written.
  it.each([
    // no page
    [null, null],
    ["", null],
    ["nothing", null],
    ["toString", null],
    ["__proto__:1", null],
    ["Settings", null],
    // settings
    ["settings", { kind: "settings", tab: null }],
    ["settings:", { kind: "settings", tab: null }],
    ["settings:voice", { kind: "settings", tab: "voice" }],
    ["settings:voice:extra:parts:ignored", { kind: "settings", tab: "voice" }],
    // server
    ["server:12", { kind: "server", serverId: 12, tab: null }],
    ["server:12:roles", { kind: "server", serverId: 12, tab: "roles" }],
    ["server:0", null],
    ["server:00", null],
    ["server:1a", null],
    ["server:-3", null],
    ["server:1.5", null],
    ["server: 12", null],
    ["server:", null],
    ["server", null],
    ["server:99999999999999999999", null],
    // plugin
    ["plugin:12:music", { kind: "plugin", serverId: 12, plugin: "music" }],
    ["plugin:12", null],
    ["plugin:12:", null],
    ["plugin:x:music", null],
    // one channel
    ["channel:70", { kind: "channel", channelId: 70 }],
    ["channel:0", null],
    ["poll:70", { kind: "poll", channelId: 70 }],
    ["poll:p", null],
    ["editChannel:70", { kind: "editChannel", channelId: 70 }],
    ["editChannel", null],
    // one server
    ["announcements:12", { kind: "announcements", serverId: 12 }],
    ["invite:12", { kind: "invite", serverId: 12 }],
    ["nick:12", { kind: "nick", serverId: 12 }],
    ["members:12", { kind: "members", serverId: 12 }],
    ["newCategory:12", { kind: "newCategory", serverId: 12 }],
    ["members:0", null],
    ["invite:abc", null],
    // no parts
    ["stickers", { kind: "stickers" }],
    ["stickers:5", { kind: "stickers" }],
    ["recover", { kind: "recover" }],
    // profile
    ["profile:5", { kind: "profile", userId: 5, serverId: null }],
    ["profile:5:12", { kind: "profile", userId: 5, serverId: 12 }],
    ["profile:5:1x", { kind: "profile", userId: 5, serverId: null }],
    ["profile:5:", { kind: "profile", userId: 5, serverId: null }],
    ["profile:5:0", { kind: "profile", userId: 5, serverId: null }],
    ["profile:0:12", null],
    ["profile:u5", null],
    // new channel
    ["newChannel:12:voice:3", { kind: "newChannel", serverId: 12, chKind: "voice", categoryId: 3 }],
    ["newChannel:12:text", { kind: "newChannel", serverId: 12, chKind: "text", categoryId: null }],
    ["newChannel:12:text:c3", { kind: "newChannel", serverId: 12, chKind: "text", categoryId: null }],
    ["newChannel:12:video:3", null],
    ["newChannel:12", null],
    ["newChannel:0:text", null],
    // folder
    ["folder:f-1", { kind: "folder", folderId: "f-1" }],
    ["folder:", null],
    ["folder", null],
    // two ids
    ["breakout:12:40", { kind: "breakout", serverId: 12, channelId: 40 }],
    ["breakout:12", null],
    ["breakout:12:0", null],
    ["aiCard:70:900", { kind: "aiCard", channelId: 70, messageId: 900 }],
    ["aiCard:70:m900", null],
    ["aiCard:0:900", null],
    ["editCategory:12:3", { kind: "editCategory", serverId: 12, categoryId: 3 }],
    ["editCategory:12:x", null],
  ])("%j", (raw, page) => {
    // The parser builds a new object on each call, so the comparison has to be by structure; an
    // identity check would fail for every row that names a page.
    expect(parseEmbed(raw)).toEqual(page);
  });
});

describe("embedPageOf", () => {
  // Decoding comes before the split at colons, so "newChannel%3A12%3Avoice%3A3" falls into the
  // same four parts as its plain form. A plus sign and %20 both decode to a space. A query without
  // the parameter yields null and "?embed=" yields an empty string, and the parser turns both into
  // null.
  it.each([
    ["", null],
    ["?tab=1", null],
    ["?embed=", null],
    ["?embed=newChannel%3A12%3Avoice%3A3", { kind: "newChannel", serverId: 12, chKind: "voice", categoryId: 3 }],
    ["?x=1&embed=folder:a%20b", { kind: "folder", folderId: "a b" }],
    ["?embed=folder:a+b", { kind: "folder", folderId: "a b" }],
  ])("%j", (search, page) => {
    expect(embedPageOf(search)).toEqual(page);
  });
});
