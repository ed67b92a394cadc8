import type { Id, MusicState } from "../../../shared/records";
import { field, type SliceOf } from "../store/slice";

/** The shared music players' part of the central store: its fields and their initial values. */
export const initialMusic = {
  /** Voice channel id → its shared player. */
  music: field<ReadonlyMap<Id, MusicState>>(new Map()),
};

export type MusicSlice = SliceOf<typeof initialMusic>;
