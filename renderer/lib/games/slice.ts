import type { Id } from "../../../shared/records";
import { featureSlice } from "../store/featureSlice";

/**
 * The game tools' part of the central store: counters that the views of a vault channel and of
 * the Valorant store reload on when theirs changes.
 */
export interface GamesSlice {
  /** Vault channel id → how often its entries changed. */
  readonly vaultVersion: ReadonlyMap<Id, number>;
  readonly valorantVersion: number;
}

declare module "../features/contract" {
  interface FeatureSlices {
    readonly games: GamesSlice;
  }
}

export const gamesSlice = featureSlice("games", { vaultVersion: new Map(), valorantVersion: 0 });
