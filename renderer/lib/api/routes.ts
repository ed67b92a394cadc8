import type { Language } from "../../../shared/i18n/language";
import type {
  AccountAppearance,
  AiDoneRecord,
  AiMemoryProposal,
  AiProposal,
  Announcement,
  BannerCrop,
  BootstrapSnapshot,
  BreakoutPlan,
  Call as VoiceCall,
  Channel,
  ChatMessage,
  ChosenStatus,
  CraftTimer,
  CustomStatus,
  DeltaForceCodes,
  DmChannel,
  Id,
  InboxSnapshot,
  InvitePreview,
  MusicLibrary,
  MusicTrack,
  MutualInfo,
  NeteasePlaylist,
  ProfileExtra,
  RailEntry,
  RemoteWallpaper,
  Role,
  SavedCrosshair,
  SelfUser,
  SendMessageBody,
  Server,
  ServerInvite,
  SongLyrics,
  StickerPack,
  User,
  ValorantSkin,
  ValorantStore,
  VaultEntry,
  VaultView,
} from "../../../shared/records";
import { form } from "../rest/form";
import type { UploadReply } from "../rest/upload";
import { DELETE, GET, PATCH, POST, PUT, id, opaque, optionalId, path, query, text } from "./route";
import type * as T from "./types";

/** The page's IANA time zone, "UTC" when the platform names none. */
export function pageTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

/** At most `max` UTF-16 units, without splitting a surrogate pair. */
function cut(value: string, max: number): string {
  if (value.length <= max) return value;
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end);
}

function wav(clip: Blob): Blob {
  return clip.type === "audio/wav" ? clip : new Blob([clip], { type: "audio/wav" });
}

/**
 * Every endpoint of the app server, one row per method: the verb, the path with its values, the
 * query and the body. Each row only builds the request; `createApi` sends it.
 */
export const routes = {
  // Sign-in, recovery and snapshot
  status: () => GET<T.AuthStatus>(path`/api/auth/status`),
  login: (username: string, password: string) => POST<T.TokenReply>(path`/api/auth/login`, { username, password }),
  register: ({ invite, ...fields }: T.Registration) =>
    POST<T.TokenReply>(path`/api/auth/register`, invite ? { ...fields, invite } : fields),
  recover: (fields: T.PasswordRecovery) => POST(path`/api/auth/recover`, fields),
  recovery: () => GET<T.RecoveryCode>(path`/api/me/recovery`),
  setRecovery: (currentPassword: string, code: string) => PUT(path`/api/me/recovery`, { currentPassword, code }),
  bootstrap: () => GET<BootstrapSnapshot>(path`/api/bootstrap`),

  // The signed-in user's own account
  updateMe: (changes: T.MeUpdate) => PATCH<SelfUser>(path`/api/me`, changes),
  uploadAvatar: (file: Blob, name = "avatar.png") => POST(path`/api/me/avatar`, form(file, name)),
  uploadAvatarThumb: (thumb: Blob, avatarFile: string) =>
    POST(query(path`/api/me/avatar/thumb`, { file: avatarFile }), form(thumb, "thumb.png")),
  recentAvatars: () => GET<readonly T.RecentAvatar[]>(path`/api/me/avatars`),
  useAvatar: (file: string) => PUT(path`/api/me/avatar`, { file }),
  removeAvatar: () => DELETE(path`/api/me/avatar`),
  uploadProfileBanner: (file: Blob, crop?: BannerCrop | null) =>
    POST<SelfUser>(query(path`/api/me/banner`, crop ? { x: crop.x, y: crop.y, zoom: crop.zoom } : {}), form(file)),
  removeProfileBanner: () => DELETE<SelfUser>(path`/api/me/banner`),
  uploadEntrance: (clip: Blob) => POST(path`/api/me/entrance`, form(wav(clip), "entrance.wav")),
  removeEntrance: () => DELETE(path`/api/me/entrance`),
  setStatus: (status: ChosenStatus) => PUT(path`/api/me/status`, { status }),
  setCustomStatus: (status: CustomStatus | null) => PUT(path`/api/me/custom-status`, status),
  blocks: () => GET<readonly User[]>(path`/api/me/blocks`),
  block: (userId: Id) => PUT(path`/api/me/blocks/${userId}`),
  unblock: (userId: Id) => DELETE(path`/api/me/blocks/${userId}`),
  saveRail: (rail: readonly RailEntry[]) => PUT(path`/api/me/rail`, { rail }),
  saveAppearance: (appearance: AccountAppearance) => PUT<AccountAppearance>(path`/api/me/appearance`, { appearance }),
  wallpapers: () => GET<readonly RemoteWallpaper[]>(path`/api/me/wallpapers`),
  addWallpaper: (wallpaper: T.NewWallpaper) => POST<RemoteWallpaper>(path`/api/me/wallpapers`, wallpaper),
  deleteWallpaper: (wallpaperId: Id) => DELETE(path`/api/me/wallpapers/${wallpaperId}`),
  setAccounts: (accounts: T.LinkedAccounts) => PUT<T.LinkedAccounts>(path`/api/me/accounts`, accounts),
  myGender: () => GET<T.GenderSetting>(path`/api/me/gender`),
  setGender: (setting: T.GenderSetting) => PUT<T.GenderSetting>(path`/api/me/gender`, setting),
  setGameHistory: (enabled: boolean) => PUT<T.Enabled>(path`/api/me/game-history`, { enabled }),
  birthday: () => GET<T.BirthdayReply>(path`/api/me/birthday`),
  setBirthday: (birthday: T.BirthdayInput) => PUT<T.BirthdayReply>(path`/api/me/birthday`, birthday),
  clearBirthday: () => DELETE(path`/api/me/birthday`),
  crosshairs: () => GET<readonly SavedCrosshair[]>(path`/api/me/crosshairs`),
  saveCrosshair: (code: string, source?: T.CrosshairSource) =>
    POST<SavedCrosshair>(
      path`/api/me/crosshairs`,
      source ? { code, sourceTitle: source.title, sourceUrl: source.url } : { code },
    ),
  renameCrosshair: (crosshairId: Id, name: string) => PATCH(path`/api/me/crosshairs/${crosshairId}`, { name }),
  deleteCrosshair: (crosshairId: Id) => DELETE(path`/api/me/crosshairs/${crosshairId}`),

  // Servers, members and moderation
  createServer: (name: string) => POST<Server>(path`/api/servers`, { name }),
  renameServer: (serverId: Id, name: string) => PATCH<Server>(path`/api/servers/${serverId}`, { name }),
  deleteServer: (serverId: Id) => DELETE(path`/api/servers/${serverId}`),
  leaveServer: (serverId: Id) => POST(path`/api/servers/${serverId}/leave`),
  uploadServerIcon: (serverId: Id, file: Blob) => POST<Server>(path`/api/servers/${serverId}/icon`, form(file)),
  removeServerIcon: (serverId: Id) => DELETE<Server>(path`/api/servers/${serverId}/icon`),
  uploadServerBanner: (serverId: Id, file: Blob) => POST<Server>(path`/api/servers/${serverId}/banner`, form(file)),
  removeServerBanner: (serverId: Id) => DELETE<Server>(path`/api/servers/${serverId}/banner`),
  setServerBannerCrop: (serverId: Id, crop: BannerCrop) =>
    PUT<Server>(path`/api/servers/${serverId}/banner-crop`, { x: crop.x, y: crop.y, zoom: crop.zoom }),
  setNick: (serverId: Id, nick: string | null) => PATCH(path`/api/servers/${serverId}/nick`, { nick }),
  kick: (serverId: Id, userId: Id) => DELETE(path`/api/servers/${serverId}/members/${userId}`),
  serverMute: (serverId: Id, userId: Id, muted: boolean) =>
    PUT(path`/api/servers/${serverId}/members/${userId}/mute`, { muted }),
  timeout: (serverId: Id, userId: Id, minutes: T.TimeoutMinutes | null) =>
    PUT(path`/api/servers/${serverId}/members/${userId}/timeout`, { minutes }),
  ban: (serverId: Id, userId: Id, hours: T.BanHours | null) =>
    POST(path`/api/servers/${serverId}/bans`, { userId, hours }),
  bans: (serverId: Id) => GET<readonly T.ServerBan[]>(path`/api/servers/${serverId}/bans`),
  unban: (serverId: Id, userId: Id) => DELETE(path`/api/servers/${serverId}/bans/${userId}`),
  setPlugin: (serverId: Id, pluginId: string, enabled: boolean) =>
    PUT(path`/api/servers/${serverId}/plugins/${text(pluginId)}`, { enabled }),
  search: (serverId: Id, phrase: string, from?: Id | null) =>
    GET<readonly T.SearchHit[]>(query(path`/api/servers/${serverId}/search`, { q: phrase, from: optionalId(from) })),

  // Roles
  createRole: (serverId: Id, role: T.NewRole) => POST<Role>(path`/api/servers/${serverId}/roles`, role),
  updateRole: (roleId: Id, changes: T.RoleUpdate) => PATCH<Role>(path`/api/roles/${roleId}`, changes),
  deleteRole: (roleId: Id) => DELETE(path`/api/roles/${roleId}`),
  reorderRoles: (serverId: Id, roleIds: readonly Id[]) => PUT(path`/api/servers/${serverId}/roles/order`, { roleIds }),
  setMemberRoles: (serverId: Id, userId: Id, roleIds: readonly Id[]) =>
    PUT(path`/api/servers/${serverId}/members/${userId}/roles`, { roleIds }),

  // Invites
  invites: (serverId: Id) => GET<readonly ServerInvite[]>(path`/api/servers/${serverId}/invites`),
  createInvite: (serverId: Id, invite: T.NewInvite) => POST<ServerInvite>(path`/api/servers/${serverId}/invites`, invite),
  deleteInvite: (code: string) => DELETE(path`/api/invites/${text(code)}`),
  invitePreview: (code: string) => GET<InvitePreview>(path`/api/invites/${text(code.trim())}`),
  joinInvite: (code: string) => POST<Server>(path`/api/invites/${text(code.trim())}/join`),

  // Channels, categories and reading state
  createChannel: (serverId: Id, channel: T.NewChannel) => POST<Channel>(path`/api/servers/${serverId}/channels`, channel),
  updateChannel: (channelId: Id, changes: T.ChannelUpdate) => PATCH(path`/api/channels/${channelId}`, changes),
  deleteChannel: (channelId: Id) => DELETE(path`/api/channels/${channelId}`),
  moveChannel: (channelId: Id, categoryId: Id | null, before: Id | null) =>
    PUT(path`/api/channels/${channelId}/position`, { categoryId, before }),
  createCategory: (serverId: Id, name: string) => POST(path`/api/servers/${serverId}/categories`, { name }),
  renameCategory: (categoryId: Id, name: string) => PATCH(path`/api/categories/${categoryId}`, { name }),
  deleteCategory: (categoryId: Id) => DELETE(path`/api/categories/${categoryId}`),
  moveCategory: (categoryId: Id, before: Id | null) => PUT(path`/api/categories/${categoryId}/position`, { before }),
  markRead: (channelId: Id, messageId: Id) => POST(path`/api/channels/${channelId}/read`, { messageId }),
  inbox: () => GET<InboxSnapshot>(path`/api/inbox`),
  inboxReadAll: () => POST(path`/api/inbox/read-all`, {}),
  pins: (channelId: Id) => GET<readonly ChatMessage[]>(path`/api/channels/${channelId}/pins`),
  muteQuips: (channelId: Id) => POST<T.QuipsMuted>(path`/api/channels/${channelId}/quips/mute`),

  // Messages
  messages: (channelId: Id, before?: Id | null) =>
    GET<readonly ChatMessage[]>(query(path`/api/channels/${channelId}/messages`, { limit: 50, before: optionalId(before) })),
  messagesAround: (channelId: Id, messageId: Id) =>
    GET<readonly ChatMessage[]>(query(path`/api/channels/${channelId}/messages`, { around: id(messageId) })),
  messagesAfter: (channelId: Id, messageId: Id) =>
    GET<readonly ChatMessage[]>(query(path`/api/channels/${channelId}/messages`, { limit: 50, after: id(messageId) })),
  send: (channelId: Id, message: SendMessageBody) =>
    POST<ChatMessage>(path`/api/channels/${channelId}/messages`, withTimeZone(message)),
  edit: (messageId: Id, content: string) => PATCH(path`/api/messages/${messageId}`, { content }),
  remove: (messageId: Id) => DELETE(path`/api/messages/${messageId}`),
  pin: (messageId: Id) => PUT(path`/api/messages/${messageId}/pin`),
  unpin: (messageId: Id) => DELETE(path`/api/messages/${messageId}/pin`),
  react: (messageId: Id, emoji: string) => PUT<ChatMessage>(path`/api/messages/${messageId}/reactions/${text(emoji)}`),
  unreact: (messageId: Id, emoji: string) => DELETE<ChatMessage>(path`/api/messages/${messageId}/reactions/${text(emoji)}`),
  vote: (messageId: Id, options: readonly Id[]) => PUT<ChatMessage>(path`/api/messages/${messageId}/vote`, { options }),
  endPoll: (messageId: Id) => POST<ChatMessage>(path`/api/messages/${messageId}/poll/end`),
  transcribe: (messageId: Id) => POST<T.Transcript>(path`/api/messages/${messageId}/transcribe`),
  pat: (channelId: Id, userId: Id) => POST(path`/api/channels/${channelId}/pat`, { userId }),
  voicePat: (channelId: Id, userId: Id) => POST(path`/api/channels/${channelId}/voice-pat`, { userId }),

  // Uploads
  upload: (file: Blob) => POST<UploadReply>(path`/api/uploads`, form(file)),
  uploadVoice: (recording: Blob, name: string, signal?: AbortSignal) =>
    POST<UploadReply>(path`/api/uploads/voice`, form(recording, name), signal),

  // Server custom emoji
  addEmoji: (serverId: Id, name: string, upload: string) => POST(path`/api/servers/${serverId}/emojis`, { name, upload }),
  renameEmoji: (emojiId: Id, name: string) => PATCH(path`/api/emojis/${emojiId}`, { name }),
  removeEmoji: (emojiId: Id) => DELETE(path`/api/emojis/${emojiId}`),

  // Stickers and sticker packs
  stickers: (serverId?: Id | null) =>
    GET<T.StickerLibrary>(query(path`/api/stickers`, { serverId: optionalId(serverId) })),
  addSticker: (sticker: T.NewSticker) =>
    POST(path`/api/stickers`, "messageId" in sticker ? { ...sticker, name: cut(sticker.name, 64) } : sticker),
  updateSticker: (stickerId: Id, changes: T.StickerUpdate) => PATCH(path`/api/stickers/${stickerId}`, changes),
  removeSticker: (stickerId: Id) => DELETE(path`/api/stickers/${stickerId}`),
  stickerPacks: (phrase = "") =>
    GET<T.PackList>(query(path`/api/sticker-packs`, { q: phrase === "" ? undefined : phrase })),
  addedPacks: () => GET<T.PackList>(path`/api/sticker-packs/added`),
  stickerPack: (packId: Id) => GET<StickerPack>(path`/api/sticker-packs/${packId}`),
  createPack: ({ description, ...pack }: T.NewPack) =>
    POST<StickerPack>(path`/api/sticker-packs`, description ? { ...pack, description } : pack),
  updatePack: (packId: Id, changes: T.PackUpdate) => PATCH(path`/api/sticker-packs/${packId}`, changes),
  removePack: (packId: Id) => DELETE(path`/api/sticker-packs/${packId}`),
  addPackSticker: (packId: Id, sticker: T.NamedUpload) => POST(path`/api/sticker-packs/${packId}/stickers`, sticker),
  updatePackSticker: (packId: Id, stickerId: Id, changes: T.StickerUpdate) =>
    PATCH(path`/api/sticker-packs/${packId}/stickers/${stickerId}`, changes),
  removePackSticker: (packId: Id, stickerId: Id) => DELETE(path`/api/sticker-packs/${packId}/stickers/${stickerId}`),
  orderPack: (packId: Id, ids: readonly Id[]) => PUT(path`/api/sticker-packs/${packId}/order`, { ids }),
  addPack: (packId: Id) => PUT(path`/api/sticker-packs/${packId}/added`),
  dropPack: (packId: Id) => DELETE(path`/api/sticker-packs/${packId}/added`),

  // Announcements
  announcements: (serverId: Id) => GET<readonly Announcement[]>(path`/api/servers/${serverId}/announcements`),
  createAnnouncement: (serverId: Id, announcement: T.NewAnnouncement) =>
    POST(path`/api/servers/${serverId}/announcements`, announcement),
  editAnnouncement: (announcementId: Id, edit: T.AnnouncementEdit) => PATCH(path`/api/announcements/${announcementId}`, edit),
  removeAnnouncement: (announcementId: Id) => DELETE(path`/api/announcements/${announcementId}`),
  readAnnouncement: (announcementId: Id) => POST(path`/api/announcements/${announcementId}/read`),
  announcementReads: (announcementId: Id) => GET<T.AnnouncementReads>(path`/api/announcements/${announcementId}/reads`),

  // Friends, direct messages, calls and other users
  friendRequest: (target: T.FriendTarget) => POST<T.FriendRequestReply>(path`/api/friends/requests`, target),
  acceptFriend: (userId: Id) => POST(path`/api/friends/requests/${userId}/accept`),
  dropRequest: (userId: Id) => DELETE(path`/api/friends/requests/${userId}`),
  removeFriend: (userId: Id) => DELETE(path`/api/friends/${userId}`),
  openDm: (userId: Id) => POST<DmChannel>(path`/api/dms`, { userId }),
  closeDm: (channelId: Id) => POST(path`/api/dms/${channelId}/close`),
  clearDm: (channelId: Id) => POST<DmChannel>(path`/api/dms/${channelId}/clear`),
  searchDms: (phrase: string, from?: Id | null) =>
    GET<readonly T.SearchHit[]>(query(path`/api/dms/search`, { q: phrase, from: optionalId(from) })),
  startCall: (channelId: Id) => POST<VoiceCall>(path`/api/dms/${channelId}/call`),
  acceptCall: (channelId: Id) => POST(path`/api/dms/${channelId}/call/accept`),
  endCall: (channelId: Id) => POST(path`/api/dms/${channelId}/call/end`),
  mutual: (userId: Id) => GET<MutualInfo>(path`/api/users/${userId}/mutual`),
  userExtra: (userId: Id, serverId?: Id | null) =>
    GET<ProfileExtra>(query(path`/api/users/${userId}/extra`, { server: optionalId(serverId) })),
  setNote: (userId: Id, note: string) => PUT(path`/api/users/${userId}/note`, { note }),

  // Voice rooms and breakout rooms
  voiceToken: (channelId: Id) => POST<T.VoiceToken>(path`/api/channels/${channelId}/voice-token`),
  moveVoice: (channelId: Id, userIds: readonly Id[]) =>
    POST<T.VoiceMoveReply>(path`/api/channels/${channelId}/voice/move`, { userIds }),
  disconnectVoice: (serverId: Id, userId: Id) => POST(path`/api/servers/${serverId}/voice/disconnect`, { userId }),
  startBreakout: (channelId: Id, plan: BreakoutPlan) =>
    POST<T.BreakoutStarted>(path`/api/channels/${channelId}/breakout`, plan),
  endBreakout: (breakoutId: Id) => POST(path`/api/breakouts/${breakoutId}/end`),
  extendBreakout: (breakoutId: Id) => POST(path`/api/breakouts/${breakoutId}/extend`),
  renameBreakoutRoom: (breakoutId: Id, roomId: Id, name: string) =>
    PUT(path`/api/breakouts/${breakoutId}/rooms/${roomId}`, { name }),

  // Assistant
  proposal: (proposalId: Id) => GET<AiProposal>(path`/api/ai/proposals/${proposalId}`),
  applyProposal: (proposalId: Id) => POST<AiProposal>(path`/api/ai/proposals/${proposalId}/apply`),
  cancelProposal: (proposalId: Id) => POST<AiProposal>(path`/api/ai/proposals/${proposalId}/cancel`),
  aiDone: (doneId: Id) => GET<AiDoneRecord>(path`/api/ai/done/${doneId}`),
  undoAiDone: (doneId: Id) => POST<AiDoneRecord>(path`/api/ai/done/${doneId}/undo`),
  memories: () => GET<T.MemoryBook>(path`/api/ai/memories`),
  setMemory: (enabled: boolean) => PUT<T.MemoryBook>(path`/api/ai/memories/settings`, { enabled }),
  addMemory: (content: string) => POST(path`/api/ai/memories`, { content }),
  editMemory: (memoryId: Id, content: string) => PATCH(path`/api/ai/memories/${memoryId}`, { content }),
  deleteMemory: (memoryId: Id) => DELETE(path`/api/ai/memories/${memoryId}`),
  clearMemories: () => DELETE(path`/api/ai/memories`),
  memoryProposal: (proposalId: Id) => GET<AiMemoryProposal>(path`/api/ai/memory-proposals/${proposalId}`),
  decideMemory: (proposalId: Id, accept: boolean) =>
    POST<AiMemoryProposal>(path`/api/ai/memory-proposals/${proposalId}/${text(accept ? "accept" : "decline")}`),
  setQuipOptOut: (optOut: boolean) => PUT(path`/api/ai/quips/optout`, { optOut }),

  // Game tools
  valorantStore: (language: Language) => GET<ValorantStore>(query(path`/api/valorant/store`, { lang: language })),
  putValorantStore: ({ fetchedAt: _fetchedAt, ...store }: ValorantStore) => PUT(path`/api/valorant/store`, store),
  deleteValorantStore: () => DELETE(path`/api/valorant/store`),
  valorantSkins: (phrase: string, language: Language) =>
    GET<readonly ValorantSkin[]>(query(path`/api/valorant/skins`, { q: phrase, lang: language })),
  valorantWishlist: (language: Language) =>
    GET<readonly ValorantSkin[]>(query(path`/api/valorant/wishlist`, { lang: language })),
  valorantWish: (uuid: string) => PUT(path`/api/valorant/wishlist/${text(uuid)}`),
  valorantUnwish: (uuid: string) => DELETE(path`/api/valorant/wishlist/${text(uuid)}`),
  vault: (channelId: Id) => GET<readonly VaultEntry[]>(path`/api/channels/${channelId}/vault`),
  vaultAdd: (channelId: Id, entry: T.VaultEntryInput) => POST(path`/api/channels/${channelId}/vault`, entry),
  vaultUpdate: (entryId: Id, entry: T.VaultEntryUpdate) => PATCH(path`/api/vault/${entryId}`, entry),
  vaultDelete: (entryId: Id) => DELETE(path`/api/vault/${entryId}`),
  vaultReveal: (entryId: Id, action: "show" | "copy") =>
    POST<T.RevealedPassword>(path`/api/vault/${entryId}/reveal`, { action }),
  vaultViews: (entryId: Id) => GET<readonly VaultView[]>(path`/api/vault/${entryId}/views`),
  dfCodes: () => GET<DeltaForceCodes>(path`/api/deltaforce/codes`),
  dfTimers: (serverId: Id) => GET<readonly CraftTimer[]>(query(path`/api/deltaforce/timers`, { server: id(serverId) })),
  dfSetTimer: (station: string, minutes: number, note: string | null) =>
    PUT(path`/api/deltaforce/timers/${text(station)}`, { minutes, note }),
  dfClearTimer: (station: string) => DELETE(path`/api/deltaforce/timers/${text(station)}`),

  // Music
  musicSearch: (serverId: Id, phrase: string, source: T.MusicSource = "bilibili") =>
    GET<readonly MusicTrack[]>(query(path`/api/music/search`, { sid: id(serverId), q: phrase, src: source })),
  musicQueue: (channelId: Id, tracks: readonly MusicTrack[], next = false) =>
    POST<T.Queued>(path`/api/channels/${channelId}/music/queue`, { tracks, next }),
  musicRemove: (channelId: Id, itemId: T.OpaqueId) => DELETE(path`/api/channels/${channelId}/music/queue/${opaque(itemId)}`),
  musicMove: (channelId: Id, itemId: T.OpaqueId, before: T.OpaqueId | null) =>
    PUT(path`/api/channels/${channelId}/music/queue/${opaque(itemId)}/position`, { before }),
  musicSeek: (channelId: Id, position: number) => POST(path`/api/channels/${channelId}/music/seek`, { position }),
  musicPlay: (channelId: Id, track: MusicTrack) => POST(path`/api/channels/${channelId}/music/play`, track),
  musicControl: (channelId: Id, action: T.MusicAction) => POST(path`/api/channels/${channelId}/music/${text(action)}`),
  musicLibrary: (serverId: Id) => GET<MusicLibrary>(path`/api/servers/${serverId}/music/library`),
  musicFavorite: (serverId: Id, track: MusicTrack) =>
    PUT(path`/api/servers/${serverId}/music/favorites/${text(track.bvid)}`, track),
  musicUnfavorite: (serverId: Id, bvid: string) => DELETE(path`/api/servers/${serverId}/music/favorites/${text(bvid)}`),
  musicAddToPlaylist: (playlistId: Id, track: MusicTrack) =>
    POST<T.AddedToPlaylist>(path`/api/music/playlists/${playlistId}/tracks`, track),
  musicRemoveFromPlaylist: (playlistId: Id, bvid: string) =>
    DELETE(path`/api/music/playlists/${playlistId}/tracks/${text(bvid)}`),
  musicCopyPlaylist: (playlistId: Id) => POST(path`/api/music/playlists/${playlistId}/copy`),
  musicCreatePlaylist: (serverId: Id, name: string, tracks: readonly MusicTrack[] = [], personal = true) =>
    POST(path`/api/servers/${serverId}/music/playlists`, { name, tracks, personal }),
  musicPlaylist: (playlistId: Id) => GET<readonly MusicTrack[]>(path`/api/music/playlists/${playlistId}`),
  musicDeletePlaylist: (playlistId: Id) => DELETE(path`/api/music/playlists/${playlistId}`),
  musicRenamePlaylist: (playlistId: Id, name: string) => PATCH(path`/api/music/playlists/${playlistId}`, { name }),
  musicLyrics: (channelId: Id) => GET<SongLyrics | null>(path`/api/channels/${channelId}/music/lyrics`),
  musicLyricsOffset: (channelId: Id, offset: T.LyricsOffset) =>
    POST(path`/api/channels/${channelId}/music/lyrics-offset`, offset),
  neteaseAccount: () => GET<T.NeteaseLink>(path`/api/netease/account`),
  neteaseLogin: () => POST<T.NeteaseLoginStart>(path`/api/netease/login`),
  neteaseLoginCheck: (key: string) => POST<T.NeteaseLoginState>(path`/api/netease/login/check`, { key }),
  neteaseUnlink: () => DELETE(path`/api/netease/account`),
  neteasePlaylists: () => GET<readonly NeteasePlaylist[]>(path`/api/netease/playlists`),
  neteasePlaylist: (playlistId: Id) => GET<readonly MusicTrack[]>(path`/api/netease/playlists/${playlistId}`),

  // Web push
  pushKey: () => GET<T.PushKey>(path`/api/push/key`),
  savePushSubscription: (subscription: PushSubscriptionJSON) => PUT(path`/api/push/subscription`, subscription),
  deletePushSubscription: (endpoint: string) => DELETE(path`/api/push/subscription`, { endpoint }),
};

/** The caller's body with `timezone` added last, replacing one the caller set. */
function withTimeZone(message: SendMessageBody): SendMessageBody & { readonly timezone: string } {
  const { timezone: _replaced, ...body } = message;
  return { ...body, timezone: pageTimeZone() };
}
