import type { DesktopBridge } from "../../../../shared/bridge";
import type { ClientMessage, MatchStatus } from "../../../../shared/records";
import type { Preferences } from "../../prefs/record";
import { NO_ACTIVITY, NO_MATCHES, readActivity, readStatuses, type DetectedActivity, type MatchStatusRecord } from "./statuses";

type ActivityMessage = Extract<ClientMessage, { t: "activity" }>;

/** What the hub needs of the page: the shell's bridge, the preferences and the event stream. */
export interface HubPorts {
  readonly desktop: Pick<DesktopBridge, "configureGames" | "onActivity"> & Partial<Pick<DesktopBridge, "configureMatch" | "onMatchStatus">>;
  readonly prefs: { get(): Preferences; subscribe(listener: (record: Preferences) => void): () => void };
  /** Hands a message to the event stream's connection, which drops it while it is not open. */
  readonly send: (message: ActivityMessage) => void;
  /** Runs the callback on every open of the event stream; returns the removal. */
  readonly onOpen: (callback: () => void) => () => void;
}

/** The last records the shell pushed, for the views. */
export interface ActivityState {
  activity(): DetectedActivity;
  statuses(): MatchStatusRecord;
  /** Called after every push of either kind; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface ActivityHub extends ActivityState {
  /** Configures the shell and starts listening; returns the stop. */
  start(ports: HubPorts): () => void;
}

/** The detection switches and match settings, in the order the shell takes them. */
function configuration(p: Preferences) {
  const games = [p.showGame && p.gameDetection, p.showGame && p.steamDetection, p.showMusic && p.neteaseDetection, p.showMusic && p.appleMusicDetection, p.showMusic && p.spotifyDetection] as const;
  const match = [p.showGame && p.matchStatus, p.lolChina, p.lolAutoAccept] as const;
  return { games, own: p.customGames, match, key: JSON.stringify([...games, p.customGames, ...match]) };
}

/** The match put into presence: Valorant's, else League's, else CS2's, only while both switches allow it. */
export function reportedMatch(statuses: MatchStatusRecord, p: Pick<Preferences, "showGame" | "matchStatus">): MatchStatus | null {
  if (!p.showGame || !p.matchStatus) return null;
  return statuses.valorant ?? statuses.lol ?? statuses.cs2 ?? null;
}

/** The message of what the user does now: the detected game, else the reported match's game name. */
export function activityMessage(activity: DetectedActivity, statuses: MatchStatusRecord, p: Pick<Preferences, "showGame" | "matchStatus">): ActivityMessage {
  const match = reportedMatch(statuses, p);
  const fallback = match === null ? null : (statuses.names[match.game] ?? null);
  return { t: "activity", game: activity.game ?? fallback, match, listening: activity.listening };
}

/** The page's activity hub; it does nothing until started with the shell's bridge. */
export function createActivityHub(): ActivityHub {
  let activity = NO_ACTIVITY;
  let statuses = NO_MATCHES;
  let lastSent = "";
  const listeners = new Set<{ listener: () => void }>();

  const notify = () => {
    for (const entry of [...listeners]) if (listeners.has(entry)) entry.listener();
  };

  return {
    activity: () => activity,
    statuses: () => statuses,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    start(ports) {
      const { desktop, prefs } = ports;
      const report = (force: boolean) => {
        const message = activityMessage(activity, statuses, prefs.get());
        const text = JSON.stringify(message);
        if (!force && text === lastSent) return;
        lastSent = text;
        ports.send(message);
      };
      const hasMatch = typeof desktop.configureMatch === "function";
      const apply = (config: ReturnType<typeof configuration>) => {
        desktop.configureGames(...config.games, config.own);
        if (hasMatch) desktop.configureMatch?.(...config.match);
      };

      // A push that is what it should be replaces its record, is reported, and tells the views.
      const taking =
        <T>(read: (pushed: unknown) => T | null, keep: (value: T) => void) =>
        (pushed: unknown) => {
          const value = read(pushed);
          if (value === null) return;
          keep(value);
          report(false);
          notify();
        };

      let applied = configuration(prefs.get());
      apply(applied);
      const stops = [
        prefs.subscribe((record) => {
          const next = configuration(record);
          if (next.key === applied.key) return;
          applied = next;
          apply(next);
          report(false);
        }),
        desktop.onActivity(taking(readActivity, (read) => (activity = read))),
        ports.onOpen(() => {
          const message = activityMessage(activity, statuses, prefs.get());
          if (message.game !== null || message.listening !== null) report(true);
        }),
      ];
      if (hasMatch && typeof desktop.onMatchStatus === "function") {
        stops.push(desktop.onMatchStatus(taking(readStatuses, (read) => (statuses = read))));
      }
      return () => stops.forEach((stop) => stop());
    },
  };
}
