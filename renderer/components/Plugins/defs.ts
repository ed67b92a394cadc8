import type { ComponentType } from "react";
import type { PluginId } from "../../../shared/records";
import { t } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { type Game, PLUGIN_ROWS, type PluginRow, rowOf } from "../../lib/plugins/table";
import { Gamepad, Lock, Music, Sparkles, Target, type IconProps } from "../ui/icons";

/** One plugin as the views draw it. */
export interface PluginDef {
  readonly id: PluginId;
  readonly name: string;
  readonly description: string;
  readonly Icon: ComponentType<IconProps>;
  readonly row: PluginRow;
}

const ICONS: Readonly<Record<PluginId, ComponentType<IconProps>>> = {
  music: Music,
  tavrill: Sparkles,
  valorant: Gamepad,
  crosshairs: Target,
  lol: Gamepad,
  deltaforce: Lock,
};

function defFor(row: PluginRow): PluginDef {
  const name = row.nameKey === null ? (row.literalName ?? row.id) : t(row.nameKey);
  return { id: row.id, name, description: t(row.descriptionKey), Icon: ICONS[row.id], row };
}

/** The plugin table in the current language, built anew at each read. */
export function pluginDefs(): readonly PluginDef[] {
  return PLUGIN_ROWS.map(defFor);
}

/** A plugin's row by id; none for an id the table does not hold. */
export function defOf(id: string): PluginDef | undefined {
  const row = rowOf(id);
  return row === undefined ? undefined : defFor(row);
}

/** The page shows a plugin only while the feature that draws its panel is installed. */
export function offered(row: PluginRow): boolean {
  return page().features.slot(row.panel) !== null;
}

/** A game's name: Valorant's is never translated. */
export function gameLabel(game: Game | string): string {
  if (game === "valorant") return "VALORANT";
  if (game === "lol") return t("lol_game");
  return t("df_game");
}
