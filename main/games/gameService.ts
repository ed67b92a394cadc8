/*
 * Builds every game part over one platform and returns a flat object whose methods mostly hand
 * their call on to the right part. Data flows back to the page through a push function that comes
 * with each configuration: it is stored here, and the detector and the match poller send through
 * it. The match state is one object shared by the poller, the CS2 link and the league client. The
 * lookup of the China install is likewise shared, by the match status and the stretched launch.
 */
import path from "node:path";
import type { Activity, MatchStatuses } from "../../shared/bridge";
import { createRunProgram, windowsTools } from "../platform/programs";
import { regQuery, registryProgram } from "../platform/registry";
import type { Platform, ShellPage } from "../platform/types";
import type { ActivityService, HotkeyService, MatchService, PagePush, StoreService, StretchService } from "../services";
import { createCs2Service } from "./cs2/cs2Link";
import { createDetector } from "./detection/detector";
import { gameConfiguration } from "./detection/gameSwitches";
import { processSnapshot, runningPrograms } from "./detection/snapshot";
import { createSteamGames } from "./detection/steamGames";
import { createHotkeys } from "./hotkeys/hotkeys";
import { createLeagueClient } from "./league/leagueLink";
import { emptyStatuses, newTracker } from "./match/matchStatus";
import { createMatchPoller, type MatchState } from "./match/poller";
import { localAppDataFile, readValorant, riotLockPath } from "./match/riotClient";
import { createSh, SH_TIMEOUT_MS } from "./match/sh";
import { createChinaInstall, createChinaReader } from "./match/valorantChina";
import { createJoinParty, gameLogPath, type RiotServices } from "./party/joinParty";
import { STORE_SERVICES, type StoreServices } from "./store/riotAuth";
import { createValorantStore, PARTITION } from "./store/valorantStore";
import { createStartProgram, riotClientProgram } from "./stretch/launcher";
import { createStretch } from "./stretch/stretch";

/** The game's process image, as the task list names it. */
export const GAME_IMAGE = "VALORANT-Win64-Shipping.exe";
/** Where the Riot Client records its installs; a fixed path of the system. */
export const RIOT_INSTALLS = "C:\\ProgramData\\Riot Games\\RiotClientInstalls.json";

/** The game's outside services as they are reached from a player's computer. */
export const RIOT_SERVICES: RiotServices = Object.freeze({
  // The region fills the first label of the host and the shard the second, so both have to be
  // known before a party address can be built.
  partyBase: (region: string, shard: string) => `https://glz-${region}-1.${shard}.a.pvp.net`,
  versionBase: "https://valorant-api.com",
});

/**
 * Only the platform and the user data folder are required. The rest fall back to the real
 * services, the global fetch and the system clock, so a test can replace just the ones it needs.
 */
export interface GameServiceDeps {
  readonly platform: Platform;
  readonly userDataDir: () => string;
  readonly riotServices?: RiotServices;
  readonly storeServices?: StoreServices;
  /** The HTTP client for the game's outside services. */
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

/**
 * The shell's game services behind the bridge's game operations: detection, match status, the game
 * links, the party join and the room-code and music shortcuts.
 */
export function createGameService(deps: GameServiceDeps): ActivityService & MatchService & HotkeyService & StretchService & StoreService {
  const { platform } = deps;
  const { folders, env } = platform;
  const https = platform.loopback.https;
  // One clock for all the parts that take the time, so a replaced clock moves them together.
  const now = deps.now ?? Date.now;
  const run = createRunProgram(platform.spawn);
  const tools = windowsTools(env);
  const sh = createSh(run);

  // Both pushes are null until the first configuration, and the optional calls below drop whatever
  // comes earlier. There is one slot for each, so a later configuration replaces the push of the
  // one before.
  let activityPush: PagePush<Activity> | null = null;
  let matchPush: PagePush<MatchStatuses> | null = null;

  const detector = createDetector({
    snapshot: () => processSnapshot(run, tools),
    steamGame: createSteamGames(folders),
    // A shallow copy goes out, so a later change to a top-level field of the detector's own object
    // does not alter what was pushed.
    push: (page, activity) => activityPush?.(page, { ...activity }),
  });

  // The CS2 link, the league client and the poller all get this same object. Handing one of them a
  // copy would cut it off from the settings and the record the others see. Everything starts
  // switched off.
  const state: MatchState = { record: emptyStatuses(), settings: { enabled: false, lolChina: false, lolAutoAccept: false } };
  const cs2 = createCs2Service({
    state,
    // The poller is declared further down, so it may only be reached through this function once
    // the service is built. A call made while the CS2 service is being created would throw.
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
  // Kept outside the read function so that each poll gets the same tracker; one made inside it
  // would forget the previous poll.
  const valorantTracker = newTracker();
  // Asked once for the life of the process, by the match status and the stretched launch alike.
  const chinaInstall = createChinaInstall(sh, tools, folders);
  const lockPath = riotLockPath(env);
  const poller = createMatchPoller({
    state,
    readValorant: () => readValorant({ folders, https, lockPath, tracker: valorantTracker, now }),
    readValorantChina: createChinaReader({ folders, install: chinaInstall, currentGame: detector.currentGame, now }),
    league,
    cs2,
    push: (page: ShellPage, record) => matchPush?.(page, { ...record }),
    now,
  });
  // With no client given, the fetch key is left out instead of being set to undefined. The store
  // below differs: it is handed the global fetch outright.
  const party = createJoinParty({
    folders,
    https,
    lockPath,
    logPath: gameLogPath(env),
    services: deps.riotServices ?? RIOT_SERVICES,
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
  });

  // Gets the same join function that the service offers the page, so a code joined by shortcut and
  // one joined from the page take the same path.
  const hotkeys = createHotkeys({
    os: platform.os,
    shortcuts: platform.shortcuts,
    notices: platform.notices,
    readClipboard: () => platform.readClipboard(),
    writeClipboard: (text) => platform.writeClipboard(text),
    joinParty: party.joinParty,
  });

  const windows = platform.os === "win32";
  const paths = windows ? path.win32 : path.posix;
  const stretch = createStretch({
    files: platform.syncFiles,
    paths,
    userDataDir: deps.userDataDir,
    locations: {
      // Off Windows all three locations are null, whatever the environment holds, so no Windows
      // path is looked up there.
      riotSettings: () => (windows ? localAppDataFile(env, "VALORANT", "Saved", "Config") : null),
      riotClient: async () => (windows ? riotClientProgram(folders, RIOT_INSTALLS) : null),
      chinaInstall: async () => (windows ? chinaInstall() : null),
    },
    // Off Windows this answers false without running a program. The filter leaves only rows of the
    // game's image; when there are none, tasklist prints a message instead, so the output is
    // searched for the name and not tested for being empty. CSV matters here: the table format
    // cuts image names at 25 characters, and this one has 27, so it would not be found.
    gameRunning: async () => {
      if (!windows) return false;
      const listed = await sh(tools.tasklist, ["/FI", `IMAGENAME eq ${GAME_IMAGE}`, "/FO", "CSV", "/NH"]);
      return listed.toLowerCase().includes(GAME_IMAGE.toLowerCase());
    },
    startProgram: createStartProgram({ spawn: platform.spawn, powershell: tools.powershell, paths, folders }),
    now,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });

  const valorantStore = createValorantStore({
    services: deps.storeServices ?? STORE_SERVICES,
    // The partition is asked for when the store calls this, not while the service is being built.
    partition: () => platform.partition(PARTITION),
    createWindow: (options) => platform.createWindow(options),
    syncFiles: platform.syncFiles,
    files: platform.files,
    paths: path,
    userDataDir: deps.userDataDir,
    fetch: deps.fetch ?? fetch,
    now,
  });

  return {
    configureGames(page, args, push) {
      // A configuration whose own games are not a list is refused before anything changes.
      const configuration = gameConfiguration(args);
      // Set before the detector is configured, so an activity pushed during that call already goes
      // through the new function and not the old one or none.
      activityPush = push;
      detector.configure(page, configuration);
    },
    // Takes its own listing of programs and does not go through the detector, so it needs no
    // configuration first.
    runningPrograms: () => runningPrograms(run, tools),
    joinParty: party.joinParty,
    configureMatch(page, options, push) {
      // As with the activity, the push is in place before the poller is configured and can send a
      // first record.
      matchPush = push;
      poller.configure(page, options);
    },
    stopMatchStatus: () => poller.stop(),
    lolRecommend: () => league.recommend(),
    lolApplyRunes: (index, overwrite) => league.applyRunes(index, overwrite),
    lolApplySpells: (index) => league.applySpells(index),
    cs2Status: () => cs2.status(),
    cs2Connect: (on) => cs2.connect(on),
    setLatestCode: (code) => hotkeys.setLatestCode(code),
    setCodeWords: (words) => hotkeys.setCodeWords(words),
    configureCodeHotkey: (enabled, accelerator) => hotkeys.configureCodeHotkey(enabled, accelerator),
    configureSendHotkey: (enabled, accelerator) => hotkeys.configureSendHotkey(enabled, accelerator),
    // The hotkeys only name the page to toggle; the bridge's push also wants a payload, so null is
    // sent along.
    configureMusicHotkey: (page, enabled, accelerator, push) => hotkeys.configureMusicHotkey(page, enabled, accelerator, (target) => push(target, null)),
    setCodeTarget: (page, push) => hotkeys.setCodeTarget(page, push),
    stopHotkeys: () => hotkeys.stop(),
    stretchStatus: () => stretch.status(),
    stretchLaunch: (edition, width, height) => stretch.launch(edition, width, height),
    stretchRestore: () => stretch.restore(),
    valorantStatus: () => valorantStore.status(),
    lastStore: () => valorantStore.last(),
    linkValorant: (parent) => valorantStore.link(parent),
    refreshStore: () => valorantStore.check(true),
    unlinkValorant: () => valorantStore.unlink(),
    startValorant: (page, pushes) => valorantStore.start(page, pushes),
    stopValorant: () => valorantStore.stop(),
    // The caller gets nothing to wait for, so a failed resume is caught and logged here; without
    // the catch it would become an unhandled rejection.
    startStretch: (page, push) => void stretch.start(page, push).catch((error: unknown) => console.error("the stretched launch could not be resumed", error)),
  };
}
