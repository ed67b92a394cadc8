/**
 * Views and hooks of other parts of the page that the app root and the modal router place but that
 * are not written yet. Each placeholder has the properties its real view will take and renders
 * nothing; when the view lands, its import replaces the line here.
 */
import type { ComponentType } from "react";
import type { Id, Server } from "../../../shared/records";
import type { ModalOf, ServerTab, UserTab } from "../../lib/store";

type ImageHandler = (url: string) => void;

function pending<P extends object = Record<string, never>>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

// Frame of the page.
export { PushBanner } from "./PushBanner";

// Servers, channels and people.
export const Members = pending("Members");
export const DmProfile = pending<{ userId: Id }>("DmProfile");
export const ProfileCard = pending<{ onImage: ImageHandler }>("ProfileCard");
export const ServerSettings = pending<{ serverId: Id; tab: ServerTab; fromUser: boolean }>("ServerSettings");
export const InviteDialog = pending<{ serverId: Id }>("InviteDialog");
export const AvatarPicker = pending("AvatarPicker");
export const AvatarCrop = pending<{ m: ModalOf<"avatarCrop"> }>("AvatarCrop");
export const FullProfile = pending<{ userId: Id; serverId: Id | null; tab?: string; onImage: ImageHandler }>("FullProfile");

// Messaging.
export const Main = pending<{ onImage: ImageHandler }>("Main");
export const AnnouncementPopup = pending<{ enabled: boolean }>("AnnouncementPopup");
export const AnnouncementsModal = pending<{ serverId: Id; popup: boolean; compose: boolean }>("AnnouncementsModal");
export const InboxPanel = pending<{ tab?: "unread" | "mentions" }>("InboxPanel");
export const StickerPacksModal = pending<{ packId?: Id; create: boolean }>("StickerPacksModal");
export const PollDialog = pending<{ channelId: Id; where: string }>("PollDialog");

// Desktop shell and updates.
export const UpdateController = pending("UpdateController");
export const UpdateCard = pending("UpdateCard");
export const RequiredUpdate = pending("RequiredUpdate");
/** An update is required before the app may be used (`mustUpdate` over the update store). */
export function useRequiredUpdate(): boolean {
  return false;
}
/** The start-up update phase holds the splash. */
export function useHoldSplash(): boolean {
  return false;
}

// Voice rooms and calls.
export const CallLayer = pending("CallLayer");
export const VoiceJoinPrompt = pending<{ m: ModalOf<"voiceJoin">; onJoined?: () => void }>("VoiceJoinPrompt");
export const EntranceTrim = pending<{ file: File }>("EntranceTrim");
export const BreakoutModal = pending<{ m: ModalOf<"breakout"> }>("BreakoutModal");
export const BreakoutRoomModal = pending<{ m: ModalOf<"breakoutRoom"> }>("BreakoutRoomModal");

// Games and music plugins.
export const PluginPanel = pending<{ server: Server }>("PluginPanel");
export const PluginsModal = pending<{ serverId: Id }>("PluginsModal");
export function useCodeHotkey(): void {}
export function useMusicHotkey(): void {}
export function useValorantSync(): void {}

// Appearance, pet and decorations.
export const WallpaperLayer = pending("WallpaperLayer");
export const HolidayStrip = pending("HolidayStrip");
export const TavrillCompanion = pending("TavrillCompanion");

// User settings, shortcuts and release notes.
export const ReleaseAnnouncement = pending<{ enabled: boolean }>("ReleaseAnnouncement");
export const ReleaseNotes = pending("ReleaseNotes");
export const UserSettings = pending<{ tab: UserTab; page: boolean }>("UserSettings");
/** The page's own keys: Escape closes the dialog, the mute and deafen combinations, push-to-talk. */
export function useShortcuts(): void {}
