/**
 * Views and view hooks of parts of the page that are not written yet, one line each. A stand-in
 * has the properties of the real one and draws or does nothing; when the real one lands, its
 * export replaces the line here and no caller changes. The lines that the app root's frame places
 * before anyone has signed in are in frameStandIns.ts and pass on from here. Services that the
 * page's modules call are in lib/serviceStandIns.
 */
import type { ComponentType } from "react";
import type { Channel, ChannelSpecial, ChatMessage, Id, JsonRecord, Server } from "../shared/records";
import { lazyView, standIn, viewWritten } from "./lazyView";

// What the app root's frame places, fetched or drawn without any area's views.
export * from "./frameStandIns";

type ImageHandler = (url: string) => void;
type ServerProps = { server: Server };

/** A rectangle in page pixels, by its edges. */
export interface AnchorEdges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface EmojiPickerProps {
  readonly anchor: AnchorEdges;
  /** A Unicode emoji, or the token of a server custom emoji. */
  readonly onPick: (emoji: string) => void;
  readonly onClose: () => void;
}

// Servers, channels and people.
export { Members } from "./components/Servers";
export { DmProfile } from "./components/Servers";
// Tabs of the server settings from later parts: null until written, and their tabs stay hidden.
export const MembersTab = lazyView("MembersTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.MembersTab));
export const BansTab = lazyView("BansTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.BansTab));
export const EmojisTab = lazyView("EmojisTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.EmojisTab));
export const InvitesTab = lazyView("InvitesTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.InvitesTab));
export const BannerCropEditor = lazyView("BannerCropEditor", () => import("./components/Servers/ImageEditors/BannerCropEditor").then((m) => m.BannerCropEditor));
export { ProfilePreview } from "./components/Servers";
export const Viewers = standIn<{ userId: Id; channelId: Id; plain?: boolean }>("Viewers");

// Messaging.
export { Chat, Main } from "./components/Messaging";
export { SearchBox } from "./components/Messaging/Search";
// The composer's popovers and recorder.
export const StickerPicker = lazyView("StickerPicker", () => import("./components/Messaging/StickerPicker/StickerPicker").then((m) => m.StickerPicker));
export const VoiceRecorder = lazyView("VoiceRecorder", () => import("./components/Messaging/VoiceMessages/VoiceRecorder").then((m) => m.VoiceRecorder));
export { AnnouncementBar, AnnouncementPopup } from "./components/Messaging/Announcements";
export { PollCard, PollEndRow } from "./components/Messaging/Polls";
export const EmojiPicker = lazyView("EmojiPicker", () => import("./components/Messaging/EmojiPicker/EmojiPicker").then((m) => m.EmojiPicker));

// Views the chat pane and its rows place (message kinds, attachments, polls, special channels).
type ChatRowProps = { server: Server | null; m: ChatMessage; onImage: ImageHandler };
export { AssistantMessage } from "./components/Messaging/Assistant";
export const Attachment = standIn<ChatRowProps>("Attachment");
export { VoiceMessage } from "./components/Messaging/VoiceMessages";
export const VoiceStage = standIn<{ server: Server; channel: Channel }>("VoiceStage");
// The special channels' views. A type whose view is still a stand-in is not offered for new channels.
type SpecialChannelProps = { server: Server; channel: Channel };
export const RoomCodes = standIn<SpecialChannelProps>("RoomCodes");
export const Vault = standIn<SpecialChannelProps>("Vault");
/** Whether the view of a special channel type is written, rather than a stand-in that draws nothing. */
export const channelViewWritten = (special: ChannelSpecial): boolean => viewWritten(special === "codes" ? RoomCodes : Vault);
export const LyricsBackdrop = standIn<{ faint: boolean }>("LyricsBackdrop");
/** Whether the lyrics of the connected voice room's song are shown. */
export const useLyricsMode = (): { readonly shown: boolean } => ({ shown: false });

// Voice rooms and calls.
export const CallButton = standIn<{ channelId: Id; disabled: string | null }>("CallButton");
export const DmCallArea = standIn<{ channelId: Id; peerId: Id }>("DmCallArea");

// Assistant.
/** The result cards of one answer. */
export const AiResults = standIn<{ actions: readonly JsonRecord[] }>("AiResults");

// Games and music plugins.
export const PluginsButton = standIn<ServerProps>("PluginsButton");
export const PluginDock = standIn<ServerProps>("PluginDock");

// Appearance, pet and decorations.
export const WallpaperLayer = standIn("WallpaperLayer");
export const HolidayStrip = standIn("HolidayStrip");
/** The holiday decoration in the rail's remaining height. */
export const HolidayRail = standIn("HolidayRail");

// User settings, shortcuts and release notes.
/** The settings form with its save bar, which the server settings' tabs use too. */
export { SettingsForm } from "./components/Settings/SettingsForm";
// Pages of the user settings dialog from later parts: null until written, and their tabs stay
// hidden. The voice page is in frameStandIns.ts, since the context menu's entries lead to it too.
export const AppearanceSettings: ComponentType | null = null;
export const GamesSettings: ComponentType | null = null;
export const PrivacySettings: ComponentType | null = null;
export const UpdatesSettings: ComponentType | null = null;
// Sections of the account page with drafts of their own: null until written.
export { AccountLinks, GenderSetting } from "./components/Settings/ProfileSections";
/** The activity page's sections, for when that page lands. */
export { GameHistorySwitch, MatchSettings } from "./components/Settings/ProfileSections";
