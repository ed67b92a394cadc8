/**
 * Views of other parts of the page that the sidebar stacks around the channel list and that are
 * not written yet. Each stand-in has the properties its real view takes and draws nothing; when the
 * view lands, its import replaces the line here.
 */
import type { ComponentType, ReactEventHandler } from "react";
import type { BannerCrop, Server, ServerPath } from "../../../../shared/records";

function pending<P extends object>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

type ServerProps = { server: Server };

export interface ProfileBannerProps {
  readonly src?: ServerPath | null;
  readonly color: string;
  readonly crop?: BannerCrop | null;
  readonly onLoad?: ReactEventHandler<HTMLImageElement>;
  readonly onError?: ReactEventHandler<HTMLImageElement>;
}

// Messaging.
export const AnnouncementBar = pending<ServerProps>("AnnouncementBar");
// Games and music plugins.
export const PluginsButton = pending<ServerProps>("PluginsButton");
export const PluginDock = pending<ServerProps>("PluginDock");
// Voice panel and user panel.
export const VoicePanel = pending<Record<string, never>>("VoicePanel");
export const UserPanel = pending<{ server: Server | null }>("UserPanel");
// Profile banner.
export const ProfileBanner = pending<ProfileBannerProps>("ProfileBanner");
