import type { ComponentType, CSSProperties } from "react";
import type { ChannelKind, Colour, Id } from "../../../shared/records";

/**
 * The user settings tabs, each declared as `readonly <id>: true` by the feature that brings it,
 * beside its record; their order and labels are in the records.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface UserTabs {}
export type UserTab = keyof UserTabs;

/** The server settings tabs, in display order. */
export const SERVER_TABS = ["overview", "roles", "members", "bans", "channels", "emojis", "invites"] as const;
export type ServerTab = (typeof SERVER_TABS)[number];

export function isServerTab(value: unknown): value is ServerTab {
  return typeof value === "string" && (SERVER_TABS as readonly string[]).includes(value);
}

export type InboxTab = "unread" | "mentions";

/** The action of a confirm dialog; the dialog waits for it when it returns a promise. */
export type ConfirmAction = () => unknown;

/** Fields of each dialog kind; an absent flag counts as false. */
interface ModalFields {
  updates: object;
  accounts: object;
  user: { readonly tab: UserTab; readonly page?: boolean };
  server: { readonly serverId: Id; readonly tab: ServerTab; readonly fromUser?: boolean };
  /** Without `channelId` the dialog creates a channel, in `categoryId` when given. */
  channel: { readonly serverId: Id; readonly channelId?: Id; readonly chKind: ChannelKind; readonly categoryId?: Id | null };
  nick: { readonly serverId: Id };
  add: object;
  ban: { readonly serverId: Id; readonly userId: Id };
  customStatus: object;
  avatar: object;
  /** `src` is a local address of the picked picture, `type` its media type. */
  avatarCrop: { readonly src: string; readonly type: string };
  entranceTrim: { readonly file: File };
  confirm: { readonly title: string; readonly body: string; readonly yes: string; readonly run: ConfirmAction };
  /** `switch`: pick a new source for the running share. */
  screen: { readonly switch?: boolean };
  voiceJoin: { readonly serverId: Id; readonly channelId: Id };
  folder: { readonly folderId: string };
  plugins: { readonly serverId: Id };
  invite: { readonly serverId: Id };
  profileFull: { readonly userId: Id; readonly serverId: Id | null; readonly tab?: string };
  /** Without `categoryId` the dialog creates a category. */
  category: { readonly serverId: Id; readonly categoryId?: Id };
  inbox: { readonly tab?: InboxTab };
  breakout: { readonly serverId: Id; readonly channelId: Id };
  breakoutRoom: { readonly serverId: Id; readonly breakoutId: Id; readonly roomId: Id };
  stickerPacks: { readonly packId?: Id; readonly create?: boolean };
  /** `where` names the place, shown in the dialog. */
  poll: { readonly channelId: Id; readonly where: string };
  announcements: { readonly serverId: Id; readonly popup?: boolean; readonly compose?: boolean };
}

export type ModalKind = keyof ModalFields;

/** The open dialog: its kind, the kind's fields, and the dialog to return to when it closes. */
export type ModalRequest = {
  [K in ModalKind]: { readonly kind: K; readonly back?: ModalRequest } & Readonly<ModalFields[K]>;
}[ModalKind];

/** The request of one kind. */
export type ModalOf<K extends ModalKind> = Extract<ModalRequest, { readonly kind: K }>;

/** The props every icon component takes. */
export interface IconProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A row's icon: an icon component, or a small dot in a colour. */
export type MenuIcon = ComponentType<IconProps> | { readonly dot: Colour };

export interface MenuAction {
  readonly kind?: undefined;
  /** Also the row's identity: unique within one list. */
  readonly label: string;
  readonly icon?: MenuIcon;
  readonly danger?: boolean;
  readonly disabled?: boolean;
  /** When present a check box is drawn. */
  readonly checked?: boolean;
  readonly keepOpen?: boolean;
  /** A row with a submenu has no action of its own. */
  readonly sub?: readonly MenuItem[];
  readonly onClick?: () => unknown;
}

export interface MenuSlider {
  readonly kind: "slider";
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}

export interface MenuReactions {
  readonly kind: "reactions";
  /** The row's accessible name. */
  readonly label: string;
  readonly emojis: readonly string[];
  readonly onPick: (emoji: string) => void;
}

/** One entry of a context menu: the separator "sep" or a row. */
export type MenuItem = "sep" | MenuAction | MenuSlider | MenuReactions;

/** What a context menu is for. */
export type MenuTarget =
  | { readonly kind: "custom"; readonly title: string; readonly items: readonly MenuItem[]; readonly above?: boolean }
  | { readonly kind: "share" }
  | { readonly kind: "myVoice" }
  | { readonly kind: "folder"; readonly folderId: string }
  | { readonly kind: "category"; readonly serverId: Id; readonly categoryId: Id }
  | { readonly kind: "member"; readonly serverId: Id | null; readonly userId: Id; readonly dmId?: Id }
  | { readonly kind: "voiceChannel"; readonly serverId: Id; readonly channelId: Id };

/** The open context menu: the pointer's client coordinates when it was asked for, and its target. */
export interface ContextMenuRequest {
  readonly x: number;
  readonly y: number;
  readonly target: MenuTarget;
}

/** The open profile popup: the user, the server it was opened in, and the clicked element's edges. */
export interface ProfileAnchor {
  readonly userId: Id;
  readonly serverId: Id | null;
  readonly left: number;
  readonly right: number;
  readonly top: number;
}

/** A rectangle in page pixels. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The picture shown full size; `icon`: a user or server icon, shown at icon size. */
export interface LightboxImage {
  readonly url: string;
  readonly icon: boolean;
  /** The pressed picture to zoom from, or null. */
  readonly from: ScreenRect | null;
}

/** A jump to a message: `loading` until the window around it has arrived. */
export interface MessageJump {
  readonly channelId: Id;
  readonly messageId: Id;
  /** New for every jump; replies for an older nonce are dropped. */
  readonly nonce: string;
  readonly loading: boolean;
}
