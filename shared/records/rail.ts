import type { Colour, Id } from "./common";

/** A folder of the server rail. */
export interface RailFolder {
  /** "f", the creation time in base 36, then four random base-36 digits. */
  readonly id: string;
  /** null: titled after its servers. */
  readonly name: string | null;
  /** null: the default folder colour. */
  readonly color: Colour | null;
  /** Server ids in display order. */
  readonly servers: readonly Id[];
}

/** One rail entry: a server id or a folder. */
export type RailEntry = Id | RailFolder;
