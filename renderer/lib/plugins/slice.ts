import type { PluginId } from "../../../shared/records";
import { field, type SliceOf } from "../store/slice";

/** The server plugins' part of the central store: its fields and their initial values. */
export const initialPlugins = {
  /** The open plugin side panel. */
  pluginPanel: field<PluginId | null>(null),
};

export type PluginsSlice = SliceOf<typeof initialPlugins>;
