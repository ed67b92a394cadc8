/*
 * Describes the page's requests as a table of small builders that send nothing themselves. A row
 * fills its path through the `path` tag, which checks ids and accepts text only when marked, adds
 * optional parts with `query`, and is wrapped in `expecting` when callers read the reply; without
 * that wrapper the reply stays unknown and unchecked. Once `bind` has turned the rows into
 * methods, a throw while building becomes a rejected promise and no request goes out. The rows
 * share no mutable state, so they can be called in any order as far as this table goes.
 */
import type { Language } from "../../../shared/i18n/language";
import type {
  AccountAppearance,
  BannerCrop,
  BreakoutPlan,
  ChosenStatus,
  CustomStatus,
  Id,
  MusicTrack,
  RailEntry,
  SendMessageBody,
  ValorantStore,
} from "../../../shared/records";
import { isAiDoneRecord, isAiMemoryProposal, isAiProposal, type RecordId } from "../assistant/cards/records";
import { form } from "../rest/form";
import { replies } from "../../../shared/schemas/replies";
import { DELETE, GET, PATCH, POST, PUT, expecting, id, opaque, optionalId, path, query, text } from "./route";
import { signInRoutes } from "./signInRoutes";
import type * as T from "./types";

/** The page's IANA time zone, "UTC" when the platform names none. */
export function pageTimeZone(): string {
  // Two failures end in the same answer: an empty or undefined zone is replaced by the `||`, and a
  // throw from Intl is caught below. Callers therefore get a non-empty string and need no check of
  // their own.
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

/** At most `max` UTF-16 units, without splitting a surrogate pair. */
function cut(value: string, max: number): string {
  // Length counts UTF-16 units, so one emoji such as 🎮 counts as two. A value of exactly `max`
  // units is returned whole.
  if (value.length <= max) return value;
  // With `max` 64, index 63 holds the last unit that would be kept. If that is a high surrogate,
  // its second half sits at index 64 and would be lost, so the cut moves to 63 and the result is
  // one unit shorter. Otherwise all 64 units stay.
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end);
}

/**
 * A Blob's type cannot be changed after it is made, so a clip with another or an empty type is
 * wrapped in a new Blob. Only the label changes and the bytes are not converted, so the caller
 * must pass audio that is already WAV.
 */
function wav(clip: Blob): Blob {
  return clip.type === "audio/wav" ? clip : new Blob([clip], { type: "audio/wav" });
}

/**
 * Every endpoint of the app server, one row per method: the verb, the path with its values, the
 * query and the body. Each row only builds the request; `createApi` sends it.
 */
export const routes = {
  ...signInRoutes,
  // Recovery and snapshot
  recovery: () => expecting(replies.recoveryCode, GET(path`/api/me/recovery`)),
  setRecovery: (currentPassword: string, code: string) => PUT(path`/api/me/recovery`, { currentPassword, code }),
  // A snapshot that the guard refuses rejects the promise with server_error instead of reaching
  // the page. An accepted one keeps fields the guard does not know, so a newer server can add
  // some.
  bootstrap: () => expecting(replies.bootstrap, GET(path`/api/bootstrap`)),

  // The signed-in user's own account
  updateMe: (changes: T.MeUpdate) => expecting(replies.selfUser, PATCH(path`/api/me`, changes)),
  uploadAvatar: (file: Blob, name = "avatar.png") => POST(path`/api/me/avatar`, form(file, name)),
  // The form holds only the image, so the file name of the avatar goes in the query, where it is
  // encoded: "a b.png" becomes ?file=a%20b.png.
  uploadAvatarThumb: (thumb: Blob, avatarFile: string) =>
    POST(query(path`/api/me/avatar/thumb`, { file: avatarFile }), form(thumb, "thumb.png")),
  recentAvatars: () => expecting(replies.recentAvatars, GET(path`/api/me/avatars`)),
  useAvatar: (file: string) => PUT(path`/api/me/avatar`, { file }),
  removeAvatar: () => DELETE(path`/api/me/avatar`),
  // Without a crop the empty record leaves the path bare. A crop of x 0, y 0.5 and zoom 2 gives
  // ?x=0&y=0.5&zoom=2; the zero stays because `query` skips only null and undefined. A NaN or
  // infinite number throws before anything is sent.
  uploadProfileBanner: (file: Blob, crop?: BannerCrop | null) =>
    expecting(
      replies.selfUser,
      POST(query(path`/api/me/banner`, crop ? { x: crop.x, y: crop.y, zoom: crop.zoom } : {}), form(file)),
    ),
  removeProfileBanner: () => expecting(replies.selfUser, DELETE(path`/api/me/banner`)),
  // The fixed file name agrees with the type that `wav` puts on the clip; change the two together.
  uploadEntrance: (clip: Blob) => POST(path`/api/me/entrance`, form(wav(clip), "entrance.wav")),
  removeEntrance: () => DELETE(path`/api/me/entrance`),
  setStatus: (status: ChosenStatus) => PUT(path`/api/me/status`, { status }),
  // Here null is the body itself. `withParts` leaves out only an undefined body, so a null status
  // stays part of the call and is not the same as passing no body.
  setCustomStatus: (status: CustomStatus | null) => PUT(path`/api/me/custom-status`, status),
  blocks: () => expecting(replies.users, GET(path`/api/me/blocks`)),
  block: (userId: Id) => PUT(path`/api/me/blocks/${userId}`),
  unblock: (userId: Id) => DELETE(path`/api/me/blocks/${userId}`),
  saveRail: (rail: readonly RailEntry[]) => PUT(path`/api/me/rail`, { rail }),
  saveAppearance: (appearance: AccountAppearance) =>
    expecting(replies.featureRecord, PUT(path`/api/me/appearance`, { appearance })),
  wallpapers: () => expecting(replies.featureRecords, GET(path`/api/me/wallpapers`)),
  addWallpaper: (wallpaper: T.NewWallpaper) => expecting(replies.featureRecord, POST(path`/api/me/wallpapers`, wallpaper)),
  deleteWallpaper: (wallpaperId: Id) => DELETE(path`/api/me/wallpapers/${wallpaperId}`),
  setAccounts: (accounts: T.LinkedAccounts) => expecting(replies.linkedAccounts, PUT(path`/api/me/accounts`, accounts)),
  myGender: () => expecting(replies.genderSetting, GET(path`/api/me/gender`)),
  // The reply passes the same guard as that of `myGender`, so callers get one shape from reading
  // and from writing.
  setGender: (setting: T.GenderSetting) => expecting(replies.genderSetting, PUT(path`/api/me/gender`, setting)),
  setGameHistory: (enabled: boolean) => expecting(replies.enabled, PUT(path`/api/me/game-history`, { enabled })),
  birthday: () => expecting(replies.birthday, GET(path`/api/me/birthday`)),
  setBirthday: (birthday: T.BirthdayInput) => expecting(replies.birthday, PUT(path`/api/me/birthday`, birthday)),
  clearBirthday: () => DELETE(path`/api/me/birthday`),
  crosshairs: () => expecting(replies.featureRecords, GET(path`/api/me/crosshairs`)),
  // The source's title and url are renamed to flat body fields. Without a source both keys are
  // absent, not null.
  saveCrosshair: (code: string, source?: T.CrosshairSource) =>
    expecting(
      replies.featureRecord,
      POST(path`/api/me/crosshairs`, source ? { code, sourceTitle: source.title, sourceUrl: source.url } : { code }),
    ),
  renameCrosshair: (crosshairId: Id, name: string) => PATCH(path`/api/me/crosshairs/${crosshairId}`, { name }),
  deleteCrosshair: (crosshairId: Id) => DELETE(path`/api/me/crosshairs/${crosshairId}`),

  // Servers, members and moderation
  createServer: (name: string) => expecting(replies.server, POST(path`/api/servers`, { name })),
  renameServer: (serverId: Id, name: string) => expecting(replies.server, PATCH(path`/api/servers/${serverId}`, { name })),
  deleteServer: (serverId: Id) => DELETE(path`/api/servers/${serverId}`),
  leaveServer: (serverId: Id) => POST(path`/api/servers/${serverId}/leave`),
  uploadServerIcon: (serverId: Id, file: Blob) =>
    expecting(replies.server, POST(path`/api/servers/${serverId}/icon`, form(file))),
  removeServerIcon: (serverId: Id) => expecting(replies.server, DELETE(path`/api/servers/${serverId}/icon`)),
  uploadServerBanner: (serverId: Id, file: Blob) =>
    expecting(replies.server, POST(path`/api/servers/${serverId}/banner`, form(file))),
  removeServerBanner: (serverId: Id) => expecting(replies.server, DELETE(path`/api/servers/${serverId}/banner`)),
  // The three fields are copied by name, so further properties on the caller's crop object do not
  // reach the body.
  setServerBannerCrop: (serverId: Id, crop: BannerCrop) =>
    expecting(replies.server, PUT(path`/api/servers/${serverId}/banner-crop`, { x: crop.x, y: crop.y, zoom: crop.zoom })),
  setNick: (serverId: Id, nick: string | null) => PATCH(path`/api/servers/${serverId}/nick`, { nick }),
  kick: (serverId: Id, userId: Id) => DELETE(path`/api/servers/${serverId}/members/${userId}`),
  serverMute: (serverId: Id, userId: Id, muted: boolean) =>
    PUT(path`/api/servers/${serverId}/members/${userId}/mute`, { muted }),
  // A null `minutes` goes out as a value in the body and is not dropped, unlike a null query part.
  // The same holds for `hours` in `ban`.
  timeout: (serverId: Id, userId: Id, minutes: T.TimeoutMinutes | null) =>
    PUT(path`/api/servers/${serverId}/members/${userId}/timeout`, { minutes }),
  ban: (serverId: Id, userId: Id, hours: T.BanHours | null) =>
    POST(path`/api/servers/${serverId}/bans`, { userId, hours }),
  bans: (serverId: Id) => expecting(replies.serverBans, GET(path`/api/servers/${serverId}/bans`)),
  unban: (serverId: Id, userId: Id) => DELETE(path`/api/servers/${serverId}/bans/${userId}`),
  // The plugin id must be marked with `text`: the `path` tag takes an unmarked value for an id and
  // refuses a string. Encoding keeps it in one segment, so "a/b" becomes a%2Fb.
  setPlugin: (serverId: Id, pluginId: string, enabled: boolean) =>
    PUT(path`/api/servers/${serverId}/plugins/${text(pluginId)}`, { enabled }),
  // An omitted or null `from` becomes undefined and is left out, while any other value must be a
  // valid id. The phrase "a&b" with `from` 7 gives ?q=a%26b&from=7. An empty phrase is still sent,
  // as ?q= with nothing after it.
  search: (serverId: Id, phrase: string, from?: Id | null) =>
    expecting(replies.searchHits, GET(query(path`/api/servers/${serverId}/search`, { q: phrase, from: optionalId(from) }))),

  // Roles
  createRole: (serverId: Id, role: T.NewRole) => expecting(replies.role, POST(path`/api/servers/${serverId}/roles`, role)),
  updateRole: (roleId: Id, changes: T.RoleUpdate) => expecting(replies.role, PATCH(path`/api/roles/${roleId}`, changes)),
  deleteRole: (roleId: Id) => DELETE(path`/api/roles/${roleId}`),
  // The order of the list is the content of this request, so callers must not sort it or turn it
  // into a set on the way. Ids inside a body are sent as given; `id` checks those in paths and
  // queries.
  reorderRoles: (serverId: Id, roleIds: readonly Id[]) => PUT(path`/api/servers/${serverId}/roles/order`, { roleIds }),
  setMemberRoles: (serverId: Id, userId: Id, roleIds: readonly Id[]) =>
    PUT(path`/api/servers/${serverId}/members/${userId}/roles`, { roleIds }),

  // Invites
  invites: (serverId: Id) => expecting(replies.invites, GET(path`/api/servers/${serverId}/invites`)),
  createInvite: (serverId: Id, invite: T.NewInvite) =>
    expecting(replies.invite, POST(path`/api/servers/${serverId}/invites`, invite)),
  deleteInvite: (code: string) => DELETE(path`/api/invites/${text(code)}`),
  // Trimming has to come before encoding: " ABC-DEF " becomes ABC-DEF, whereas spaces left in
  // place would be encoded as %20 and count as part of the code. `joinInvite` does the same, so a
  // code that previews is also the one that joins. `deleteInvite` sends its code exactly as given.
  invitePreview: (code: string) => expecting(replies.featureRecord, GET(path`/api/invites/${text(code.trim())}`)),
  joinInvite: (code: string) => expecting(replies.server, POST(path`/api/invites/${text(code.trim())}/join`)),

  // Channels, categories and reading state
  createChannel: (serverId: Id, channel: T.NewChannel) =>
    expecting(replies.channel, POST(path`/api/servers/${serverId}/channels`, channel)),
  updateChannel: (channelId: Id, changes: T.ChannelUpdate) => PATCH(path`/api/channels/${channelId}`, changes),
  deleteChannel: (channelId: Id) => DELETE(path`/api/channels/${channelId}`),
  moveChannel: (channelId: Id, categoryId: Id | null, before: Id | null) =>
    PUT(path`/api/channels/${channelId}/position`, { categoryId, before }),
  createCategory: (serverId: Id, name: string) => POST(path`/api/servers/${serverId}/categories`, { name }),
  renameCategory: (categoryId: Id, name: string) => PATCH(path`/api/categories/${categoryId}`, { name }),
  deleteCategory: (categoryId: Id) => DELETE(path`/api/categories/${categoryId}`),
  moveCategory: (categoryId: Id, before: Id | null) => PUT(path`/api/categories/${categoryId}/position`, { before }),
  markRead: (channelId: Id, messageId: Id) => POST(path`/api/channels/${channelId}/read`, { messageId }),
  inbox: () => expecting(replies.inbox, GET(path`/api/inbox`)),
  // Passes an empty record as the body, whereas rows such as `leaveServer` pass none and their
  // call then has no `body` key.
  inboxReadAll: () => POST(path`/api/inbox/read-all`, {}),
  pins: (channelId: Id) => expecting(replies.messages, GET(path`/api/channels/${channelId}/pins`)),
  muteQuips: (channelId: Id) => expecting(replies.quipsMuted, POST(path`/api/channels/${channelId}/quips/mute`)),

  // Messages
  messages: (channelId: Id, before?: Id | null) =>
    expecting(
      replies.messages,
      GET(query(path`/api/channels/${channelId}/messages`, { limit: 50, before: optionalId(before) })),
    ),
  // The message id is required, so it goes through `id`, which throws on null or undefined.
  // `optionalId` or a bare value would let `query` drop the part, and the call would then ask for
  // a page of messages around nothing in particular.
  messagesAround: (channelId: Id, messageId: Id) =>
    expecting(replies.messages, GET(query(path`/api/channels/${channelId}/messages`, { around: id(messageId) }))),
  // Asks for as many messages as `messages` does, but forward: channel 10 after message 42 gives
  // /api/channels/10/messages?limit=50&after=42. As in `messagesAround`, a missing id is refused,
  // not skipped.
  messagesAfter: (channelId: Id, messageId: Id) =>
    expecting(replies.messages, GET(query(path`/api/channels/${channelId}/messages`, { limit: 50, after: id(messageId) }))),
  send: (channelId: Id, message: SendMessageBody) =>
    expecting(replies.message, POST(path`/api/channels/${channelId}/messages`, withTimeZone(message))),
  edit: (messageId: Id, content: string) => PATCH(path`/api/messages/${messageId}`, { content }),
  remove: (messageId: Id) => DELETE(path`/api/messages/${messageId}`),
  pin: (messageId: Id) => PUT(path`/api/messages/${messageId}/pin`),
  unpin: (messageId: Id) => DELETE(path`/api/messages/${messageId}/pin`),
  // The emoji is part of the path, so 👍 is sent as %F0%9F%91%8D. A string with half a surrogate
  // pair makes encodeURIComponent throw, and the caller sees that as a rejected promise. This row
  // and `unreact` differ only in the verb, and both resolve with a checked message.
  react: (messageId: Id, emoji: string) =>
    expecting(replies.message, PUT(path`/api/messages/${messageId}/reactions/${text(emoji)}`)),
  unreact: (messageId: Id, emoji: string) =>
    expecting(replies.message, DELETE(path`/api/messages/${messageId}/reactions/${text(emoji)}`)),
  vote: (messageId: Id, options: readonly Id[]) =>
    expecting(replies.message, PUT(path`/api/messages/${messageId}/vote`, { options })),
  endPoll: (messageId: Id) => expecting(replies.message, POST(path`/api/messages/${messageId}/poll/end`)),
  transcribe: (messageId: Id) => expecting(replies.transcript, POST(path`/api/messages/${messageId}/transcribe`)),
  pat: (channelId: Id, userId: Id) => POST(path`/api/channels/${channelId}/pat`, { userId }),
  voicePat: (channelId: Id, userId: Id) => POST(path`/api/channels/${channelId}/voice-pat`, { userId }),

  // Uploads
  upload: (file: Blob) => expecting(replies.upload, POST(path`/api/uploads`, form(file))),
  // The signal lets the caller abort a running upload. When it is omitted, `withParts` leaves the
  // key out of the call.
  uploadVoice: (recording: Blob, name: string, signal?: AbortSignal) =>
    expecting(replies.upload, POST(path`/api/uploads/voice`, form(recording, name), signal)),

  // Server custom emoji
  addEmoji: (serverId: Id, name: string, upload: string) => POST(path`/api/servers/${serverId}/emojis`, { name, upload }),
  renameEmoji: (emojiId: Id, name: string) => PATCH(path`/api/emojis/${emojiId}`, { name }),
  removeEmoji: (emojiId: Id) => DELETE(path`/api/emojis/${emojiId}`),

  // Stickers and sticker packs
  stickers: (serverId?: Id | null) =>
    expecting(replies.stickerLibrary, GET(query(path`/api/stickers`, { serverId: optionalId(serverId) }))),
  // The two forms of a new sticker are told apart by the key `messageId`, whatever its value. Only
  // that form has its name shortened, so a name of 70 plain letters keeps its first 64, while the
  // other form is sent unchanged. The spread makes a copy, so the caller's object keeps its full
  // name.
  addSticker: (sticker: T.NewSticker) =>
    POST(path`/api/stickers`, "messageId" in sticker ? { ...sticker, name: cut(sticker.name, 64) } : sticker),
  updateSticker: (stickerId: Id, changes: T.StickerUpdate) => PATCH(path`/api/stickers/${stickerId}`, changes),
  removeSticker: (stickerId: Id) => DELETE(path`/api/stickers/${stickerId}`),
  // An empty phrase is turned into undefined so that `query` omits it and the path stays bare.
  // Passing it straight on would send an empty q, as `search` does.
  stickerPacks: (phrase = "") =>
    expecting(replies.packList, GET(query(path`/api/sticker-packs`, { q: phrase === "" ? undefined : phrase }))),
  addedPacks: () => expecting(replies.packList, GET(path`/api/sticker-packs/added`)),
  stickerPack: (packId: Id) => expecting(replies.stickerPack, GET(path`/api/sticker-packs/${packId}`)),
  // The description is taken off first and put back only if it has text. An empty string and
  // undefined therefore both give a body without that key.
  createPack: ({ description, ...pack }: T.NewPack) =>
    expecting(replies.stickerPack, POST(path`/api/sticker-packs`, description ? { ...pack, description } : pack)),
  updatePack: (packId: Id, changes: T.PackUpdate) => PATCH(path`/api/sticker-packs/${packId}`, changes),
  removePack: (packId: Id) => DELETE(path`/api/sticker-packs/${packId}`),
  addPackSticker: (packId: Id, sticker: T.NamedUpload) => POST(path`/api/sticker-packs/${packId}/stickers`, sticker),
  updatePackSticker: (packId: Id, stickerId: Id, changes: T.StickerUpdate) =>
    PATCH(path`/api/sticker-packs/${packId}/stickers/${stickerId}`, changes),
  removePackSticker: (packId: Id, stickerId: Id) => DELETE(path`/api/sticker-packs/${packId}/stickers/${stickerId}`),
  orderPack: (packId: Id, ids: readonly Id[]) => PUT(path`/api/sticker-packs/${packId}/order`, { ids }),
  // Adding and dropping share one path and differ only in the verb. `removePack` is a different
  // request, a DELETE on the pack's own path.
  addPack: (packId: Id) => PUT(path`/api/sticker-packs/${packId}/added`),
  dropPack: (packId: Id) => DELETE(path`/api/sticker-packs/${packId}/added`),

  // Announcements
  announcements: (serverId: Id) => expecting(replies.announcements, GET(path`/api/servers/${serverId}/announcements`)),
  createAnnouncement: (serverId: Id, announcement: T.NewAnnouncement) =>
    POST(path`/api/servers/${serverId}/announcements`, announcement),
  editAnnouncement: (announcementId: Id, edit: T.AnnouncementEdit) => PATCH(path`/api/announcements/${announcementId}`, edit),
  removeAnnouncement: (announcementId: Id) => DELETE(path`/api/announcements/${announcementId}`),
  readAnnouncement: (announcementId: Id) => POST(path`/api/announcements/${announcementId}/read`),
  announcementReads: (announcementId: Id) =>
    expecting(replies.announcementReads, GET(path`/api/announcements/${announcementId}/reads`)),

  // Friends, direct messages, calls and other users
  friendRequest: (target: T.FriendTarget) => expecting(replies.friendRequest, POST(path`/api/friends/requests`, target)),
  acceptFriend: (userId: Id) => POST(path`/api/friends/requests/${userId}/accept`),
  dropRequest: (userId: Id) => DELETE(path`/api/friends/requests/${userId}`),
  removeFriend: (userId: Id) => DELETE(path`/api/friends/${userId}`),
  // Takes the other user's id, whereas `closeDm`, `clearDm` and the call rows take the
  // conversation's channel id. Both have the type Id, so the compiler does not notice when one is
  // passed for the other.
  openDm: (userId: Id) => expecting(replies.dm, POST(path`/api/dms`, { userId })),
  closeDm: (channelId: Id) => POST(path`/api/dms/${channelId}/close`),
  clearDm: (channelId: Id) => expecting(replies.dm, POST(path`/api/dms/${channelId}/clear`)),
  searchDms: (phrase: string, from?: Id | null) =>
    expecting(replies.searchHits, GET(query(path`/api/dms/search`, { q: phrase, from: optionalId(from) }))),
  startCall: (channelId: Id) => expecting(replies.call, POST(path`/api/dms/${channelId}/call`)),
  acceptCall: (channelId: Id) => POST(path`/api/dms/${channelId}/call/accept`),
  endCall: (channelId: Id) => POST(path`/api/dms/${channelId}/call/end`),
  mutual: (userId: Id) => expecting(replies.mutualInfo, GET(path`/api/users/${userId}/mutual`)),
  // The query part is named `server` here but `serverId` in `stickers`, so the two cannot be
  // copied from each other. User 2 in server 5 gives /api/users/2/extra?server=5, and without a
  // server the path stays bare.
  userExtra: (userId: Id, serverId?: Id | null) =>
    expecting(replies.profileExtra, GET(query(path`/api/users/${userId}/extra`, { server: optionalId(serverId) }))),
  setNote: (userId: Id, note: string) => PUT(path`/api/users/${userId}/note`, { note }),

  // Voice rooms and breakout rooms
  voiceToken: (channelId: Id) => expecting(replies.voiceToken, POST(path`/api/channels/${channelId}/voice-token`)),
  moveVoice: (channelId: Id, userIds: readonly Id[]) =>
    expecting(replies.voiceMove, POST(path`/api/channels/${channelId}/voice/move`, { userIds })),
  disconnectVoice: (serverId: Id, userId: Id) => POST(path`/api/servers/${serverId}/voice/disconnect`, { userId }),
  startBreakout: (channelId: Id, plan: BreakoutPlan) =>
    expecting(replies.breakoutStarted, POST(path`/api/channels/${channelId}/breakout`, plan)),
  endBreakout: (breakoutId: Id) => POST(path`/api/breakouts/${breakoutId}/end`),
  extendBreakout: (breakoutId: Id) => POST(path`/api/breakouts/${breakoutId}/extend`),
  renameBreakoutRoom: (breakoutId: Id, roomId: Id, name: string) =>
    PUT(path`/api/breakouts/${breakoutId}/rooms/${roomId}`, { name }),

  // Assistant
  proposal: (proposalId: RecordId) => expecting(isAiProposal, GET(path`/api/ai/proposals/${opaque(proposalId)}`)),
  // A record id may be a number or a text. `opaque` leaves a number to the id check of `path` and
  // encodes a text, so 7 gives proposals/7/apply and "a/b" gives proposals/a%2Fb/apply. Applying
  // and cancelling resolve with a proposal that passes the same guard as reading one.
  applyProposal: (proposalId: RecordId) => expecting(isAiProposal, POST(path`/api/ai/proposals/${opaque(proposalId)}/apply`)),
  cancelProposal: (proposalId: RecordId) => expecting(isAiProposal, POST(path`/api/ai/proposals/${opaque(proposalId)}/cancel`)),
  aiDone: (doneId: RecordId) => expecting(isAiDoneRecord, GET(path`/api/ai/done/${opaque(doneId)}`)),
  undoAiDone: (doneId: RecordId) => expecting(isAiDoneRecord, POST(path`/api/ai/done/${opaque(doneId)}/undo`)),
  memories: () => expecting(replies.memoryBook, GET(path`/api/ai/memories`)),
  setMemory: (enabled: boolean) => expecting(replies.memoryBook, PUT(path`/api/ai/memories/settings`, { enabled })),
  addMemory: (content: string) => POST(path`/api/ai/memories`, { content }),
  editMemory: (memoryId: Id, content: string) => PATCH(path`/api/ai/memories/${memoryId}`, { content }),
  deleteMemory: (memoryId: Id) => DELETE(path`/api/ai/memories/${memoryId}`),
  // This is the path of the whole list, one segment shorter than that of `deleteMemory`. A missing
  // id in `deleteMemory` cannot end up here, because its path slot refuses undefined.
  clearMemories: () => DELETE(path`/api/ai/memories`),
  memoryProposal: (proposalId: RecordId) => expecting(isAiMemoryProposal, GET(path`/api/ai/memory-proposals/${opaque(proposalId)}`)),
  // The boolean picks the last path segment, accept for true and decline for false. Even these
  // fixed words need `text`, since `path` would refuse a plain string.
  decideMemory: (proposalId: RecordId, accept: boolean) =>
    expecting(isAiMemoryProposal, POST(path`/api/ai/memory-proposals/${opaque(proposalId)}/${text(accept ? "accept" : "decline")}`)),
  setQuipOptOut: (optOut: boolean) => PUT(path`/api/ai/quips/optout`, { optOut }),

  // Game tools
  valorantStore: (language: Language) =>
    expecting(replies.featureRecordOrNone, GET(query(path`/api/valorant/store`, { lang: language }))),
  // Destructuring takes `fetchedAt` out, and the rest is a new object, so the field is not sent
  // and the caller's store still has it.
  putValorantStore: ({ fetchedAt: _fetchedAt, ...store }: ValorantStore) => PUT(path`/api/valorant/store`, store),
  deleteValorantStore: () => DELETE(path`/api/valorant/store`),
  valorantSkins: (phrase: string, language: Language) =>
    expecting(replies.featureRecords, GET(query(path`/api/valorant/skins`, { q: phrase, lang: language }))),
  valorantWishlist: (language: Language) =>
    expecting(replies.featureRecords, GET(query(path`/api/valorant/wishlist`, { lang: language }))),
  valorantWish: (uuid: string) => PUT(path`/api/valorant/wishlist/${text(uuid)}`),
  valorantUnwish: (uuid: string) => DELETE(path`/api/valorant/wishlist/${text(uuid)}`),
  vault: (channelId: Id) => expecting(replies.featureRecords, GET(path`/api/channels/${channelId}/vault`)),
  vaultAdd: (channelId: Id, entry: T.VaultEntryInput) => POST(path`/api/channels/${channelId}/vault`, entry),
  vaultUpdate: (entryId: Id, entry: T.VaultEntryUpdate) => PATCH(path`/api/vault/${entryId}`, entry),
  vaultDelete: (entryId: Id) => DELETE(path`/api/vault/${entryId}`),
  // The action travels in the body of a POST, so it does not show in the URL, although the row
  // also returns data to read.
  vaultReveal: (entryId: Id, action: "show" | "copy") =>
    expecting(replies.revealedPassword, POST(path`/api/vault/${entryId}/reveal`, { action })),
  vaultViews: (entryId: Id) => expecting(replies.featureRecords, GET(path`/api/vault/${entryId}/views`)),
  dfCodes: () => expecting(replies.featureRecord, GET(path`/api/deltaforce/codes`)),
  // The server is required, so `id` refuses a null one that `query` alone would silently leave
  // out.
  dfTimers: (serverId: Id) =>
    expecting(replies.featureRecords, GET(query(path`/api/deltaforce/timers`, { server: id(serverId) }))),
  dfSetTimer: (station: string, minutes: number, note: string | null) =>
    PUT(path`/api/deltaforce/timers/${text(station)}`, { minutes, note }),
  dfClearTimer: (station: string) => DELETE(path`/api/deltaforce/timers/${text(station)}`),

  // Music
  musicSearch: (serverId: Id, phrase: string, source: T.MusicSource = "bilibili") =>
    expecting(replies.tracks, GET(query(path`/api/music/search`, { sid: id(serverId), q: phrase, src: source }))),
  // `next` is in the body even when the caller omits it, as false, so the request has one shape
  // for both cases.
  musicQueue: (channelId: Id, tracks: readonly MusicTrack[], next = false) =>
    expecting(replies.queued, POST(path`/api/channels/${channelId}/music/queue`, { tracks, next })),
  musicRemove: (channelId: Id, itemId: T.OpaqueId) => DELETE(path`/api/channels/${channelId}/music/queue/${opaque(itemId)}`),
  // The moved item is named in the path and must be encoded there. `before` goes in the body as it
  // is, because percent-encoding it there would turn a text id such as "a/b" into a different one.
  musicMove: (channelId: Id, itemId: T.OpaqueId, before: T.OpaqueId | null) =>
    PUT(path`/api/channels/${channelId}/music/queue/${opaque(itemId)}/position`, { before }),
  musicSeek: (channelId: Id, position: number) => POST(path`/api/channels/${channelId}/music/seek`, { position }),
  musicPlay: (channelId: Id, track: MusicTrack) => POST(path`/api/channels/${channelId}/music/play`, track),
  // The action is the last path segment and no body is sent. Controls that carry data, such as
  // `musicSeek` and `musicPlay`, have rows of their own for that reason.
  musicControl: (channelId: Id, action: T.MusicAction) => POST(path`/api/channels/${channelId}/music/${text(action)}`),
  musicLibrary: (serverId: Id) => expecting(replies.musicLibrary, GET(path`/api/servers/${serverId}/music/library`)),
  // The track's `bvid` names the favorite in the path and the body holds the whole track. A track
  // whose `bvid` is not a string is refused before sending. Removing needs only the `bvid`.
  musicFavorite: (serverId: Id, track: MusicTrack) =>
    PUT(path`/api/servers/${serverId}/music/favorites/${text(track.bvid)}`, track),
  musicUnfavorite: (serverId: Id, bvid: string) => DELETE(path`/api/servers/${serverId}/music/favorites/${text(bvid)}`),
  musicAddToPlaylist: (playlistId: Id, track: MusicTrack) =>
    expecting(replies.addedToPlaylist, POST(path`/api/music/playlists/${playlistId}/tracks`, track)),
  musicRemoveFromPlaylist: (playlistId: Id, bvid: string) =>
    DELETE(path`/api/music/playlists/${playlistId}/tracks/${text(bvid)}`),
  musicCopyPlaylist: (playlistId: Id) => POST(path`/api/music/playlists/${playlistId}/copy`),
  // Both defaults are sent when the arguments are omitted: an empty track list and `personal`
  // true. To set only `personal`, pass undefined for the tracks, which keeps their default; null
  // would be sent as null.
  musicCreatePlaylist: (serverId: Id, name: string, tracks: readonly MusicTrack[] = [], personal = true) =>
    POST(path`/api/servers/${serverId}/music/playlists`, { name, tracks, personal }),
  musicPlaylist: (playlistId: Id) => expecting(replies.tracks, GET(path`/api/music/playlists/${playlistId}`)),
  musicDeletePlaylist: (playlistId: Id) => DELETE(path`/api/music/playlists/${playlistId}`),
  musicRenamePlaylist: (playlistId: Id, name: string) => PATCH(path`/api/music/playlists/${playlistId}`, { name }),
  musicLyrics: (channelId: Id) => expecting(replies.lyrics, GET(path`/api/channels/${channelId}/music/lyrics`)),
  musicLyricsOffset: (channelId: Id, offset: T.LyricsOffset) =>
    POST(path`/api/channels/${channelId}/music/lyrics-offset`, offset),
  neteaseAccount: () => expecting(replies.neteaseLink, GET(path`/api/netease/account`)),
  neteaseLogin: () => expecting(replies.neteaseLoginStart, POST(path`/api/netease/login`)),
  neteaseLoginCheck: (key: string) => expecting(replies.neteaseLoginState, POST(path`/api/netease/login/check`, { key })),
  neteaseUnlink: () => DELETE(path`/api/netease/account`),
  neteasePlaylists: () => expecting(replies.neteasePlaylists, GET(path`/api/netease/playlists`)),
  // Checked by the same guard as `musicSearch` and `musicPlaylist`, so code that shows tracks can
  // take the reply of any of the three.
  neteasePlaylist: (playlistId: Id) => expecting(replies.tracks, GET(path`/api/netease/playlists/${playlistId}`)),

  // Web push
  pushKey: () => expecting(replies.pushKey, GET(path`/api/push/key`)),
  savePushSubscription: (subscription: PushSubscriptionJSON) => PUT(path`/api/push/subscription`, subscription),
  // A DELETE with a body: a push endpoint is itself a URL, and here it is sent as data, so it
  // needs no encoding for a path.
  deletePushSubscription: (endpoint: string) => DELETE(path`/api/push/subscription`, { endpoint }),
};

/** The caller's body with `timezone` added last, replacing one the caller set. */
function withTimeZone(message: SendMessageBody): SendMessageBody & { readonly timezone: string } {
  // The rest object is a copy, so the caller's message is left as it was and can be sent again.
  const { timezone: _replaced, ...body } = message;
  // The zone is asked for on each send and not stored. A message with content "hi" and a
  // `timezone` of its own leaves with content "hi" and the page's zone, or "UTC" when the platform
  // names none.
  return { ...body, timezone: pageTimeZone() };
}
