import type { PluginId, Server } from "../../../shared/records";
import type { SlotName } from "../features/contract";
import type { TranslationKey } from "../i18n";
import "./contract";

/** One row of the plugin table, without its pictures: what the page knows of a plugin. */
export interface PluginRow {
  readonly id: PluginId;
  /** The name's key; null for a name that is never translated. */
  readonly nameKey: TranslationKey | null;
  /** The name as it stands when `nameKey` is null. */
  readonly literalName?: string;
  readonly descriptionKey: TranslationKey;
  /** The slot its feature fills with the panel. */
  readonly panel: SlotName;
  /** The slot of the view under the plugin bar, when it has one. */
  readonly card?: SlotName;
}

/** The plugins, in the order of the switches dialog. */
export const PLUGIN_ROWS: readonly PluginRow[] = [
  { id: "music", nameKey: "index_001", descriptionKey: "index_002", panel: "MusicPanel", card: "MusicCard" },
  { id: "tavrill", nameKey: null, literalName: "Tavrill", descriptionKey: "index_003", panel: "TavrillPanel" },
  { id: "valorant", nameKey: "val_title", descriptionKey: "val_plugin_desc", panel: "ValorantStorePanel" },
  { id: "crosshairs", nameKey: "CrosshairLibrary_008", descriptionKey: "crosshairsPanel_002", panel: "CrosshairPanel" },
  { id: "lol", nameKey: "lol_title", descriptionKey: "lol_plugin_desc", panel: "LolPanel" },
  { id: "deltaforce", nameKey: "df_title", descriptionKey: "df_plugin_desc", panel: "DeltaForcePanel" },
];

export type Game = "valorant" | "lol" | "deltaforce";

/** One game tool: a plugin reached through the one games button and panel. */
export interface GameToolRow {
  readonly id: PluginId;
  readonly game: Game;
}

/** The game tools, in their fixed order. */
export const GAME_TOOLS: readonly GameToolRow[] = [
  { id: "valorant", game: "valorant" },
  { id: "crosshairs", game: "valorant" },
  { id: "lol", game: "lol" },
  { id: "deltaforce", game: "deltaforce" },
];

/** The games panel's tab for the 4:3 stretch card: not a plugin, and remembered like a tool. */
export const STRETCH = "stretch";

export function isGameTool(id: string): boolean {
  return GAME_TOOLS.some((tool) => tool.id === id);
}

export function rowOf(id: string): PluginRow | undefined {
  return PLUGIN_ROWS.find((row) => row.id === id);
}

export function gameOf(id: string): Game | undefined {
  return GAME_TOOLS.find((tool) => tool.id === id)?.game;
}

/** Whether the page can show a plugin: its panel's feature is installed. */
export type Offered = (row: PluginRow) => boolean;

/** The plugins the page offers, in table order. */
export function offeredRows(offered: Offered): readonly PluginRow[] {
  return PLUGIN_ROWS.filter(offered);
}

/** The server's plugins that the page shows, in the server's order; unknown and unoffered ids dropped. */
export function serverRows(server: Pick<Server, "plugins">, offered: Offered): readonly PluginRow[] {
  const rows: PluginRow[] = [];
  for (const id of server.plugins) {
    const row = rowOf(id);
    if (row !== undefined && offered(row) && !rows.includes(row)) rows.push(row);
  }
  return rows;
}

/** The game tools the server has on and the page shows, in table order. */
export function enabledTools(server: Pick<Server, "plugins">, offered: Offered): readonly GameToolRow[] {
  return GAME_TOOLS.filter((tool) => {
    const row = rowOf(tool.id);
    return row !== undefined && offered(row) && server.plugins.includes(tool.id);
  });
}

/** The panel the page shows for a server: the open one while the server has it on and it is offered. */
export function shownPanel(server: Pick<Server, "plugins">, open: PluginId | null, offered: Offered): PluginId | null {
  if (open === null) return null;
  const row = rowOf(open);
  return row !== undefined && offered(row) && server.plugins.includes(open) ? open : null;
}
