import type { PluginId } from "../../../shared/records";
import { featureSlice } from "../store/featureSlice";

/** The server plugins' part of the central store. */
export interface PluginsSlice {
  /** The open plugin side panel. */
  readonly panel: PluginId | null;
}

declare module "../features/contract" {
  interface FeatureSlices {
    readonly plugins: PluginsSlice;
  }
}

export const pluginsSlice = featureSlice("plugins", { panel: null });
