/*
 * Turns the open plugin id into a labelled window with the matching content. The id passes through
 * `shownPanel` for this server and then `useLinger`, which holds the last value while the window
 * leaves.
 */
import { type ComponentType, createElement } from "react";
import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { isGameTool, rowOf, shownPanel } from "../../lib/plugins/table";
import { useLinger } from "../ui/useLinger";
import { defOf, offered } from "./defs";
import { GamesPanel } from "./GamesPanel";
import { PluginWindow } from "./PluginWindow";
import { pluginsSlice } from "../../lib/plugins/slice";

/** How long a closed panel stays on screen for its exit. */
export const PANEL_LEAVE_MS = 180;

/** The server's open plugin panel in the plugin window; game tools share the games panel. */
export function PluginPanel({ server }: { readonly server: Server }) {
  const t = useT();
  const open = pluginsSlice.use((slice) => slice.panel);
  const { value, closing } = useLinger(shownPanel(server, open, offered), PANEL_LEAVE_MS);
  if (value === null) return null;

  let label: string;
  let body;
  if (isGameTool(value)) {
    label = t("games_title");
    body = <GamesPanel key={server.id} server={server} />;
  } else {
    const row = rowOf(value);
    const view = row === undefined ? null : (page().features.slot(row.panel) as ComponentType<{ server: Server }> | null);
    // Without a component in the slot there is no window at all, rather than an empty one.
    if (view === null) return null;
    label = defOf(value)?.name ?? value;
    // The key joins server and plugin, as in `7:music`, so moving to another server mounts a fresh
    // panel instead of carrying over state.
    body = createElement(view, { key: `${server.id}:${value}`, server });
  }
  return (
    <PluginWindow leaving={closing} label={label}>
      {body}
    </PluginWindow>
  );
}
