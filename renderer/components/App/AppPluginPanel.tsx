import { pluginsSlice } from "../../lib/plugins/slice";
import { currentServer, useApp } from "../../lib/store";
import { Slot } from "../ui/Slot";
import { useLinger } from "../ui/useLinger";

/** How long a closed plugin panel stays mounted to animate out. */
export const PLUGIN_LEAVE_MS = 180;

/** The plugin panel is open: a server is shown and its plugins include the store's open one. */
export function usePluginPanelOpen(): { readonly open: boolean; readonly shown: boolean } {
  const open = useApp((s) => {
    const { panel } = pluginsSlice.of(s);
    if (panel === null) return false;
    return currentServer(s)?.plugins.includes(panel) ?? false;
  });
  const { value } = useLinger(open ? true : null, PLUGIN_LEAVE_MS);
  return { open, shown: value !== null };
}

/** The plugin panel of the current server; nothing without one. */
export function ServerPluginPanel() {
  const server = useApp(currentServer);
  return server === null ? null : <Slot name="PluginPanel" server={server} />;
}
