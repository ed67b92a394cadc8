import type { SlotName } from "../../lib/features/contract";

// The views only a signed-in page draws, fetched as one chunk once a session is starting.
export { AnnouncementPopup } from "../Messaging";
export { AppBody, type AppBodyProps } from "./AppBody";
export { PushBanner } from "./PushBanner";

/**
 * The slots the signed-in layout draws (the rail, the sidebars, the main pane and the right
 * panel, and what their rows place): their code is here before the layout draws, so none comes late.
 */
export const SIGNED_IN_SLOTS: readonly SlotName[] = [
  "Chat",
  "SearchBox",
  "AnnouncementBar",
  "LyricsBackdrop",
  "Viewers",
  "RoomCodes",
  "Vault",
  "VoiceStage",
  "CallButton",
  "DmCallArea",
  "AiResults",
  "PluginsButton",
  "PluginDock",
  "PluginPanel",
  "WallpaperLayer",
  "HolidayStrip",
  "HolidayRail",
  "PixelCat",
];
