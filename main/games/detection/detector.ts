import type { ShellPage } from "../../platform/types";
import { musicName } from "./musicName";
import type { GameConfiguration } from "./gameSwitches";
import type { Snapshot } from "./snapshot";
import { BUILTIN } from "./tables";

export const SCAN_MS = 15_000;

/** What the user plays and hears; exactly these two fields, in this order. */
export interface Activity {
  readonly game: string | null;
  readonly listening: string | null;
}

export const EMPTY_ACTIVITY: Activity = Object.freeze({ game: null, listening: null });

export interface DetectorDeps {
  readonly snapshot: () => Promise<Snapshot>;
  /** The game's name from its Steam library, or null. */
  readonly steamGame: (exePath: string) => Promise<string | null>;
  readonly push: (page: ShellPage, activity: Activity) => void;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly clearInterval?: (timer: unknown) => void;
}

export interface Detector {
  /** Makes the page the push target, applies the settings and scans now and every 15 s while any switch is on. */
  configure(target: ShellPage, configuration: GameConfiguration): void;
  /** The game of the last activity, or null. */
  currentGame(): string | null;
}

const ALL_ON: GameConfiguration = { switches: { games: true, steam: true, netease: true, apple: true, spotify: true }, own: new Map() };

export function createDetector(deps: DetectorDeps): Detector {
  const every = deps.setInterval ?? ((run, ms) => setInterval(run, ms));
  const stopTimer = deps.clearInterval ?? ((timer) => clearInterval(timer as ReturnType<typeof setInterval>));
  let settings = ALL_ON;
  let target: ShellPage | null = null;
  let last: Activity = EMPTY_ACTIVITY;
  let timer: unknown = null;
  /** Each configuration starts a new generation; a scan of an older one does not act. */
  let generation = 0;
  let scanning = false;
  const watched = new WeakSet<ShellPage>();

  function pushLast(): void {
    if (target && !target.isDestroyed()) deps.push(target, last);
  }

  async function findGame(snapshot: Snapshot): Promise<string | null> {
    const { switches, own } = settings;
    if (switches.games && own.size > 0) {
      const running = new Set(snapshot.processes.map((entry) => entry.name.toLowerCase()));
      for (const [exe, name] of own) if (running.has(exe)) return name;
    }
    if (switches.games) {
      for (const entry of snapshot.processes) {
        const name = BUILTIN.get(entry.name.toLowerCase());
        if (name !== undefined) return name;
      }
    }
    if (switches.steam) {
      for (const entry of snapshot.processes) {
        if (entry.path === "") continue;
        const name = await deps.steamGame(entry.path);
        if (name !== null) return name;
      }
    }
    return null;
  }

  function findSong(snapshot: Snapshot): string | null {
    const { switches } = settings;
    for (const window of snapshot.music) {
      const player = window.processName.toLowerCase();
      const on = (player === "cloudmusic" && switches.netease) || (player === "applemusic" && switches.apple) || (player === "spotify" && switches.spotify);
      const song = on ? musicName(window.title, window.processName) : null;
      if (song !== null) return song;
    }
    return null;
  }

  async function scan(): Promise<void> {
    const mine = generation;
    scanning = true;
    try {
      const snapshot = await deps.snapshot();
      const game = await findGame(snapshot);
      if (mine !== generation) return;
      const activity: Activity = { game, listening: findSong(snapshot) };
      if (activity.game === last.game && activity.listening === last.listening) return;
      last = activity;
      pushLast();
    } catch {
      // A scan that fails leaves the last activity as it was; the next one tries again.
    } finally {
      if (mine === generation) scanning = false;
    }
  }

  function watchReloads(page: ShellPage): void {
    if (watched.has(page)) return;
    watched.add(page);
    // A reloaded page has lost what it was told: its next scan pushes the activity again.
    page.onLoadStart(() => {
      if (page === target) last = EMPTY_ACTIVITY;
    });
  }

  return {
    configure(page, configuration) {
      const changed = page !== target;
      target = page;
      settings = configuration;
      watchReloads(page);
      if (timer !== null) stopTimer(timer);
      timer = null;
      generation += 1;
      scanning = false;
      const { games, steam, netease, apple, spotify } = configuration.switches;
      if (!games && !steam && !netease && !apple && !spotify) {
        const wasShown = last.game !== null || last.listening !== null;
        last = EMPTY_ACTIVITY;
        if (wasShown) pushLast();
        return;
      }
      if (changed) last = EMPTY_ACTIVITY;
      void scan();
      timer = every(() => {
        // A tick that comes while the scan before it still runs is skipped.
        if (!scanning) void scan();
      }, SCAN_MS);
    },
    currentGame: () => last.game,
  };
}
