import type { ShellPage } from "../../platform/types";
import { type MatchStatus, type MatchStatuses, serialiseStatuses } from "./matchStatus";

export const POLL_MS = 3000;
/** Without a known League client, League is sought on every fifth poll only. */
export const LEAGUE_SEARCH_EVERY = 5;
/** A CS2 state older than this is dropped by the next poll. */
export const CS2_STALE_MS = 45_000;

export interface MatchSettings {
  readonly enabled: boolean;
  readonly lolChina: boolean;
  readonly lolAutoAccept: boolean;
}

/** What the match services share: the record pushed to the page and the page's settings. */
export interface MatchState {
  readonly record: MatchStatuses;
  settings: MatchSettings;
}

export interface LeagueReads {
  /** A League client is known from the last League read. */
  known(): boolean;
  /** One League read; it also sets the other League entries of the record. */
  read(): Promise<MatchStatus | null>;
}

export interface Cs2Reads {
  /** Starts the listener when a token is saved and it does not run yet. */
  start(): Promise<void>;
  /** Stops the listener and clears the CS2 entry. */
  stop(): void;
  /** When the last accepted post came (ms), 0 when none. */
  lastPostAt(): number;
}

export interface PollerDeps {
  readonly state: MatchState;
  readonly readValorant: () => Promise<MatchStatus | null>;
  readonly readValorantChina: () => Promise<MatchStatus | null>;
  readonly league: LeagueReads;
  readonly cs2: Cs2Reads;
  readonly push: (page: ShellPage, record: MatchStatuses) => void;
  readonly now: () => number;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly clearInterval?: (timer: unknown) => void;
}

export interface MatchPoller {
  configure(target: ShellPage, settings: MatchSettings): void;
  stop(): void;
  /** Pushes the record when it changed since the last push. */
  emit(): void;
  poll(): Promise<void>;
}

export function createMatchPoller(deps: PollerDeps): MatchPoller {
  const every = deps.setInterval ?? ((run, ms) => setInterval(run, ms));
  const stopTimer = deps.clearInterval ?? ((timer) => clearInterval(timer as ReturnType<typeof setInterval>));
  const { state } = deps;
  const { record } = state;
  let target: ShellPage | null = null;
  let lastPushed = "";
  let timer: unknown = null;
  let searches = 0;
  let polling = false;
  /** Each configuration or stop starts a new generation; a poll of an older one stops without writing. */
  let generation = 0;
  const watched = new WeakSet<ShellPage>();

  function emit(): void {
    const text = serialiseStatuses(record);
    if (text === lastPushed || target === null || target.isDestroyed()) return;
    lastPushed = text;
    deps.push(target, JSON.parse(text) as MatchStatuses);
  }

  async function pollOnce(mine: number): Promise<void> {
    const live = () => mine === generation;
    if (state.settings.enabled) {
      let valorant = await deps.readValorant().catch(() => null);
      if (valorant === null && live()) valorant = await deps.readValorantChina().catch(() => null);
      if (!live()) return;
      record.valorant = valorant;
    }
    let readLeague = deps.league.known();
    if (!readLeague) {
      searches += 1;
      readLeague = searches % LEAGUE_SEARCH_EVERY === 0;
    }
    if (readLeague) {
      const lol = await deps.league.read().catch(() => null);
      if (!live()) return;
      record.lol = lol;
    } else {
      record.lol = null;
      record.lolClient = null;
      record.lolChampion = null;
      record.lolMap = null;
      record.lolPosition = "";
    }
    if (record.cs2 !== null && deps.now() - deps.cs2.lastPostAt() > CS2_STALE_MS) record.cs2 = null;
    emit();
  }

  async function poll(): Promise<void> {
    const mine = generation;
    polling = true;
    try {
      await pollOnce(mine);
    } finally {
      if (mine === generation) polling = false;
    }
  }

  function stopPolling(): void {
    if (timer !== null) stopTimer(timer);
    timer = null;
    generation += 1;
    polling = false;
  }

  function watchReloads(page: ShellPage): void {
    if (watched.has(page)) return;
    watched.add(page);
    // A reloaded page has lost the record it was sent: the next emit sends it again.
    page.onLoadStart(() => {
      if (page === target) lastPushed = "";
    });
  }

  return {
    configure(page, settings) {
      target = page;
      state.settings = settings;
      watchReloads(page);
      stopPolling();
      if (!settings.enabled) {
        record.valorant = null;
        record.lol = null;
        record.cs2 = null;
        record.lolChinaBlocked = false;
        deps.cs2.stop();
        emit();
        if (!settings.lolAutoAccept) return;
      }
      const mine = generation;
      const begin = () => {
        if (mine !== generation) return;
        void poll();
        timer = every(() => {
          // A tick that comes while the poll before it still runs is skipped.
          if (!polling) void poll();
        }, POLL_MS);
      };
      if (settings.enabled) void deps.cs2.start().catch(() => undefined).then(begin);
      else begin();
    },
    stop() {
      stopPolling();
      deps.cs2.stop();
    },
    emit,
    poll: () => poll(),
  };
}
