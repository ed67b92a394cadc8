/*
 * Draws a button for each plain plugin of the server and a single shared button for its game
 * tools, followed by the cards. Which panel is open lives in `pluginsSlice`, not here: the buttons
 * write an id or null to it, and their pressed look is read back from it.
 */
import { createElement, type ComponentType } from "react";
import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { lastGameTool, savedTool } from "../../lib/plugins/gameTool";
import { isGameTool, serverRows } from "../../lib/plugins/table";
import { IconButton } from "../ui/IconButton";
import { Gamepad } from "../ui/icons";
import { defOf, offered } from "./defs";
import "./Plugins.css";
import { pluginsSlice } from "../../lib/plugins/slice";

/** The plugin bar at the foot of the server sidebar, and the cards of its plugins under it. */
export function PluginDock({ server }: { readonly server: Server }) {
  const t = useT();
  const open = pluginsSlice.use((slice) => slice.panel);
  const rows = serverRows(server, offered);
  // The hooks above must stay ahead of this return, since React needs the same hooks on each
  // render.
  if (rows.length === 0) return null;
  const plain = rows.filter((row) => !isGameTool(row.id));
  const games = rows.some((row) => isGameTool(row.id));
  const gameOpen = open !== null && isGameTool(open);

  // Any open game tool counts as the games button being active, so a press closes whichever one it
  // is. Otherwise the remembered tool is looked up at press time: with `valorant` and `lol` on and
  // `lol` stored, `lol` opens.
  const openGames = () => {
    if (gameOpen) {
      pluginsSlice.set({ panel: null });
      return;
    }
    pluginsSlice.set({ panel: lastGameTool(server, savedTool(page().storage.local), offered) });
  };

  return (
    <div className="plugin-dock" data-testid="plugin-dock">
      <div className="plugin-bar" role="toolbar" aria-label={t("index_004")}>
        {plain.map((row) => {
          const def = defOf(row.id);
          if (def === undefined) return null;
          const active = open === row.id;
          return (
            <IconButton
              key={row.id}
              label={def.name}
              aria-pressed={active}
              className={active ? "plugin-bar-button active" : "plugin-bar-button"}
              icon={<def.Icon size={18} />}
              onClick={() => pluginsSlice.set({ panel: active ? null : row.id })}
            />
          );
        })}
        {games && (
          <IconButton
            label={t("games_title")}
            aria-pressed={gameOpen}
            className={gameOpen ? "plugin-bar-button active" : "plugin-bar-button"}
            icon={<Gamepad size={18} />}
            onClick={openGames}
          />
        )}
      </div>
      {rows.map((row) => {
        // A row may name no card, and a named slot may be unfilled; both give null and draw
        // nothing.
        const card = row.card === undefined ? null : (page().features.slot(row.card) as ComponentType<{ server: Server }> | null);
        return card === null ? null : createElement(card, { key: row.id, server });
      })}
    </div>
  );
}
