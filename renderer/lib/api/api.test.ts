/*
 * Pins down the HTTP request that each api method produces: verb, path, query and body. A
 * recording sender takes the place of the network, so a method runs through the real route table
 * and what it would have sent is kept in a list. The main table holds one call per method, and
 * further tables cover optional arguments, body shaping and arguments refused before sending. The
 * last group drives the loading variant, where the route table arrives through a load function,
 * and checks when that function runs and which calls go out without it. Apart from that group's
 * variants of the load function, the tests share no state, since a new recorder is built for each
 * call or test.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../rest/apiError";
import type { HttpMethod, RequestBody } from "../rest/request";
import { createApi, createLoadingApi, type Api } from "./api";
import { pageTimeZone, routes } from "./routes";

/**
 * One call as the sender received it. The scope argument is left out, so no test here says
 * anything about it.
 */
interface Sent {
  readonly verb: HttpMethod;
  readonly path: string;
  readonly body: RequestBody;
  /**
   * Stays undefined unless the method passes a signal on; the voice upload test relies on telling
   * the two apart.
   */
  readonly signal: AbortSignal | undefined;
}

/**
 * Builds an api over the full route table together with the list its sender writes to. The list is
 * returned by reference, so entries pushed by later calls show up in it without asking again.
 */
function recorder(): { api: Api; sent: Sent[] } {
  const sent: Sent[] = [];
  // The parameters are positional and must follow the order of Send: the unused scope has to stay
  // in fourth place, or the signal would be read from the wrong argument.
  const api = createApi((verb, path, body, _scope, signal) => {
    sent.push({ verb, path, body, signal });
    // A fixed answer that no route would make up itself. Seeing it come back from a method shows
    // that the sender's result is passed through to the caller.
    return Promise.resolve({ recorded: true });
  }, routes);
  return { api, sent };
}

/** A form body is described by the file name of its one part. */
const FORM = (fileName: string) => ({ form: fileName });

/**
 * Turns a body into something toEqual can compare with a row. A form becomes { form: name }, so an
 * upload of own.png sent as avatar.png reads { form: "avatar.png" }; other bodies, undefined and
 * null included, come back unchanged.
 */
function describeBody(body: RequestBody): unknown {
  if (body instanceof FormData) {
    // The part must be stored under the key "file". Under another key get returns null, the result
    // is { form: null }, and a row expecting a file name fails.
    const part = body.get("file");
    return { form: part instanceof File ? part.name : null };
  }
  return body;
}

/**
 * The name own.png shows which uploads keep the caller's file name and which set their own: the
 * server icon row expects own.png, while the avatar row expects avatar.png.
 */
const pic = new File(["png"], "own.png", { type: "image/png" });
/**
 * Used in two forms: the profile banner puts the numbers in the query as x=0.25&y=0.5&zoom=2, and
 * the server banner crop sends the same object as its body.
 */
const crop = { x: 0.25, y: 0.5, zoom: 2 };
/**
 * The slash and question mark in bvid would split the path or start a query if left as they are.
 * In a path the id must appear as BV1x%2Fy%3Fz, while in a body the track keeps its raw text.
 */
const track = { bvid: "BV1x/y?z", title: "Song" };
const source = { title: "Guide", url: "https://example.com/guide" };

/**
 * The name is checked against Api, but the arguments are unknown, so a wrong argument list shows
 * up when the test runs and not when it compiles. Leaving the body out means that none may be
 * sent: undefined is then compared with what was recorded, and null or {} would fail.
 */
type Row = readonly [name: keyof Api, args: readonly unknown[], verb: HttpMethod, path: string, body?: unknown];

// prettier-ignore
const ROWS: readonly Row[] = [
  // Sign-in, recovery and snapshot
  ["status", [], "GET", "/api/auth/status"],
  ["login", ["ana", "pw"], "POST", "/api/auth/login", { username: "ana", password: "pw" }],
  ["register", [{ username: "ana", password: "pw", recoveryCode: "123456", displayName: "Ana", invite: "" }], "POST", "/api/auth/register", { username: "ana", password: "pw", recoveryCode: "123456", displayName: "Ana" }],
  ["recover", [{ username: "ana", code: "123456", password: "n", confirmation: "n" }], "POST", "/api/auth/recover", { username: "ana", code: "123456", password: "n", confirmation: "n" }],
  ["recovery", [], "GET", "/api/me/recovery"],
  ["setRecovery", ["old", "654321"], "PUT", "/api/me/recovery", { currentPassword: "old", code: "654321" }],
  ["bootstrap", [], "GET", "/api/bootstrap"],
  // The own account
  ["updateMe", [{ displayName: "Ana", patSuffix: null }], "PATCH", "/api/me", { displayName: "Ana", patSuffix: null }],
  ["uploadAvatar", [pic], "POST", "/api/me/avatar", FORM("avatar.png")],
  ["uploadAvatarThumb", [pic, "a b&c.png"], "POST", "/api/me/avatar/thumb?file=a%20b%26c.png", FORM("thumb.png")],
  ["recentAvatars", [], "GET", "/api/me/avatars"],
  ["useAvatar", ["a.png"], "PUT", "/api/me/avatar", { file: "a.png" }],
  ["removeAvatar", [], "DELETE", "/api/me/avatar"],
  ["uploadProfileBanner", [pic, crop], "POST", "/api/me/banner?x=0.25&y=0.5&zoom=2", FORM("own.png")],
  ["removeProfileBanner", [], "DELETE", "/api/me/banner"],
  ["uploadEntrance", [new Blob(["RIFF"])], "POST", "/api/me/entrance", FORM("entrance.wav")],
  ["removeEntrance", [], "DELETE", "/api/me/entrance"],
  ["setStatus", ["dnd"], "PUT", "/api/me/status", { status: "dnd" }],
  ["setCustomStatus", [{ emoji: "🎮", text: "gaming", expiresAt: null }], "PUT", "/api/me/custom-status", { emoji: "🎮", text: "gaming", expiresAt: null }],
  ["blocks", [], "GET", "/api/me/blocks"],
  ["block", [7], "PUT", "/api/me/blocks/7"],
  ["unblock", [7], "DELETE", "/api/me/blocks/7"],
  ["saveRail", [[1, { id: "fabc1234", name: null, color: null, servers: [2, 3] }]], "PUT", "/api/me/rail", { rail: [1, { id: "fabc1234", name: null, color: null, servers: [2, 3] }] }],
  ["saveAppearance", [{ theme: "dark" }], "PUT", "/api/me/appearance", { appearance: { theme: "dark" } }],
  ["wallpapers", [], "GET", "/api/me/wallpapers"],
  ["addWallpaper", [{ upload: "u1", poster: "u2", name: "Sea", kind: "image", colors: null }], "POST", "/api/me/wallpapers", { upload: "u1", poster: "u2", name: "Sea", kind: "image", colors: null }],
  ["deleteWallpaper", [9], "DELETE", "/api/me/wallpapers/9"],
  ["setAccounts", [{ riot: "a#1", steam: "", bilibili: "", netease: "" }], "PUT", "/api/me/accounts", { riot: "a#1", steam: "", bilibili: "", netease: "" }],
  ["myGender", [], "GET", "/api/me/gender"],
  ["setGender", [{ gender: "female", public: true }], "PUT", "/api/me/gender", { gender: "female", public: true }],
  ["setGameHistory", [false], "PUT", "/api/me/game-history", { enabled: false }],
  ["birthday", [], "GET", "/api/me/birthday"],
  ["setBirthday", [{ month: 2, day: 29, year: null, timezone: "Asia/Shanghai", channelId: 4 }], "PUT", "/api/me/birthday", { month: 2, day: 29, year: null, timezone: "Asia/Shanghai", channelId: 4 }],
  ["clearBirthday", [], "DELETE", "/api/me/birthday"],
  ["crosshairs", [], "GET", "/api/me/crosshairs"],
  ["saveCrosshair", ["0;P;c;5", source], "POST", "/api/me/crosshairs", { code: "0;P;c;5", sourceTitle: "Guide", sourceUrl: "https://example.com/guide" }],
  ["renameCrosshair", [3, "Dot"], "PATCH", "/api/me/crosshairs/3", { name: "Dot" }],
  ["deleteCrosshair", [3], "DELETE", "/api/me/crosshairs/3"],
  // Servers, members and moderation
  ["createServer", ["Squad"], "POST", "/api/servers", { name: "Squad" }],
  ["renameServer", [10, "Team"], "PATCH", "/api/servers/10", { name: "Team" }],
  ["deleteServer", [10], "DELETE", "/api/servers/10"],
  ["leaveServer", [10], "POST", "/api/servers/10/leave"],
  ["uploadServerIcon", [10, pic], "POST", "/api/servers/10/icon", FORM("own.png")],
  ["removeServerIcon", [10], "DELETE", "/api/servers/10/icon"],
  ["uploadServerBanner", [10, pic], "POST", "/api/servers/10/banner", FORM("own.png")],
  ["removeServerBanner", [10], "DELETE", "/api/servers/10/banner"],
  ["setServerBannerCrop", [10, crop], "PUT", "/api/servers/10/banner-crop", crop],
  ["setNick", [10, null], "PATCH", "/api/servers/10/nick", { nick: null }],
  ["kick", [10, 7], "DELETE", "/api/servers/10/members/7"],
  ["serverMute", [10, 7, true], "PUT", "/api/servers/10/members/7/mute", { muted: true }],
  ["timeout", [10, 7, 1440], "PUT", "/api/servers/10/members/7/timeout", { minutes: 1440 }],
  ["ban", [10, 7, null], "POST", "/api/servers/10/bans", { userId: 7, hours: null }],
  ["bans", [10], "GET", "/api/servers/10/bans"],
  ["unban", [10, 7], "DELETE", "/api/servers/10/bans/7"],
  ["setPlugin", [10, "music", true], "PUT", "/api/servers/10/plugins/music", { enabled: true }],
  ["search", [10, "gg wp", 7], "GET", "/api/servers/10/search?q=gg%20wp&from=7"],
  // Roles
  ["createRole", [10, { name: "New role", color: null, permissions: 0, hoist: false }], "POST", "/api/servers/10/roles", { name: "New role", color: null, permissions: 0, hoist: false }],
  ["updateRole", [5, { permissions: 8 }], "PATCH", "/api/roles/5", { permissions: 8 }],
  ["deleteRole", [5], "DELETE", "/api/roles/5"],
  ["reorderRoles", [10, [6, 5]], "PUT", "/api/servers/10/roles/order", { roleIds: [6, 5] }],
  ["setMemberRoles", [10, 7, [5]], "PUT", "/api/servers/10/members/7/roles", { roleIds: [5] }],
  // Invites
  ["invites", [10], "GET", "/api/servers/10/invites"],
  ["createInvite", [10, { hours: 168, maxUses: null, reuse: true }], "POST", "/api/servers/10/invites", { hours: 168, maxUses: null, reuse: true }],
  ["deleteInvite", [" ab/c "], "DELETE", "/api/invites/%20ab%2Fc%20"],
  ["invitePreview", [" ab/c "], "GET", "/api/invites/ab%2Fc"],
  ["joinInvite", [" ab/c "], "POST", "/api/invites/ab%2Fc/join"],
  // Channels, categories and reading state
  ["createChannel", [10, { kind: "text", name: "chat", categoryId: null, topic: "", private: false, allowed: [], allowedRoles: [] }], "POST", "/api/servers/10/channels", { kind: "text", name: "chat", categoryId: null, topic: "", private: false, allowed: [], allowedRoles: [] }],
  ["updateChannel", [20, { name: "lobby" }], "PATCH", "/api/channels/20", { name: "lobby" }],
  ["deleteChannel", [20], "DELETE", "/api/channels/20"],
  ["moveChannel", [20, null, 21], "PUT", "/api/channels/20/position", { categoryId: null, before: 21 }],
  ["createCategory", [10, "Games"], "POST", "/api/servers/10/categories", { name: "Games" }],
  ["renameCategory", [30, "Play"], "PATCH", "/api/categories/30", { name: "Play" }],
  ["deleteCategory", [30], "DELETE", "/api/categories/30"],
  ["moveCategory", [30, null], "PUT", "/api/categories/30/position", { before: null }],
  ["markRead", [20, 900], "POST", "/api/channels/20/read", { messageId: 900 }],
  ["inbox", [], "GET", "/api/inbox"],
  ["inboxReadAll", [], "POST", "/api/inbox/read-all", {}],
  ["pins", [20], "GET", "/api/channels/20/pins"],
  ["muteQuips", [20], "POST", "/api/channels/20/quips/mute"],
  // Messages
  ["messages", [20], "GET", "/api/channels/20/messages?limit=50"],
  ["messagesAround", [20, 900], "GET", "/api/channels/20/messages?around=900"],
  ["messagesAfter", [20, 900], "GET", "/api/channels/20/messages?limit=50&after=900"],
  ["send", [20, { content: "hi", clientId: "c1" }], "POST", "/api/channels/20/messages", { content: "hi", clientId: "c1", timezone: pageTimeZone() }],
  ["edit", [900, "hello"], "PATCH", "/api/messages/900", { content: "hello" }],
  ["remove", [900], "DELETE", "/api/messages/900"],
  ["pin", [900], "PUT", "/api/messages/900/pin"],
  ["unpin", [900], "DELETE", "/api/messages/900/pin"],
  ["react", [900, "<:cat_wave:123>"], "PUT", "/api/messages/900/reactions/%3C%3Acat_wave%3A123%3E"],
  ["unreact", [900, "👍"], "DELETE", "/api/messages/900/reactions/%F0%9F%91%8D"],
  ["vote", [900, [1, 3]], "PUT", "/api/messages/900/vote", { options: [1, 3] }],
  ["endPoll", [900], "POST", "/api/messages/900/poll/end"],
  ["transcribe", [900], "POST", "/api/messages/900/transcribe"],
  ["pat", [20, 7], "POST", "/api/channels/20/pat", { userId: 7 }],
  ["voicePat", [21, 7], "POST", "/api/channels/21/voice-pat", { userId: 7 }],
  // Uploads
  ["upload", [pic], "POST", "/api/uploads", FORM("own.png")],
  ["uploadVoice", [new Blob(["ogg"]), "voice.ogg"], "POST", "/api/uploads/voice", FORM("voice.ogg")],
  // Server custom emoji
  ["addEmoji", [10, "cat_wave", "u9"], "POST", "/api/servers/10/emojis", { name: "cat_wave", upload: "u9" }],
  ["renameEmoji", [123, "cat"], "PATCH", "/api/emojis/123", { name: "cat" }],
  ["removeEmoji", [123], "DELETE", "/api/emojis/123"],
  // Stickers and sticker packs
  ["stickers", [], "GET", "/api/stickers"],
  ["addSticker", [{ name: "wow", upload: "u3", serverId: null }], "POST", "/api/stickers", { name: "wow", upload: "u3", serverId: null }],
  ["updateSticker", [40, { keywords: ["wow", "omg"] }], "PATCH", "/api/stickers/40", { keywords: ["wow", "omg"] }],
  ["removeSticker", [40], "DELETE", "/api/stickers/40"],
  ["stickerPacks", [], "GET", "/api/sticker-packs"],
  ["addedPacks", [], "GET", "/api/sticker-packs/added"],
  ["stickerPack", [50], "GET", "/api/sticker-packs/50"],
  ["createPack", [{ name: "Cats", description: "", stickerIds: [40] }], "POST", "/api/sticker-packs", { name: "Cats", stickerIds: [40] }],
  ["updatePack", [50, { coverId: 41 }], "PATCH", "/api/sticker-packs/50", { coverId: 41 }],
  ["removePack", [50], "DELETE", "/api/sticker-packs/50"],
  ["addPackSticker", [50, { name: "meow", upload: "u4" }], "POST", "/api/sticker-packs/50/stickers", { name: "meow", upload: "u4" }],
  ["updatePackSticker", [50, 41, { name: "purr" }], "PATCH", "/api/sticker-packs/50/stickers/41", { name: "purr" }],
  ["removePackSticker", [50, 41], "DELETE", "/api/sticker-packs/50/stickers/41"],
  ["orderPack", [50, [41, 40]], "PUT", "/api/sticker-packs/50/order", { ids: [41, 40] }],
  ["addPack", [50], "PUT", "/api/sticker-packs/50/added"],
  ["dropPack", [50], "DELETE", "/api/sticker-packs/50/added"],
  // Announcements
  ["announcements", [10], "GET", "/api/servers/10/announcements"],
  ["createAnnouncement", [10, { content: "Tonight", upload: null, notify: true }], "POST", "/api/servers/10/announcements", { content: "Tonight", upload: null, notify: true }],
  ["editAnnouncement", [60, { content: "Tomorrow" }], "PATCH", "/api/announcements/60", { content: "Tomorrow" }],
  ["removeAnnouncement", [60], "DELETE", "/api/announcements/60"],
  ["readAnnouncement", [60], "POST", "/api/announcements/60/read"],
  ["announcementReads", [60], "GET", "/api/announcements/60/reads"],
  // Friends, direct messages, calls and other users
  ["friendRequest", [{ username: "bo" }], "POST", "/api/friends/requests", { username: "bo" }],
  ["acceptFriend", [7], "POST", "/api/friends/requests/7/accept"],
  ["dropRequest", [7], "DELETE", "/api/friends/requests/7"],
  ["removeFriend", [7], "DELETE", "/api/friends/7"],
  ["openDm", [7], "POST", "/api/dms", { userId: 7 }],
  ["closeDm", [70], "POST", "/api/dms/70/close"],
  ["clearDm", [70], "POST", "/api/dms/70/clear"],
  ["searchDms", ["a&b=c"], "GET", "/api/dms/search?q=a%26b%3Dc"],
  ["startCall", [70], "POST", "/api/dms/70/call"],
  ["acceptCall", [70], "POST", "/api/dms/70/call/accept"],
  ["endCall", [70], "POST", "/api/dms/70/call/end"],
  ["mutual", [7], "GET", "/api/users/7/mutual"],
  ["userExtra", [7, 10], "GET", "/api/users/7/extra?server=10"],
  ["setNote", [7, "owes me"], "PUT", "/api/users/7/note", { note: "owes me" }],
  // Voice rooms and breakout rooms
  ["voiceToken", [21], "POST", "/api/channels/21/voice-token"],
  ["moveVoice", [21, [7, 8]], "POST", "/api/channels/21/voice/move", { userIds: [7, 8] }],
  ["disconnectVoice", [10, 7], "POST", "/api/servers/10/voice/disconnect", { userId: 7 }],
  ["startBreakout", [21, { rooms: ["A", "B"], mode: "manual", minutes: 15, assign: [[3], []] }], "POST", "/api/channels/21/breakout", { rooms: ["A", "B"], mode: "manual", minutes: 15, assign: [[3], []] }],
  ["endBreakout", [80], "POST", "/api/breakouts/80/end"],
  ["extendBreakout", [80], "POST", "/api/breakouts/80/extend"],
  ["renameBreakoutRoom", [80, 22, "Room A"], "PUT", "/api/breakouts/80/rooms/22", { name: "Room A" }],
  // Assistant
  ["proposal", [90], "GET", "/api/ai/proposals/90"],
  ["applyProposal", [90], "POST", "/api/ai/proposals/90/apply"],
  ["cancelProposal", [90], "POST", "/api/ai/proposals/90/cancel"],
  ["aiDone", [91], "GET", "/api/ai/done/91"],
  ["undoAiDone", [91], "POST", "/api/ai/done/91/undo"],
  ["memories", [], "GET", "/api/ai/memories"],
  ["setMemory", [true], "PUT", "/api/ai/memories/settings", { enabled: true }],
  ["addMemory", ["likes tea"], "POST", "/api/ai/memories", { content: "likes tea" }],
  ["editMemory", [92, "likes coffee"], "PATCH", "/api/ai/memories/92", { content: "likes coffee" }],
  ["deleteMemory", [92], "DELETE", "/api/ai/memories/92"],
  ["clearMemories", [], "DELETE", "/api/ai/memories"],
  ["memoryProposal", [93], "GET", "/api/ai/memory-proposals/93"],
  ["decideMemory", [93, true], "POST", "/api/ai/memory-proposals/93/accept"],
  ["setQuipOptOut", [true], "PUT", "/api/ai/quips/optout", { optOut: true }],
  // Game tools
  ["valorantStore", ["en"], "GET", "/api/valorant/store?lang=en"],
  ["putValorantStore", [{ offers: ["a"], fetchedAt: 5 }], "PUT", "/api/valorant/store", { offers: ["a"] }],
  ["deleteValorantStore", [], "DELETE", "/api/valorant/store"],
  ["valorantSkins", ["Prime Vandal", "zh"], "GET", "/api/valorant/skins?q=Prime%20Vandal&lang=zh"],
  ["valorantWishlist", ["zh"], "GET", "/api/valorant/wishlist?lang=zh"],
  ["valorantWish", ["a1b2-c3"], "PUT", "/api/valorant/wishlist/a1b2-c3"],
  ["valorantUnwish", ["a1b2-c3"], "DELETE", "/api/valorant/wishlist/a1b2-c3"],
  ["vault", [20], "GET", "/api/channels/20/vault"],
  ["vaultAdd", [20, { game: "Valorant", note: "", account: "acc", password: "pw" }], "POST", "/api/channels/20/vault", { game: "Valorant", note: "", account: "acc", password: "pw" }],
  ["vaultUpdate", [95, { game: "Valorant", note: "main", account: "acc" }], "PATCH", "/api/vault/95", { game: "Valorant", note: "main", account: "acc" }],
  ["vaultDelete", [95], "DELETE", "/api/vault/95"],
  ["vaultReveal", [95, "copy"], "POST", "/api/vault/95/reveal", { action: "copy" }],
  ["vaultViews", [95], "GET", "/api/vault/95/views"],
  ["dfCodes", [], "GET", "/api/deltaforce/codes"],
  ["dfTimers", [10], "GET", "/api/deltaforce/timers?server=10"],
  ["dfSetTimer", ["tech", 90, null], "PUT", "/api/deltaforce/timers/tech", { minutes: 90, note: null }],
  ["dfClearTimer", ["tech"], "DELETE", "/api/deltaforce/timers/tech"],
  // Music
  ["musicSearch", [10, "lofi"], "GET", "/api/music/search?sid=10&q=lofi&src=bilibili"],
  ["musicQueue", [21, [track]], "POST", "/api/channels/21/music/queue", { tracks: [track], next: false }],
  ["musicRemove", [21, "q-1"], "DELETE", "/api/channels/21/music/queue/q-1"],
  ["musicMove", [21, "q-1", "q-0"], "PUT", "/api/channels/21/music/queue/q-1/position", { before: "q-0" }],
  ["musicSeek", [21, 42.5], "POST", "/api/channels/21/music/seek", { position: 42.5 }],
  ["musicPlay", [21, track], "POST", "/api/channels/21/music/play", track],
  ["musicControl", [21, "skip"], "POST", "/api/channels/21/music/skip"],
  ["musicLibrary", [10], "GET", "/api/servers/10/music/library"],
  ["musicFavorite", [10, track], "PUT", "/api/servers/10/music/favorites/BV1x%2Fy%3Fz", track],
  ["musicUnfavorite", [10, "ne:123"], "DELETE", "/api/servers/10/music/favorites/ne%3A123"],
  ["musicAddToPlaylist", [96, track], "POST", "/api/music/playlists/96/tracks", track],
  ["musicRemoveFromPlaylist", [96, "BV1x/y?z"], "DELETE", "/api/music/playlists/96/tracks/BV1x%2Fy%3Fz"],
  ["musicCopyPlaylist", [96], "POST", "/api/music/playlists/96/copy"],
  ["musicCreatePlaylist", [10, "Chill"], "POST", "/api/servers/10/music/playlists", { name: "Chill", tracks: [], personal: true }],
  ["musicPlaylist", [96], "GET", "/api/music/playlists/96"],
  ["musicDeletePlaylist", [96], "DELETE", "/api/music/playlists/96"],
  ["musicRenamePlaylist", [96, "Calm"], "PATCH", "/api/music/playlists/96", { name: "Calm" }],
  ["musicLyrics", [21], "GET", "/api/channels/21/music/lyrics"],
  ["musicLyricsOffset", [21, { step: -500 }], "POST", "/api/channels/21/music/lyrics-offset", { step: -500 }],
  ["neteaseAccount", [], "GET", "/api/netease/account"],
  ["neteaseLogin", [], "POST", "/api/netease/login"],
  ["neteaseLoginCheck", ["k1"], "POST", "/api/netease/login/check", { key: "k1" }],
  ["neteaseUnlink", [], "DELETE", "/api/netease/account"],
  ["neteasePlaylists", [], "GET", "/api/netease/playlists"],
  ["neteasePlaylist", [97], "GET", "/api/netease/playlists/97"],
  // Web push
  ["pushKey", [], "GET", "/api/push/key"],
  ["savePushSubscription", [{ endpoint: "https://push.example/x", keys: { p256dh: "k", auth: "a" } }], "PUT", "/api/push/subscription", { endpoint: "https://push.example/x", keys: { p256dh: "k", auth: "a" } }],
  ["deletePushSubscription", ["https://push.example/x"], "DELETE", "/api/push/subscription", { endpoint: "https://push.example/x" }],
];

/**
 * Runs one method on a recorder of its own and returns what was sent. With a new list per call,
 * the first entry belongs to this call even when a test calls sendOne in a loop.
 */
async function sendOne(name: keyof Api, args: readonly unknown[]): Promise<Sent[]> {
  const { api, sent } = recorder();
  // The cast is needed because the methods' parameter lists differ and TypeScript cannot call
  // their union with unknown values. The method is also taken off the api before it is called, so
  // endpoints must work without a this value.
  const method = api[name] as (...values: readonly unknown[]) => Promise<unknown>;
  // Waiting here before the list is returned makes sure that a send which happens later than the
  // call itself has been recorded, and that a rejected call fails the test at this point.
  await expect(method(...args)).resolves.toEqual({ recorded: true });
  return sent;
}

describe("api", () => {
  it("has one row per method, 201 in all, by verb GET 46, POST 66, PUT 34, PATCH 16, DELETE 39", () => {
    const { api } = recorder();
    // Rules out two rows for one method. The set drops repeated names, so a duplicate makes its
    // size smaller than the number of rows.
    expect(new Set(ROWS.map(([name]) => name)).size).toBe(ROWS.length);
    // Compares in both directions: an endpoint without a row fails, and so does a row without an
    // endpoint. Object.keys sees own enumerable properties, so createApi has to return its methods
    // as such. Sorting makes the order of the rows irrelevant.
    expect(ROWS.map(([name]) => name).sort()).toEqual(Object.keys(api).sort());
    const verbs: Record<string, number> = {};
    // Tallies the verbs the rows expect, not those sent; the per-row test below ties the two
    // together. The fallback to 0 starts the count at a verb's first row.
    for (const [, , verb] of ROWS) verbs[verb] = (verbs[verb] ?? 0) + 1;
    // The counts add up to 46 + 66 + 34 + 16 + 39 = 201, the total in the test's title. Adding or
    // removing an endpoint means changing its row, its verb's number here and the title.
    expect(verbs).toEqual({ GET: 46, POST: 66, PUT: 34, PATCH: 16, DELETE: 39 });
  });

  // The row is wrapped in a pair because it.each spreads an inner array over the callback's
  // parameters. This way the name fills the %s in the title and the row arrives whole.
  it.each(ROWS.map((row) => [row[0], row] as const))("%s makes exactly its one request", async (_label, row) => {
    const [name, args, verb, path, body] = row;
    const sent = await sendOne(name, args);
    // Catches a method that sends twice as well as one that resolves without sending; the checks
    // after it look at the first entry alone.
    expect(sent).toHaveLength(1);
    const [call] = sent;
    expect(call?.verb).toBe(verb);
    // The path is compared as plain text, so escaping and the order of query parameters count. For
    // the invite code " ab/c " the delete row expects %20ab%2Fc%20 with the spaces kept, while the
    // preview row expects the trimmed ab%2Fc.
    expect(call?.path).toBe(path);
    // toEqual treats a property set to undefined like an absent one. The register row passes an
    // empty invite and expects none, which holds whether the key is dropped or set to undefined.
    expect(describeBody(call?.body)).toEqual(body);
  });
});

describe("api edge rows", () => {
  // Paths that depend on an optional argument or on escaping. With 850 as second argument,
  // messages adds &before=850 after limit=50. An id such as ../roles has to stay one segment,
  // ..%2Froles, because a bare slash would make the path point at another endpoint.
  it.each([
    ["messages with an older cursor", "messages", [20, 850], "/api/channels/20/messages?limit=50&before=850"],
    ["search without a sender", "search", [10, "gg"], "/api/servers/10/search?q=gg"],
    ["searchDms with a sender", "searchDms", ["gg", 7], "/api/dms/search?q=gg&from=7"],
    ["stickers of a server", "stickers", [10], "/api/stickers?serverId=10"],
    ["stickerPacks with a text", "stickerPacks", ["cat ears"], "/api/sticker-packs?q=cat%20ears"],
    ["userExtra without a server", "userExtra", [7], "/api/users/7/extra"],
    ["uploadProfileBanner without a crop", "uploadProfileBanner", [pic], "/api/me/banner"],
    ["decideMemory declined", "decideMemory", [93, false], "/api/ai/memory-proposals/93/decline"],
    ["musicSearch on NetEase", "musicSearch", [10, "a b", "netease"], "/api/music/search?sid=10&q=a%20b&src=netease"],
    ["setPlugin with an odd plugin id", "setPlugin", [10, "../roles"], "/api/servers/10/plugins/..%2Froles"],
    ["dfSetTimer with an odd station", "dfSetTimer", ["a/b", 1, null], "/api/deltaforce/timers/a%2Fb"],
    ["musicRemove with a numeric queue entry", "musicRemove", [21, 5], "/api/channels/21/music/queue/5"],
  ] as const)("%s", async (_name, method, args, path) => {
    const [call] = await sendOne(method, args);
    // Verb and body are left to the main table, which is why some of these calls pass fewer
    // arguments than a real one would.
    expect(call?.path).toBe(path);
  });

  // Bodies that change with the input. The sticker names show that the limit of 64 counts UTF-16
  // units: 63 letters and an emoji make 65 units, a plain cut at 64 would leave half of the
  // emoji's surrogate pair, and so 63 letters are expected. Counted in code points, the same name
  // would have fitted whole.
  it.each([
    ["register with an invite", "register", [{ username: "a", password: "p", recoveryCode: "1", displayName: "A", invite: "XY" }], { username: "a", password: "p", recoveryCode: "1", displayName: "A", invite: "XY" }],
    ["saveCrosshair without a source", "saveCrosshair", ["0;P"], { code: "0;P" }],
    ["setCustomStatus cleared", "setCustomStatus", [null], null],
    ["send replaces a caller's timezone and puts it last", "send", [20, { content: "x", timezone: "Mars/Olympus" }], { content: "x", timezone: pageTimeZone() }],
    ["musicQueue next in line", "musicQueue", [21, [track], true], { tracks: [track], next: true }],
    ["addSticker from a message cuts the name to 64", "addSticker", [{ name: "n".repeat(80), messageId: 900 }], { name: "n".repeat(64), messageId: 900 }],
    ["addSticker cuts without splitting an emoji", "addSticker", [{ name: `${"n".repeat(63)}😺`, messageId: 900 }], { name: "n".repeat(63), messageId: 900 }],
    ["uploadAvatar under the caller's name", "uploadAvatar", [pic, "crop.png"], { form: "crop.png" }],
  ] as const)("%s", async (_name, method, args, body) => {
    const [call] = await sendOne(method, args);
    expect(describeBody(call?.body)).toEqual(body);
    // toEqual ignores the order of keys, so the position of timezone needs a check of its own. The
    // fallback to an empty object keeps Object.keys from throwing when no body was recorded;
    // at(-1) then gives undefined and the check fails.
    if (method === "send") expect(Object.keys(call?.body ?? {}).at(-1)).toBe("timezone");
  });

  it("sends no body for the bodiless PUTs", async () => {
    // The arguments are placeholders of the right kind, a number for an id and a text for an emoji
    // or skin, since just the verb and the body are looked at.
    for (const [method, args] of [["react", [1, "👍"]], ["pin", [1]], ["addPack", [1]], ["valorantWish", ["u"]]] as const) {
      const [call] = await sendOne(method, args);
      expect(call?.verb).toBe("PUT");
      // Undefined means no body at all, which differs from a null body: clearing the custom
      // status, in the table above, is expected to send null.
      expect(call?.body).toBeUndefined();
    }
  });

  it("hands the caller's abort signal to the voice upload only", async () => {
    const controller = new AbortController();
    const [voice] = await sendOne("uploadVoice", [new Blob(["x"]), "v.ogg", controller.signal]);
    // toBe asks for the very same signal object. A signal made anew inside the method would not
    // fire when the caller aborts its own controller.
    expect(voice?.signal).toBe(controller.signal);
    // The ordinary upload serves as the contrast: it is given no signal, and the sender must not
    // receive one made up on the way.
    const [plain] = await sendOne("upload", [pic]);
    expect(plain?.signal).toBeUndefined();
  });

  it("sends the entrance clip as audio/wav", async () => {
    // The clip is deliberately given another type, so the expected audio/wav can come from the
    // method alone and not from the blob passed in.
    const [call] = await sendOne("uploadEntrance", [new Blob(["RIFF"], { type: "application/octet-stream" })]);
    const part = (call?.body as FormData).get("file");
    expect((part as File).type).toBe("audio/wav");
  });
});

describe("api refuses ids that are no ids", () => {
  // Each row breaks the id rule in another way: 2 ** 53 is 9007199254740992, one above the largest
  // safe integer, and the text with slashes would change the path if it were inserted. The queue
  // entry 1.5 is refused although musicRemove accepts the text "q-1" and the number 5, so a
  // numeric entry has to pass as an id.
  it.each([
    ["a fraction", "kick", [10, 1.5]],
    ["NaN", "deleteServer", [Number.NaN]],
    ["a negative number", "unblock", [-1]],
    ["an unsafe integer", "remove", [2 ** 53]],
    ["a text in place of an id", "deleteChannel", ["5/../../servers/1"]],
    ["an object", "pins", [{}]],
    ["a bad query id", "messages", [20, Number.POSITIVE_INFINITY]],
    ["a bad sender", "search", [10, "q", 0.5]],
    ["a numeric queue entry that is no id", "musicRemove", [21, 1.5]],
    ["a music action that is no text", "musicControl", [21, 7]],
  ])("%s throws a client error before any request", async (_name, method, args) => {
    const { api, sent } = recorder();
    // Called without await and outside of expect, so the refusal has to arrive as a rejected
    // promise. A method that threw straight away would end the test on this line, and callers that
    // rely on catch would miss such an error.
    const call = (api[method as keyof Api] as (...values: readonly unknown[]) => Promise<unknown>)(...args);
    await expect(call).rejects.toEqual(new ApiError("invalid_input", 0));
    // The class needs its own check because toEqual does not compare types. The same promise can
    // be examined twice, as a rejected promise keeps its reason.
    await expect(call).rejects.toBeInstanceOf(ApiError);
    // The arguments have to be checked before the sender is called; a refusal that came after
    // sending would leave an entry here.
    expect(sent).toHaveLength(0);
  });
});

describe("the api whose route table comes at the first call", () => {
  // The counterpart of recorder for the loading api. The caller supplies the load function and so
  // decides when the table arrives, whether it fails and how often it was asked for. Requests are
  // kept as "VERB path" texts, which makes their order easy to compare.
  function loading(load: () => Promise<typeof routes>): { api: Api; sent: string[] } {
    const sent: string[] = [];
    const api = createLoadingApi((verb, path) => {
      sent.push(`${verb} ${path}`);
      return Promise.resolve({ recorded: true });
    }, load);
    return { api, sent };
  }

  it("fetches the table once, at the first call, and keeps each method's identity", async () => {
    const load = vi.fn(() => Promise.resolve(routes));
    const { api, sent } = loading(load);
    // The first read creates the method and stores it on the object, and the second read finds it
    // there. Without that store each read would give a new function, and code comparing methods by
    // identity would see a change every time.
    expect(api.kick).toBe(api.kick);
    // Reading a method must not start the fetch; that waits until one is called.
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the table is there and have to share one fetch. Waiting for them
    // also guarantees that the table is bound before the next call is made.
    await Promise.all([api.kick(10, 7), api.unblock(3)]);
    // Left without await on purpose: the checks below run in the same turn, so a call that still
    // went through a promise would leave two entries in the list instead of three.
    void api.kick(10, 8);
    // Once the table is here, a call sends in the same turn.
    expect(sent).toHaveLength(3);
    expect(load).toHaveBeenCalledOnce();
    expect(sent).toEqual(["DELETE /api/servers/10/members/7", "DELETE /api/me/blocks/3", "DELETE /api/servers/10/members/8"]);
  });

  it("calls the sign-in screen's endpoints without the table", async () => {
    // This promise never settles. If one of the three calls below waited for the table,
    // Promise.all would hang and the test would time out instead of passing by luck of timing.
    const load = vi.fn(() => new Promise<typeof routes>(() => undefined));
    const { api, sent } = loading(load);
    await Promise.all([api.status(), api.login("mika", "secret"), api.recover({ username: "mika", code: "c", password: "p", confirmation: "p" })]);
    expect(load).not.toHaveBeenCalled();
    expect(sent).toEqual(["GET /api/auth/status", "POST /api/auth/login", "POST /api/auth/recover"]);
  });

  it("is no promise: awaiting it fetches nothing and sends nothing", async () => {
    const load = vi.fn(() => Promise.resolve(routes));
    const { api, sent } = loading(load);
    // Resolving a promise with an object reads its then property. The proxy creates no method for
    // that name, so the object counts as a plain value and comes back itself. Were then treated as
    // an endpoint, the promise would call it, which would start the fetch and try to send.
    await expect(Promise.resolve(api)).resolves.toBe(api);
    expect(load).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it("fails a call whose table did not come, and fetches it again at the next", async () => {
    const lost = new TypeError("Failed to fetch dynamically imported module");
    // Fails once and succeeds from then on, so the two calls below see a lost table and a good one
    // in that order.
    const load = vi.fn<() => Promise<typeof routes>>().mockRejectedValueOnce(lost).mockResolvedValue(routes);
    const { api, sent } = loading(load);
    // The caller gets the load function's own error object, neither wrapped nor turned into an
    // ApiError.
    await expect(api.unblock(3)).rejects.toBe(lost);
    expect(sent).toEqual([]);
    await expect(api.unblock(3)).resolves.toEqual({ recorded: true });
    // One fetch for each of the two calls: the failed one must not be remembered, or the endpoints
    // behind the table would go on failing until the page was loaded again.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("refuses an argument that is no id with a client error, sending nothing", async () => {
    // Here the refusal comes from the table's method after the load, so it has to travel through
    // the waiting promise and still reach the caller as the same client error that the directly
    // bound api gives.
    const { api, sent } = loading(() => Promise.resolve(routes));
    await expect(api.kick(10, 1.5)).rejects.toEqual(new ApiError("invalid_input", 0));
    expect(sent).toEqual([]);
  });
});
