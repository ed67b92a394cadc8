import type { Colour, Id, Millis, ServerPath } from "./common";
import type { Announcement, ServerEmoji } from "./messaging";
import type { BannerCrop } from "./user";
import type { BreakoutSession } from "./voice";

/** Feature ids a server may switch on; the server may know others. */
export type PluginId = "music" | "tavrill" | "valorant" | "crosshairs" | "lol" | "deltaforce";

export interface Server {
  readonly id: Id;
  readonly name: string;
  readonly ownerId: Id;
  readonly iconUrl?: ServerPath | null;
  readonly bannerUrl?: ServerPath | null;
  readonly bannerCrop?: BannerCrop | null;
  /** In display order; never re-sorted by the page. */
  readonly channels: readonly Channel[];
  /** In display order. */
  readonly categories: readonly Category[];
  readonly members: readonly Member[];
  /** Exactly one of them is the default role. */
  readonly roles: readonly Role[];
  /** Absent counts as empty. */
  readonly emojis?: readonly ServerEmoji[];
  readonly plugins: readonly (PluginId | (string & {}))[];
  readonly announcement?: Announcement | null;
  /** Absent counts as empty. */
  readonly breakouts?: readonly BreakoutSession[];
}

export interface Category {
  readonly id: Id;
  /** At most `LIMITS.categoryNameMax` characters. */
  readonly name: string;
}

export type ChannelKind = "text" | "voice";

/** A text channel with a purpose: room codes or shared game logins. */
export type ChannelSpecial = "codes" | "vault";

export interface Channel {
  readonly id: Id;
  readonly serverId: Id;
  /** At most `LIMITS.nameMax` characters. */
  readonly name: string;
  readonly kind: ChannelKind;
  readonly special?: ChannelSpecial;
  /** Text channels only; may be empty. */
  readonly topic: string;
  readonly position: number;
  /** null: above all categories. */
  readonly categoryId: Id | null;
  readonly private: boolean;
  readonly allowed: readonly Id[];
  readonly allowedRoles: readonly Id[];
  readonly quips?: boolean;
  readonly breakout?: boolean;
}

export interface Member {
  readonly userId: Id;
  /** An empty nick counts as none. */
  readonly nick: string | null;
  /** Roles given to the member; the default role applies whether listed or not. */
  readonly roles: readonly Id[];
  readonly timeoutUntil: Millis | null;
  readonly serverMuted: boolean;
}

export interface Role {
  readonly id: Id;
  readonly name: string;
  readonly color: Colour | null;
  /** Higher ranks above lower. */
  readonly position: number;
  /** Bit mask of `PERM`. */
  readonly permissions: number;
  readonly isDefault: boolean;
  readonly hoist: boolean;
}
