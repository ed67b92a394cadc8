import type { PluginId, Server } from "../../../shared/records";
import type { KeyValueStorage } from "../prefs/localText";
import { readText, writeText } from "../prefs/localText";
import { enabledTools, type Game, type GameToolRow, type Offered, STRETCH } from "./table";

/** Where the device keeps the tool last chosen in the games panel. */
export const GAME_TOOL_KEY = "halvora.gameTool";

/** The remembered tool's id (or "stretch"); null when none is kept or storage cannot be read. */
export function savedTool(storage: KeyValueStorage): string | null {
  return readText(storage, GAME_TOOL_KEY);
}

/** Remembers the chosen tool; a refused write is ignored. */
export function rememberTool(storage: KeyValueStorage, id: string): void {
  writeText(storage, GAME_TOOL_KEY, id);
}

/** The tool the games button opens for a server, or null when it has none on. */
export function lastGameTool(server: Pick<Server, "plugins">, last: string | null, offered: Offered): PluginId | null {
  const enabled = enabledTools(server, offered);
  const kept = enabled.find((tool) => tool.id === last);
  if (kept !== undefined) return kept.id;
  if (last === STRETCH) {
    const valorant = enabled.find((tool) => tool.game === "valorant");
    if (valorant !== undefined) return valorant.id;
  }
  return enabled[0]?.id ?? null;
}

/** The distinct games of the tools, in the order they first occur. */
export function gamesOf(tools: readonly GameToolRow[]): readonly Game[] {
  const games: Game[] = [];
  for (const tool of tools) if (!games.includes(tool.game)) games.push(tool.game);
  return games;
}

/** The tool a game button opens: that game's remembered tool, else its first. */
export function toolForGame(tools: readonly GameToolRow[], game: Game, last: string | null): GameToolRow | undefined {
  const ofGame = tools.filter((tool) => tool.game === game);
  return ofGame.find((tool) => tool.id === last) ?? ofGame[0];
}
