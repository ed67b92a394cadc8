import type { AiMemory, Birthday } from "./assistant";
import type { Colour, Id, Millis } from "./common";
import type { NeteaseAccount } from "./games";
import type { ChatMessage, Sticker, StickerPack } from "./messaging";
import type { ChannelKind, ChannelSpecial } from "./server";
import type { BannerCrop, User } from "./user";

// Bodies and replies of the REST calls whose records belong to no other family.

/** Ids the server treats as opaque: a number is sent in decimal, a text encoded. */
export type OpaqueId = Id | string;

// Sign-in and the own account

export interface AuthStatus {
  readonly needsInvite: boolean;
  /** No account exists yet; the first to register owns the installation. */
  readonly firstUser: boolean;
}

export interface TokenReply {
  readonly token: string;
}

export interface Registration {
  readonly username: string;
  readonly password: string;
  /** Six digits. */
  readonly recoveryCode: string;
  readonly displayName: string;
  /** Left out of the body when empty. */
  readonly invite?: string;
}

export interface PasswordRecovery {
  readonly username: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
}

export interface RecoveryCode {
  readonly code: string | null;
}

export interface MeUpdate {
  readonly displayName?: string;
  readonly patSuffix?: string | null;
  readonly avatarColor?: Colour;
  readonly bannerCrop?: BannerCrop;
}

export interface RecentAvatar {
  readonly file: string;
  /** Server path. */
  readonly url: string;
}

export interface NewWallpaper {
  readonly upload: string;
  readonly poster: string | null;
  readonly name: string;
  readonly kind: string;
  readonly colors: unknown;
}

/** Linked game and music accounts; "" means none. */
export interface LinkedAccounts {
  readonly riot: string;
  readonly steam: string;
  readonly bilibili: string;
  readonly netease: string;
}

export interface GenderSetting {
  readonly gender: "male" | "female" | "unsaid";
  readonly public: boolean;
}

export interface BirthdayInput {
  readonly month: number;
  readonly day: number;
  readonly year: number | null;
  /** IANA zone. */
  readonly timezone: string;
  readonly channelId: Id | null;
}

export interface BirthdayReply {
  readonly birthday: Birthday | null;
}

export interface CrosshairSource {
  readonly title: string;
  readonly url: string;
}

export interface Enabled {
  readonly enabled: boolean;
}

// Servers

export interface ServerBan {
  readonly user: User;
  readonly createdAt: Millis;
  readonly bannedBy: Id;
  readonly expiresAt: Millis | null;
}

export interface SearchHit {
  readonly message: ChatMessage;
  readonly channelName: string;
}

export type TimeoutMinutes = 10 | 60 | 1440 | 10080;
export type BanHours = 1 | 24 | 168;

export interface NewRole {
  readonly name: string;
  readonly color: Colour | null;
  readonly permissions: number;
  readonly hoist: boolean;
}

export type RoleUpdate = Partial<NewRole>;

export interface NewInvite {
  /** null: never expires. */
  readonly hours: 24 | 168 | null;
  /** null: unlimited. */
  readonly maxUses: 1 | 5 | null;
  readonly reuse?: true;
}

export interface NewChannel {
  readonly kind: ChannelKind;
  readonly special?: ChannelSpecial;
  readonly name: string;
  readonly categoryId: Id | null;
  readonly topic: string;
  readonly private: boolean;
  readonly allowed: readonly Id[];
  readonly allowedRoles: readonly Id[];
}

export interface ChannelUpdate {
  readonly name?: string;
  readonly topic?: string;
  readonly private?: boolean;
  readonly allowed?: readonly Id[];
  readonly allowedRoles?: readonly Id[];
  readonly quips?: boolean;
}

export interface QuipsMuted {
  /** The assistant's quips stay off in the channel until then. */
  readonly until: Millis;
}

export interface Transcript {
  readonly transcript: string;
}

// Stickers and announcements

export interface StickerLibrary {
  readonly personal: readonly Sticker[];
  readonly shared: readonly Sticker[];
  readonly canManage: boolean;
}

export type NewSticker =
  | { readonly name: string; readonly upload: string; readonly serverId: Id | null }
  | { readonly name: string; readonly stickerId: Id }
  | { readonly name: string; readonly messageId: Id };

export type StickerUpdate = { readonly name: string } | { readonly keywords: readonly string[] };

export interface PackList {
  readonly packs: readonly StickerPack[];
}

export interface NewPack {
  readonly name: string;
  /** Left out of the body when empty. */
  readonly description?: string;
  readonly stickerIds: readonly Id[];
}

export type PackUpdate = { readonly name: string; readonly description: string } | { readonly coverId: Id };

export interface NamedUpload {
  readonly name: string;
  readonly upload: string;
}

export interface NewAnnouncement {
  readonly content: string;
  readonly upload: string | null;
  readonly notify: boolean;
}

export interface AnnouncementEdit {
  readonly content: string;
  /** Only when the picture changed; null removes it. */
  readonly upload?: string | null;
}

export interface AnnouncementReads {
  readonly read: readonly { readonly userId: Id; readonly at: Millis }[];
  readonly unread: readonly Id[];
}

// People and voice

export type FriendTarget = { readonly userId: Id } | { readonly username: string };

export interface FriendRequestReply {
  /** true: the two are friends now; false: the request waits for the other side. */
  readonly accepted: boolean;
}

export interface VoiceToken {
  /** Media-server address. */
  readonly url: string;
  readonly token: string;
}

export interface VoiceMoveReply {
  readonly moved: readonly Id[];
  readonly skipped: readonly {
    readonly userId: Id;
    readonly reason: "role_too_low" | "no_access" | "not_in_voice" | "already_there";
  }[];
}

export interface BreakoutStarted {
  readonly skipped: readonly { readonly userId: Id }[];
}

// Assistant

export interface MemoryBook {
  readonly enabled: boolean;
  readonly memories: readonly AiMemory[];
  readonly max: number;
}

// Game tools and music

export interface VaultEntryInput {
  readonly game: string;
  readonly note: string;
  readonly account: string;
  readonly password: string;
}

/** A new password only when one was typed. */
export type VaultEntryUpdate = Omit<VaultEntryInput, "password"> & { readonly password?: string };

export interface RevealedPassword {
  readonly password: string;
}

/** Where a song comes from: the video site or the music streaming service. */
export type MusicSource = "bilibili" | "netease";
export type MusicAction = "pause" | "resume" | "skip" | "back" | "stop";

export interface Queued {
  readonly added: number;
}

export interface AddedToPlaylist {
  /** false when the track was already in the list. */
  readonly added: boolean;
}

export type LyricsOffset = { readonly step: 500 | -500 } | { readonly reset: true };

export interface NeteaseLink {
  readonly account: NeteaseAccount | null;
}

export interface NeteaseLoginStart {
  /** Shown as a QR code. */
  readonly url: string;
  readonly key: string;
}

export interface NeteaseLoginState {
  readonly status: "waiting" | "scanned" | "done" | "expired";
  /** Who scanned the code, once known. */
  readonly nickname?: string;
  /** With "done". */
  readonly account?: NeteaseAccount;
}

// Uploads

/** What the server answers to an upload: `upload` names the stored file for later bodies. */
export interface UploadReply {
  readonly upload: string;
  readonly [field: string]: unknown;
}

// Web push

export interface PushKey {
  /** Base64 text. */
  readonly publicKey: string;
}

