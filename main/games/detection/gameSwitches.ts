import { onlyTrue } from "../../bridge/checks";

export const OWN_GAMES_MAX = 100;
export const GAME_NAME_MAX = 60;
/** A program's file name: no folder, drive or wildcard signs, ending in ".exe". */
const EXE_NAME = /^[^\\/:*?"<>|]{1,255}\.exe$/;

export interface DetectionSwitches {
  readonly games: boolean;
  readonly steam: boolean;
  readonly netease: boolean;
  readonly apple: boolean;
  readonly spotify: boolean;
}

export interface GameConfiguration {
  readonly switches: DetectionSwitches;
  /** Lower-case executable name to the name shown, in the order of the page's list. */
  readonly own: ReadonlyMap<string, string>;
}

/** The page's list of own games is not a list: the configuration is refused whole. */
export class OwnGamesNotListError extends Error {
  constructor() {
    super("the own games are not a list");
    this.name = "OwnGamesNotListError";
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/**
 * The detection settings from the page's arguments: each switch true only when it is exactly true;
 * of the own games at most the first 100 records, each executable trimmed and in lower case and a
 * plain ".exe" file name, each name trimmed and cut to 60 characters; entries that are then empty or
 * not such a name are dropped. An executable listed twice keeps its first place and its last name.
 */
export function gameConfiguration(args: readonly unknown[]): GameConfiguration {
  const [games, steam, netease, apple, spotify, own] = args;
  if (!Array.isArray(own)) throw new OwnGamesNotListError();
  const list = new Map<string, string>();
  for (const entry of (own as readonly unknown[]).slice(0, OWN_GAMES_MAX)) {
    if (!isRecord(entry) || typeof entry.exe !== "string" || typeof entry.name !== "string") continue;
    const exe = entry.exe.trim().toLowerCase();
    const name = entry.name.trim().slice(0, GAME_NAME_MAX);
    if (name === "" || !EXE_NAME.test(exe)) continue;
    list.set(exe, name);
  }
  return {
    switches: { games: onlyTrue(games), steam: onlyTrue(steam), netease: onlyTrue(netease), apple: onlyTrue(apple), spotify: onlyTrue(spotify) },
    own: list,
  };
}
