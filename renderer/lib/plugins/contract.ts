import type { ComponentType } from "react";
import type { Server } from "../../../shared/records";

type ServerProps = { readonly server: Server };

declare module "../features/contract" {
  interface FeatureIds {
    readonly plugins: true;
  }
  interface SlotViews {
    readonly PluginsButton: ComponentType<ServerProps>;
    readonly PluginDock: ComponentType<ServerProps>;
    readonly PluginPanel: ComponentType<ServerProps>;
  }
}
