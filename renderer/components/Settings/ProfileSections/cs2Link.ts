import type { Cs2Link, Maybe } from "../../../../shared/bridge";

/** What the CS2 row shows: found or not, and connected or not. */
export interface Cs2State {
  readonly installed: boolean;
  readonly connected: boolean;
}

/** The shell's answer as the row reads it; null for a refusal or an answer without the two flags. */
export function cs2State(link: Maybe<Cs2Link> | null | undefined): Cs2State | null {
  if (link == null) return null;
  const { installed, connected } = link as Readonly<Record<string, unknown>>;
  if (typeof installed !== "boolean" || typeof connected !== "boolean") return null;
  return { installed, connected: installed && connected };
}
