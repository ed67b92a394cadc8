/*
 * Shows the enabled game tools of one server, grouped by game, with a tab for each tool and
 * sometimes an extra stretch tab. The open tool's id lives in the plugins slice, so it can change
 * from outside, while the stretch choice is local state laid over it. Both choices are also
 * written to local storage, which decides whether the stretch tab is open at the next mount and is
 * consulted when the game changes. The game shown is not stored: it follows from the current tool.
 */
import { type ComponentType, createElement, type CSSProperties, useState } from "react";
import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import type { GameToolProps } from "../../lib/plugins/contract";
import { gamesOf, rememberTool, savedTool, toolForGame } from "../../lib/plugins/gameTool";
import { enabledTools, type Game, type GameToolRow, rowOf, STRETCH } from "../../lib/plugins/table";
import { PLUGIN_HANDLE } from "../../lib/plugins/window";
import { IconButton } from "../ui/IconButton";
import { Expand, Gamepad, X } from "../ui/icons";
import { defOf, gameLabel, offered } from "./defs";
import { pluginsSlice } from "../../lib/plugins/slice";

type ToolView = ComponentType<GameToolProps>;

/** The stretch tab exists where the desktop shell offers the stretch operations and a card draws them. */
function stretchView(): ToolView | null {
  // The optional chain also covers a page without a desktop shell, where the result is null and
  // the tab is left out.
  if (page().platform.desktop?.stretch === undefined) return null;
  return page().features.slot("StretchCard");
}

function toolView(tool: GameToolRow): ToolView | null {
  const row = rowOf(tool.id);
  // A tool without a row in the table has no view, and the panel's body then stays empty.
  return row === undefined ? null : (page().features.slot(row.panel) as ToolView | null);
}

/** The panel of a server's game tools: the game, one tab per tool of it, and the chosen tool's view. */
export function GamesPanel({ server }: { readonly server: Server }) {
  const t = useT();
  const open = pluginsSlice.use((slice) => slice.panel);
  const storage = page().storage.local;
  const stretch = stretchView();
  // The initialiser runs once, at mount, so a remembered stretch choice is restored only then.
  // After that only chooseTool and chooseStretch change it.
  const [stretchOn, setStretchOn] = useState(() => stretch !== null && savedTool(storage) === STRETCH);

  const enabled = enabledTools(server, offered);
  // An open id that is null or no longer enabled falls back to the first enabled tool, so current
  // is undefined only when no tool is enabled. The return below has to stay after the hooks, which
  // React needs to run in the same order on each render.
  const current = enabled.find((tool) => tool.id === open) ?? enabled[0];
  if (current === undefined) return null;
  const games = gamesOf(enabled);
  const tools = enabled.filter((tool) => tool.game === current.game);
  const stretchTab = current.game === "valorant" && stretch !== null;
  // Both parts are needed: a remembered stretch choice can be on while the open tool belongs to
  // another game, and that tool must then show.
  const showStretch = stretchTab && stretchOn;
  const tabs = tools.length + (stretchTab ? 1 : 0);
  // The stretch tab comes last, so its index equals the number of tools. With two tools and
  // stretch there are 3 tabs and stretch is number 2, counted from 0.
  const selected = showStretch ? tools.length : tools.indexOf(current);

  const chooseTool = (tool: GameToolRow) => {
    rememberTool(storage, tool.id);
    // Without this the stretch view would go on covering the tool just chosen.
    setStretchOn(false);
    pluginsSlice.set({ panel: tool.id });
  };
  // The slice keeps its tool id, so current, and with it the game and its tabs, stays the same
  // behind the stretch view.
  const chooseStretch = () => {
    rememberTool(storage, STRETCH);
    setStretchOn(true);
  };
  const chooseGame = (game: Game) => {
    // Choosing the game already shown does nothing, so it cannot switch the tool or leave the
    // stretch view.
    if (game === current.game) return;
    // The remembered tool is passed along for the choice within the new game. When nothing comes
    // back, the panel stays as it is.
    const next = toolForGame(enabled, game, savedTool(storage));
    if (next !== undefined) chooseTool(next);
  };

  const view = showStretch ? stretch : toolView(current);
  // Used as the React key, so changing tabs mounts a new view and no state passes from one tool to
  // another, even where two tools share a component.
  const bodyKey = showStretch ? STRETCH : current.id;

  return (
    <section className="games-panel no-swipe" aria-label={t("games_title")}>
      <header className="games-panel-head" {...PLUGIN_HANDLE}>
        <Gamepad className="games-panel-mark" size={20} />
        <div className="games-panel-title">
          {/* The panel's heading: its tools' section titles stand one level below it. */}
          <h2 className="games-panel-heading">{t("games_title")}</h2>
          <span>{gameLabel(current.game)}</span>
        </div>
        <IconButton label={t("games_close")} className="games-panel-close" icon={<X size={16} />} onClick={() => pluginsSlice.set({ panel: null })} />
      </header>
      {games.length > 1 && (
        <div className="games-panel-games" role="radiogroup" aria-label={t("games_title")}>
          {games.map((game) => (
            <button key={game} type="button" role="radio" aria-checked={game === current.game} onClick={() => chooseGame(game)}>
              {gameLabel(game)}
            </button>
          ))}
        </div>
      )}
      {tabs > 1 && (
        <div className="games-panel-tabs" role="tablist" style={{ "--tabs": tabs, "--tab": selected } as CSSProperties}>
          {tools.map((tool, index) => {
            const def = defOf(tool.id);
            if (def === undefined) return null;
            return (
              <button key={tool.id} type="button" role="tab" aria-selected={index === selected} onClick={() => chooseTool(tool)}>
                <def.Icon size={16} />
                <span>{def.name}</span>
              </button>
            );
          })}
          {stretchTab && (
            <button type="button" role="tab" aria-selected={showStretch} onClick={chooseStretch}>
              <Expand size={16} />
              <span>{t("st_title")}</span>
            </button>
          )}
          <span className="games-panel-underline" aria-hidden="true" />
        </div>
      )}
      <div className="games-panel-body" role={tabs > 1 ? "tabpanel" : undefined}>
        {view !== null && createElement(view, { key: bodyKey, server, embedded: true })}
      </div>
    </section>
  );
}
