import type { RecentGame, ServerPath } from "../../../shared/records";

/** Game display name → its icon, from every profile answer of one session; a later answer wins. */
export interface KnownIcons {
  remember(games: readonly RecentGame[]): void;
  get(game: string): ServerPath | null;
}

export function createKnownIcons(): KnownIcons {
  const icons = new Map<string, ServerPath>();
  return {
    remember(games) {
      for (const game of games) if (game.icon) icons.set(game.game, game.icon);
    },
    get: (game) => icons.get(game) ?? null,
  };
}
