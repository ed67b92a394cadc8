/**
 * Views and view hooks of parts of the page that are not written yet, one line each. A stand-in
 * has the properties of the real one and draws or does nothing; when the real one lands, its
 * export replaces the line here and no caller changes. Services that the page's modules call
 * are in lib/serviceStandIns.
 */
import type { ComponentType } from "react";
import type { Channel, ChannelSpecial, ChatMessage, Id, JsonRecord, Server } from "../shared/records";
import type { ModalOf } from "./lib/store";
import { lazyView } from "./lazyView";

/** A view that draws nothing until the real one lands. */
function standIn<P extends object = Record<string, never>>(name: string): ComponentType<P> {
  const StandIn = (): null => null;
  StandIn.displayName = name;
  return StandIn;
}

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

/** How the cat is drawn: its eyes, mouth and paws. */
export interface CatPose {
  readonly eyes: "open" | "closed";
  readonly mouth: "closed" | "open";
  readonly paws: "down" | "up";
}

export interface PixelCatProps {
  readonly pose?: CatPose;
  readonly scale?: number;
  readonly costume?: string;
}

/** A holiday of the calendar: its key, the cat's costume and the decorations. */
export interface Holiday {
  readonly key: string;
  readonly costume: string;
  readonly decor: string;
}

// Servers, channels and people.
export { Members } from "./components/Servers";
export { DmProfile } from "./components/Servers";
// Dialogs the router opens.
export const AddServer = lazyView("AddServer", () => import("./components/Servers/Dialogs").then((m) => m.AddServer));
export const BanModal = lazyView("BanModal", () => import("./components/Servers/Dialogs").then((m) => m.BanModal));
export const CategoryModal = lazyView("CategoryModal", () => import("./components/Servers/Dialogs").then((m) => m.CategoryModal));
export const ChannelModal = lazyView("ChannelModal", () => import("./components/Servers/Dialogs").then((m) => m.ChannelModal));
export const Confirm = lazyView("Confirm", () => import("./components/Servers/Dialogs").then((m) => m.Confirm));
export const CustomStatusModal = lazyView("CustomStatusModal", () => import("./components/Servers/Dialogs").then((m) => m.CustomStatusModal));
export const FolderModal = lazyView("FolderModal", () => import("./components/Servers/Dialogs").then((m) => m.FolderModal));
export const NickModal = lazyView("NickModal", () => import("./components/Servers/Dialogs").then((m) => m.NickModal));
export { ProfileCard } from "./components/Servers";
export const ServerSettings = lazyView("ServerSettings", () => import("./components/Servers/ServerSettings").then((m) => m.ServerSettings));
// Tabs of the server settings from later parts: null until written, and their tabs stay hidden.
export const MembersTab = lazyView("MembersTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.MembersTab));
export const BansTab = lazyView("BansTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.BansTab));
export const EmojisTab = lazyView("EmojisTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.EmojisTab));
export const InvitesTab = lazyView("InvitesTab", () => import("./components/Servers/ServerSettings/tabs").then((m) => m.InvitesTab));
export const InviteDialog = lazyView("InviteDialog", () => import("./components/Servers/Invites/InviteDialog").then((m) => m.InviteDialog));
export const AvatarCrop = lazyView("AvatarCrop", () => import("./components/Servers/ImageEditors/AvatarCrop").then((m) => m.AvatarCrop));
export const AvatarPicker = lazyView("AvatarPicker", () => import("./components/Servers/ImageEditors/AvatarPicker").then((m) => m.AvatarPicker));
export const BannerCropEditor = lazyView("BannerCropEditor", () => import("./components/Servers/ImageEditors/BannerCropEditor").then((m) => m.BannerCropEditor));
export const FullProfile = lazyView("FullProfile", () => import("./components/Servers/People/FullProfile").then((m) => m.FullProfile));
export { ProfilePreview } from "./components/Servers";
export const Viewers = standIn<{ userId: Id; channelId: Id; plain?: boolean }>("Viewers");

// Messaging.
export { Chat, Main } from "./components/Messaging";
export { SearchBox } from "./components/Messaging/Search";
// The composer's popovers and recorder.
export const StickerPicker = lazyView("StickerPicker", () => import("./components/Messaging/StickerPicker/StickerPicker").then((m) => m.StickerPicker));
export const VoiceRecorder = lazyView("VoiceRecorder", () => import("./components/Messaging/VoiceMessages/VoiceRecorder").then((m) => m.VoiceRecorder));
export { AnnouncementBar, AnnouncementPopup } from "./components/Messaging/Announcements";
export const AnnouncementsModal = lazyView("AnnouncementsModal", () => import("./components/Messaging/Announcements/AnnouncementsModal").then((m) => m.AnnouncementsModal));
export const InboxPanel = lazyView("InboxPanel", () => import("./components/Messaging/Inbox").then((m) => m.InboxPanel));
export const StickerPacksModal = lazyView("StickerPacksModal", () => import("./components/Messaging/StickerPacks").then((m) => m.StickerPacksModal));
export { PollCard, PollEndRow } from "./components/Messaging/Polls";
export const PollDialog = lazyView("PollDialog", () => import("./components/Messaging/Polls/PollDialog").then((m) => m.PollDialog));
export const EmojiPicker = lazyView("EmojiPicker", () => import("./components/Messaging/EmojiPicker/EmojiPicker").then((m) => m.EmojiPicker));

// Desktop shell and updates.
export { UpdateController, useHoldSplash, useRequiredUpdate } from "./components/Updates";
// Drawn only once an update is known of.
export const RequiredUpdate = lazyView("RequiredUpdate", () => import("./components/Updates/RequiredUpdate").then((m) => m.RequiredUpdate));
export const SplashUpdate = lazyView("SplashUpdate", () => import("./components/Updates/SplashUpdate").then((m) => m.SplashUpdate));
export const UpdateCard = lazyView("UpdateCard", () => import("./components/Updates/UpdateCard").then((m) => m.UpdateCard));
export const UpdatePill = lazyView("UpdatePill", () => import("./components/Updates/UpdatePill").then((m) => m.UpdatePill));

// Views the chat pane and its rows place (message kinds, attachments, polls, special channels).
type ChatRowProps = { server: Server | null; m: ChatMessage; onImage: ImageHandler };
export { AssistantMessage } from "./components/Messaging/Assistant";
export const Attachment = standIn<ChatRowProps>("Attachment");
export { VoiceMessage } from "./components/Messaging/VoiceMessages";
export const VoiceStage = standIn<{ server: Server; channel: Channel }>("VoiceStage");
// The special channels' views. A type whose view is still a stand-in is not offered for new channels.
type SpecialChannelProps = { server: Server; channel: Channel };
const unwrittenChannelViews = new WeakSet<ComponentType<SpecialChannelProps>>();
function channelStandIn(name: string): ComponentType<SpecialChannelProps> {
  const view = standIn<SpecialChannelProps>(name);
  unwrittenChannelViews.add(view);
  return view;
}
export const RoomCodes = channelStandIn("RoomCodes");
export const Vault = channelStandIn("Vault");
/** Whether the view of a special channel type is written, rather than a stand-in that draws nothing. */
export const channelViewWritten = (special: ChannelSpecial): boolean => !unwrittenChannelViews.has(special === "codes" ? RoomCodes : Vault);
export const LyricsBackdrop = standIn<{ faint: boolean }>("LyricsBackdrop");
/** Whether the lyrics of the connected voice room's song are shown. */
export const useLyricsMode = (): { readonly shown: boolean } => ({ shown: false });

// Voice rooms and calls.
export const ScreenPicker = lazyView("ScreenPicker", () => import("./components/Voice/ScreenPicker").then((m) => m.ScreenPicker));
export const CallLayer = standIn("CallLayer");
export const CallButton = standIn<{ channelId: Id; disabled: string | null }>("CallButton");
export const DmCallArea = standIn<{ channelId: Id; peerId: Id }>("DmCallArea");
export const VoiceJoinPrompt = standIn<{ m: ModalOf<"voiceJoin">; onJoined?: () => void }>("VoiceJoinPrompt");
export const EntranceTrim = standIn<{ file: File }>("EntranceTrim");
export const BreakoutModal = standIn<{ m: ModalOf<"breakout"> }>("BreakoutModal");
export const BreakoutRoomModal = standIn<{ m: ModalOf<"breakoutRoom"> }>("BreakoutRoomModal");

// Assistant.
/** The result cards of one answer. */
export const AiResults = standIn<{ actions: readonly JsonRecord[] }>("AiResults");

// Games and music plugins.
export const PluginPanel = standIn<ServerProps>("PluginPanel");
export const PluginsModal = standIn<{ serverId: Id }>("PluginsModal");
export const PluginsButton = standIn<ServerProps>("PluginsButton");
export const PluginDock = standIn<ServerProps>("PluginDock");
export const useCodeHotkey = (): void => undefined;
export const useMusicHotkey = (): void => undefined;
export const useValorantSync = (): void => undefined;

// Appearance, pet and decorations.
export const WallpaperLayer = standIn("WallpaperLayer");
export const HolidayStrip = standIn("HolidayStrip");
/** The holiday decoration in the rail's remaining height. */
export const HolidayRail = standIn("HolidayRail");
export const TavrillCompanion = standIn("TavrillCompanion");
export const PixelCat = standIn<PixelCatProps>("PixelCat");
/** Eyes open, mouth closed, both paws down. */
export const CAT_IDLE: CatPose = { eyes: "open", mouth: "closed", paws: "down" };
/** The date by which holidays are judged. */
export const holidayToday = (): Date => new Date();
/** The holiday of a date, or null. */
export const holidayOn = (_date: Date): Holiday | null => null;
/** The holiday's greeting in the page's language. */
export const holidayGreeting = (holiday: Holiday): string => holiday.key;

// User settings, shortcuts and release notes.
export const ReleaseAnnouncement = standIn<{ enabled: boolean }>("ReleaseAnnouncement");
export const ReleaseNotes = standIn("ReleaseNotes");
export const UserSettings = lazyView("UserSettings", () => import("./components/Settings/UserSettings").then((m) => m.UserSettings));
/** The settings form with its save bar, which the server settings' tabs use too. */
export { SettingsForm } from "./components/Settings/SettingsForm";
// Pages of the user settings dialog from later parts: null until written, and their tabs stay hidden.
export const AppearanceSettings: ComponentType | null = null;
export const VoiceSettings: ComponentType | null = null;
export const GamesSettings: ComponentType | null = null;
export const PrivacySettings: ComponentType | null = null;
export const UpdatesSettings: ComponentType | null = null;
// Sections of the account page with drafts of their own: null until written.
export { AccountLinks, GenderSetting } from "./components/Settings/ProfileSections";
/** The activity page's sections, for when that page lands. */
export { GameHistorySwitch, MatchSettings } from "./components/Settings/ProfileSections";
/** The page's own keys: Escape closes the dialog, the mute and deafen combinations, push-to-talk. */
export { useShortcuts } from "./lib/shortcuts";
