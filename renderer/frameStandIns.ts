/**
 * The part of the view registry (standIns.ts) that the app root's frame places before anyone has
 * signed in: the modal router's dialogs, the splash, the title bar and the page-wide overlays.
 * The page's first load imports this module, so it imports no area's views statically: a line is
 * a stand-in that draws nothing, or a view whose code is fetched when it is first drawn. A view
 * that lands here replaces its stand-in with a `lazyView` line. The areas take these names from
 * standIns.ts, which passes them on.
 */
import type { ComponentType } from "react";
import type { Id, Server } from "../shared/records";
import type { ModalOf } from "./lib/store";
import { lazyView, standIn } from "./lazyView";

type ServerProps = { server: Server };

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

// Servers, channels and people: the dialogs the router opens, and the profile card.
export const AddServer = lazyView("AddServer", () => import("./components/Servers/Dialogs").then((m) => m.AddServer));
export const BanModal = lazyView("BanModal", () => import("./components/Servers/Dialogs").then((m) => m.BanModal));
export const CategoryModal = lazyView("CategoryModal", () => import("./components/Servers/Dialogs").then((m) => m.CategoryModal));
export const ChannelModal = lazyView("ChannelModal", () => import("./components/Servers/Dialogs").then((m) => m.ChannelModal));
export const Confirm = lazyView("Confirm", () => import("./components/Servers/Dialogs").then((m) => m.Confirm));
export const CustomStatusModal = lazyView("CustomStatusModal", () => import("./components/Servers/Dialogs").then((m) => m.CustomStatusModal));
export const FolderModal = lazyView("FolderModal", () => import("./components/Servers/Dialogs").then((m) => m.FolderModal));
export const NickModal = lazyView("NickModal", () => import("./components/Servers/Dialogs").then((m) => m.NickModal));
export const ServerSettings = lazyView("ServerSettings", () => import("./components/Servers/ServerSettings").then((m) => m.ServerSettings));
export const InviteDialog = lazyView("InviteDialog", () => import("./components/Servers/Invites/InviteDialog").then((m) => m.InviteDialog));
export const AvatarCrop = lazyView("AvatarCrop", () => import("./components/Servers/ImageEditors/AvatarCrop").then((m) => m.AvatarCrop));
export const AvatarPicker = lazyView("AvatarPicker", () => import("./components/Servers/ImageEditors/AvatarPicker").then((m) => m.AvatarPicker));
export const FullProfile = lazyView("FullProfile", () => import("./components/Servers/People/FullProfile").then((m) => m.FullProfile));
/** Drawn from the first time a card is opened. */
export const ProfileCard = lazyView("ProfileCard", () => import("./components/Servers/People/ProfileCard").then((m) => m.ProfileCard));

// Messaging: the dialogs the router opens.
export const AnnouncementsModal = lazyView("AnnouncementsModal", () => import("./components/Messaging/Announcements/AnnouncementsModal").then((m) => m.AnnouncementsModal));
export const InboxPanel = lazyView("InboxPanel", () => import("./components/Messaging/Inbox").then((m) => m.InboxPanel));
export const StickerPacksModal = lazyView("StickerPacksModal", () => import("./components/Messaging/StickerPacks").then((m) => m.StickerPacksModal));
export const PollDialog = lazyView("PollDialog", () => import("./components/Messaging/Polls/PollDialog").then((m) => m.PollDialog));

// Desktop shell and updates: the controller and the splash's hold run from the start.
export { UpdateController, useHoldSplash, useRequiredUpdate } from "./components/Updates";
// Drawn only once an update is known of.
export const RequiredUpdate = lazyView("RequiredUpdate", () => import("./components/Updates/RequiredUpdate").then((m) => m.RequiredUpdate));
export const SplashUpdate = lazyView("SplashUpdate", () => import("./components/Updates/SplashUpdate").then((m) => m.SplashUpdate));
export const UpdateCard = lazyView("UpdateCard", () => import("./components/Updates/UpdateCard").then((m) => m.UpdateCard));
export const UpdatePill = lazyView("UpdatePill", () => import("./components/Updates/UpdatePill").then((m) => m.UpdatePill));

// Voice rooms and calls.
export const ScreenPicker = lazyView("ScreenPicker", () => import("./components/Voice/ScreenPicker").then((m) => m.ScreenPicker));
export const CallLayer = standIn("CallLayer");
export const VoiceJoinPrompt = standIn<{ m: ModalOf<"voiceJoin">; onJoined?: () => void }>("VoiceJoinPrompt");
export const EntranceTrim = standIn<{ file: File }>("EntranceTrim");
export const BreakoutModal = standIn<{ m: ModalOf<"breakout"> }>("BreakoutModal");
export const BreakoutRoomModal = standIn<{ m: ModalOf<"breakoutRoom"> }>("BreakoutRoomModal");

// Games and music plugins.
export const PluginPanel = standIn<ServerProps>("PluginPanel");
export const PluginsModal = standIn<{ serverId: Id }>("PluginsModal");
export const useCodeHotkey = (): void => undefined;
export const useMusicHotkey = (): void => undefined;
export const useValorantSync = (): void => undefined;

// Appearance, pet and decorations.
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
/** The voice page of the user settings: null until written. */
export const VoiceSettings: ComponentType | null = null;
/** Whether the user settings' voice page is written; until it is, no entry leads to it. */
export const voiceSettingsWritten = (): boolean => VoiceSettings !== null;
export const UserSettings = lazyView("UserSettings", () => import("./components/Settings/UserSettings").then((m) => m.UserSettings));
/** The page's own keys: Escape closes the dialog, the mute and deafen combinations, push-to-talk. */
export { useShortcuts } from "./lib/shortcuts";
