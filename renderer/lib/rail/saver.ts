import type { RailEntry } from "../../../shared/records";
import { sameRail } from "./sameRail";

type Rail = readonly RailEntry[];

export interface RailSaverDeps {
  /** Sends the rail to the server. */
  send(rail: Rail): Promise<unknown>;
  /** Puts the rail into the store. */
  setRail(rail: Rail): void;
  /** Tells the user that a save failed. */
  showError(error: unknown): void;
  /** Who is signed in now (null: nobody); saves and echoes of an earlier session are dropped. */
  session(): string | null;
}

export interface RailSaver {
  /** Shows the rail at once and sends it: right away, or after the save in flight. */
  save(rail: Rail): void;
  /** Whether a "me.rail" event should replace the store's rail. */
  acceptEcho(rail: Rail): boolean;
}

/**
 * Rail saves that never overtake each other: one request is in flight at a time and, of the rails
 * saved meanwhile, only the latest is sent after it. Every rail sent waits for its "me.rail" echo;
 * an echo of an older save while a newer one is still on its way would put back an order the user
 * has already changed, so it is ignored. An echo of a change made elsewhere replaces the rail
 * unless a save of this page is still to reach the server (which then overwrites that change).
 */
export function createRailSaver(deps: RailSaverDeps): RailSaver {
  let session: string | null = null;
  let inFlight: Rail | null = null;
  let waiting: Rail | null = null;
  /** Sent rails whose echo has not arrived, oldest first; a failed one is taken out. */
  let unconfirmed: Rail[] = [];

  /** A new session starts with nothing in flight. */
  function follow(): void {
    const now = deps.session();
    if (now === session) return;
    session = now;
    inFlight = null;
    waiting = null;
    unconfirmed = [];
  }

  function start(rail: Rail): Promise<unknown> {
    try {
      return deps.send(rail);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function send(rail: Rail): void {
    const sentIn = session;
    inFlight = rail;
    unconfirmed.push(rail);
    start(rail).then(
      () => settle(sentIn, rail, null),
      (error: unknown) => settle(sentIn, rail, { error }),
    );
  }

  function settle(sentIn: string | null, rail: Rail, failure: { error: unknown } | null): void {
    follow();
    if (sentIn !== session || inFlight !== rail) return;
    inFlight = null;
    if (failure !== null) {
      unconfirmed = unconfirmed.filter((sent) => sent !== rail);
      deps.showError(failure.error);
    }
    const next = waiting;
    waiting = null;
    if (next !== null) send(next);
  }

  return {
    save(rail) {
      follow();
      deps.setRail(rail);
      if (inFlight !== null) waiting = rail;
      else send(rail);
    },

    acceptEcho(rail) {
      follow();
      const at = unconfirmed.findIndex((sent) => sameRail(sent, rail));
      if (at >= 0) {
        // Echoes come in the order the server took the saves; older unanswered ones are past.
        unconfirmed = unconfirmed.slice(at + 1);
        return unconfirmed.length === 0 && waiting === null;
      }
      const ownStillComing = waiting !== null || (inFlight !== null && unconfirmed.includes(inFlight));
      if (ownStillComing) return false;
      unconfirmed = [];
      return true;
    },
  };
}
