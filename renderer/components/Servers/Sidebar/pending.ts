/**
 * Views of other parts of the page that the sidebar stacks around the channel list and that are
 * not written yet. Each stand-in has the properties its real view takes and draws nothing; when the
 * view lands, its import replaces the line here.
 */
import type { ComponentType } from "react";
import type { Server } from "../../../../shared/records";

function pending<P extends object>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

type ServerProps = { server: Server };

// Messaging.
export const AnnouncementBar = pending<ServerProps>("AnnouncementBar");
// Games and music plugins.
export const PluginsButton = pending<ServerProps>("PluginsButton");
export const PluginDock = pending<ServerProps>("PluginDock");
// Voice panel and user panel.
export { VoicePanel } from "../../Voice/VoicePanel";
export { UserPanel } from "../UserPanel";
// Profile banner.
export { ProfileBanner } from "../ProfileBanner";
