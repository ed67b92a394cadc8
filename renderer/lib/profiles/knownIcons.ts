import type { RecentGame, ServerPath } from "../../../shared/records";

/** Game display name → its icon, from every profile answer of this page's life; a later answer wins. */
const icons = new Map<string, ServerPath>();

export function rememberIcons(games: readonly RecentGame[]): void {
  for (const game of games) if (game.icon) icons.set(game.game, game.icon);
}

export function knownIcon(game: string): ServerPath | null {
  return icons.get(game) ?? null;
}
