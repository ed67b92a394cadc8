/*
 * Binds the shared switchPlugin routine to this page: its REST call, its toasts and the slice that
 * holds the open panel. The callbacks look up page() and the slice when they run, not when the
 * switch is flipped.
 */
import type { PluginId, Server } from "../../../shared/records";
import { t } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { switchPlugin } from "../../lib/plugins/switches";
import { toast, toastError } from "../../lib/store";
import { defOf } from "./defs";
import { pluginsSlice } from "../../lib/plugins/slice";

/** Switches one plugin through the page's REST client, with the page's toasts and open panel. */
export function togglePlugin(server: Server, pluginId: PluginId, on: boolean): Promise<void> {
  return switchPlugin(server, pluginId, on, {
    setPlugin: (serverId, id, enabled) => page().api.setPlugin(serverId, id, enabled),
    // An id the plugin table does not hold is shown bare.
    done: (id, enabled) => toast(t(enabled ? "index_006" : "index_007", { p0: defOf(id)?.name ?? id })),
    failed: toastError,
    openPanel: () => pluginsSlice.get().panel,
    closePanel: () => pluginsSlice.set({ panel: null }),
  });
}
