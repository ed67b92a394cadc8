import { type ReactNode, useState } from "react";
import { useT } from "../../../lib/i18n";
import { currentServer, useApp } from "../../../lib/store";
import { ChannelList, type NavigateKind } from "../ChannelList";
import { UserPanel } from "../UserPanel";
import { ServerHeader } from "./ServerHeader";
import { useBannerPull } from "./useBannerPull";
import "./Sidebar.css";
import { Slot } from "../../ui/Slot";

export interface ServerSidebarProps {
  /** Called with "text" after a text channel was opened, "voice" after a voice channel or a share. */
  readonly onNavigate: (kind: NavigateKind) => void;
  /** The voice room's panel above the user panel; the app root places it. */
  readonly voicePanel: ReactNode;
}

/**
 * The column between the rail and the main pane while a server is selected: header, announcement,
 * plugins button, the scrolling channel list, plugin dock, voice panel and user panel. With no
 * selected server it is an empty column.
 */
export function ServerSidebar({ onNavigate, voicePanel }: ServerSidebarProps) {
  const t = useT();
  const server = useApp(currentServer);
  const [side, setSide] = useState<HTMLElement | null>(null);
  useBannerPull(side, server?.id ?? null);

  // The column is the channels' navigation region, named once for every server.
  if (server === null) return <nav className="server-sidebar" aria-label={t("a11y_channels")} ref={setSide} data-testid="server-sidebar" />;
  return (
    <nav className="server-sidebar" aria-label={t("a11y_channels")} ref={setSide} data-testid="server-sidebar">
      <ServerHeader server={server} />
      <Slot name="AnnouncementBar" server={server} />
      <Slot name="PluginsButton" server={server} />
      <ChannelList server={server} onNavigate={onNavigate} />
      <Slot name="PluginDock" server={server} />
      {voicePanel}
      <UserPanel server={server} />
    </nav>
  );
}
