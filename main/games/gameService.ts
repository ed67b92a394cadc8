import path from "node:path";
import type { Activity, MatchStatuses } from "../../shared/bridge";
import { createRunProgram, windowsTools } from "../platform/programs";
import { regQuery, registryProgram } from "../platform/registry";
import type { Platform, ShellPage } from "../platform/types";
import type { ActivityService, MatchService, PagePush } from "../services";
import { createCs2Service } from "./cs2/cs2Link";
import { createDetector } from "./detection/detector";
import { gameConfiguration } from "./detection/gameSwitches";
import { processSnapshot, runningPrograms } from "./detection/snapshot";
import { createSteamGames } from "./detection/steamGames";
import { createLeagueClient } from "./league/leagueLink";
import { emptyStatuses, newTracker } from "./match/matchStatus";
import { createMatchPoller, type MatchState } from "./match/poller";
import { readValorant, riotLockPath } from "./match/riotClient";
import { createSh, SH_TIMEOUT_MS } from "./match/sh";
import { createChinaInstall, createChinaReader } from "./match/valorantChina";
import { createJoinParty, gameLogPath, type RiotServices } from "./party/joinParty";

/** The game's outside services as they are reached from a player's computer. */
export const RIOT_SERVICES: RiotServices = Object.freeze({
  partyBase: (region: string, shard: string) => `https://glz-${region}-1.${shard}.a.pvp.net`,
  versionBase: "https://valorant-api.com",
});

export interface GameServiceDeps {
  readonly platform: Platform;
  readonly userDataDir: () => string;
  readonly riotServices?: RiotServices;
  readonly now?: () => number;
}

/** The shell's game services behind the bridge's game operations: detection, match status, the game links and the party join. */
export function createGameService(deps: GameServiceDeps): ActivityService & MatchService {
  const { platform } = deps;
  const { folders, env } = platform;
  const https = platform.loopback.https;
  const now = deps.now ?? Date.now;
  const run = createRunProgram(platform.spawn);
  const tools = windowsTools(env);
  const sh = createSh(run);

  let activityPush: PagePush<Activity> | null = null;
  let matchPush: PagePush<MatchStatuses> | null = null;

  const detector = createDetector({
    snapshot: () => processSnapshot(run, tools),
    steamGame: createSteamGames(folders),
    push: (page, activity) => activityPush?.(page, { ...activity }),
  });

  const state: MatchState = { record: emptyStatuses(), settings: { enabled: false, lolChina: false, lolAutoAccept: false } };
  const cs2 = createCs2Service({
    state,
    emit: () => poller.emit(),
    files: platform.files,
    folders,
    paths: platform.os === "win32" ? path.win32 : path.posix,
    userDataDir: deps.userDataDir,
    regValue: (key, value) => regQuery({ spawn: platform.spawn, program: registryProgram(env) }, key, value, SH_TIMEOUT_MS),
    listen: platform.loopback.listen,
    now,
  });
  const league = createLeagueClient({ state, https, sh, tools, folders, now });
  const valorantTracker = newTracker();
  const lockPath = riotLockPath(env);
  const poller = createMatchPoller({
    state,
    readValorant: () => readValorant({ folders, https, lockPath, tracker: valorantTracker, now }),
    readValorantChina: createChinaReader({ folders, install: createChinaInstall(sh, tools, folders), currentGame: detector.currentGame, now }),
    league,
    cs2,
    push: (page: ShellPage, record) => matchPush?.(page, { ...record }),
    now,
  });
  const party = createJoinParty({ folders, https, lockPath, logPath: gameLogPath(env), services: deps.riotServices ?? RIOT_SERVICES });

  return {
    configureGames(page, args, push) {
      // A configuration whose own games are not a list is refused before anything changes.
      const configuration = gameConfiguration(args);
      activityPush = push;
      detector.configure(page, configuration);
    },
    runningPrograms: () => runningPrograms(run, tools),
    joinParty: party.joinParty,
    configureMatch(page, options, push) {
      matchPush = push;
      poller.configure(page, options);
    },
    stopMatchStatus: () => poller.stop(),
    lolRecommend: () => league.recommend(),
    lolApplyRunes: (index, overwrite) => league.applyRunes(index, overwrite),
    lolApplySpells: (index) => league.applySpells(index),
    cs2Status: () => cs2.status(),
    cs2Connect: (on) => cs2.connect(on),
  };
}
