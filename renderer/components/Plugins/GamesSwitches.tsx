/*
 * Draws the group's switches from the server's plugin list and keeps no on/off state of its own.
 * Tools without a definition, or whose row is not offered, are dropped first, and what is left
 * feeds both the master switch and the rows grouped by game. A press on either ends in the
 * `toggle` the parent passes in, so a switch moves once a new `server` arrives with a changed
 * list.
 */
import type { Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { gamesOf } from "../../lib/plugins/gameTool";
import { switchInTurn } from "../../lib/plugins/switches";
import { GAME_TOOLS } from "../../lib/plugins/table";
import { Gamepad } from "../ui/icons";
import { defOf, gameLabel, offered, type PluginDef } from "./defs";
import { SwitchRow } from "../ui/dialog/SwitchRow";

export interface GamesSwitchesProps {
  readonly server: Server;
  readonly manage: boolean;
  readonly toggle: (def: PluginDef, on: boolean) => Promise<void>;
}

/** The game tools' group of the plugins dialog: one master switch, and the tools by game below it. */
export function GamesSwitches({ server, manage, toggle }: GamesSwitchesProps) {
  const t = useT();
  // Each tool stays paired with its definition: the tool tells the game to group by, the
  // definition the name, icon and id to switch.
  const tools = GAME_TOOLS.flatMap((tool) => {
    const def = defOf(tool.id);
    return def !== undefined && offered(def.row) ? [{ tool, def }] : [];
  });
  if (tools.length === 0) return null;
  const isOn = (def: PluginDef) => server.plugins.includes(def.id);
  // One tool on is enough for the master to read on, so its next press asks for off. With two of
  // four tools on, `!any` is false and those two are switched off; with none on, all four are
  // switched on.
  const any = tools.some(({ def }) => isOn(def));
  const defs = tools.map(({ def }) => def);

  return (
    <div className="plugin-games">
      <SwitchRow
        icon={Gamepad}
        title={t("games_title")}
        line={t("games_desc")}
        on={any}
        readOnly={!manage}
        onToggle={() => void switchInTurn(defs, isOn, !any, toggle)}
      />
      <div className={any ? "plugin-games-tools open" : "plugin-games-tools"} aria-hidden={!any} inert={!any} data-testid="game-tool-switches">
        {gamesOf(tools.map(({ tool }) => tool)).map((game) => (
          <div key={game} className="plugin-games-group" role="group" aria-label={gameLabel(game)}>
            <div className="plugin-games-label">{gameLabel(game)}</div>
            {tools
              .filter(({ tool }) => tool.game === game)
              .map(({ def }) => (
                <SwitchRow
                  key={def.id}
                  icon={def.Icon}
                  title={def.name}
                  line={def.description}
                  on={isOn(def)}
                  readOnly={!manage}
                  onToggle={() => void toggle(def, !isOn(def))}
                />
              ))}
          </div>
        ))}
      </div>
    </div>
  );
}
