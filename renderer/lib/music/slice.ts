import type { Id, MusicState } from "../../../shared/records";
import { featureSlice } from "../store/featureSlice";

/** The shared music players' part of the central store. */
export interface MusicSlice {
  /** Voice channel id → its shared player. */
  readonly players: ReadonlyMap<Id, MusicState>;
}

declare module "../features/contract" {
  interface FeatureSlices {
    readonly music: MusicSlice;
  }
}

export const musicSlice = featureSlice("music", { players: new Map() });
