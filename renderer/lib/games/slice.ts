import type { Id } from "../../../shared/records";
import { field, type SliceOf } from "../store/slice";

/**
 * The game tools' part of the central store: counters that the views of a vault channel and of
 * the Valorant store reload on when theirs changes.
 */
export const initialGames = {
  /** Vault channel id → how often its entries changed. */
  vaultVersion: field<ReadonlyMap<Id, number>>(new Map()),
  valorantVersion: 0,
};

export type GamesSlice = SliceOf<typeof initialGames>;
