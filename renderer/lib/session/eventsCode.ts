import { importOnce } from "../../lazyView";
import type * as SessionEvents from "./sessionEvents";

/** The chunk once it is here: a start then opens the stream in the same turn. */
let held: typeof SessionEvents | null = null;

/**
 * The stream's connection, the reduction of its events, the snapshot's application and the open
 * chat's paging, a chunk of its own: the sign-in screen runs none of it. The page fetches it
 * ahead: at once when a session is about to resume, else once the sign-in screen has painted. A
 * session starts only once it is here.
 */
export const loadSessionEvents: () => Promise<typeof SessionEvents> = importOnce(() =>
  import("./sessionEvents").then((module) => (held = module)),
);

/** The chunk if it has come, else null (and then no session has run here). */
export function sessionEventsHere(): typeof SessionEvents | null {
  return held;
}
