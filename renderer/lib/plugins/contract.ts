import type { ComponentType } from "react";
import type { Server } from "../../../shared/records";
import type { PluginWindowProps } from "./window";

type ServerProps = { readonly server: Server };

/** What a game tool's view is drawn with: always inside the games panel, `embedded` set. */
export interface GameToolProps {
  readonly server: Server;
  readonly embedded: boolean;
}

declare module "../features/contract" {
  interface FeatureIds {
    readonly plugins: true;
  }
  interface SlotViews {
    readonly PluginsButton: ComponentType<ServerProps>;
    readonly PluginDock: ComponentType<ServerProps>;
    readonly PluginPanel: ComponentType<ServerProps>;
    /** The floating window (a sheet on a phone) that shows one plugin panel at a time. */
    readonly PluginWindow: ComponentType<PluginWindowProps>;

    // The panels the plugin window hosts, each filled by its own feature. A plugin whose panel
    // nobody fills is not offered: no switch, no dock entry, no window.
    readonly MusicPanel: ComponentType<ServerProps>;
    /** Under the plugin bar while the music plugin is on. */
    readonly MusicCard: ComponentType<ServerProps>;
    readonly TavrillPanel: ComponentType;
    readonly ValorantStorePanel: ComponentType<GameToolProps>;
    readonly CrosshairPanel: ComponentType<GameToolProps>;
    readonly LolPanel: ComponentType<GameToolProps>;
    readonly DeltaForcePanel: ComponentType<GameToolProps>;
    /** The 4:3 stretch tab of the games panel, offered in the desktop shell only. */
    readonly StretchCard: ComponentType<GameToolProps>;
  }
}
