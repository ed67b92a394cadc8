/*
 * Gives tests a started shell on a fake platform, together with fake services whose operations are
 * mostly spies. The game and voice fakes write operation names into an array that a test may share
 * between them, which gives one call order across both. Services become features only when handed
 * in, beside the shell's own features, and readyShell returns once the ready steps are done.
 */
import { vi } from "vitest";
import type { ShellFeature } from "./features/contract";
import { activityFeature, hotkeysFeature, matchFeature, storeFeature, stretchFeature } from "./games/features";
import { fakePlatform, type FakePlatform } from "./platform/platform.testing";
import type { GameService, UpdaterService, VoiceHostService } from "./services";
import { speechFeature } from "./speech/feature";
import { startShell, type StartedShell } from "./startup";
import { updatesFeature } from "./updater/feature";
import { wallpaperFeature } from "./wallpaper/feature";
import type { SceneReader } from "./wallpaper/reader/sceneReader";
import type { WallpaperService } from "./wallpaper/service";

/** A game service whose every operation is a spy answering a plain value. */
export function fakeGames(calls: string[] = []): GameService {
  // The answer is built once, along with the service, so repeated calls of one operation return
  // the same promise or object. A test that changes an answered object changes it for later calls
  // too.
  const spy = <A extends unknown[], R>(name: string, answer: R) =>
    vi.fn((..._args: A) => {
      calls.push(name);
      return answer;
    });
  return {
    configureGames: spy("configureGames", undefined),
    runningPrograms: spy("runningPrograms", Promise.resolve(["game.exe"])),
    joinParty: spy("joinParty", Promise.resolve({ ok: true })),
    setLatestCode: spy("setLatestCode", undefined),
    configureCodeHotkey: spy("configureCodeHotkey", true),
    configureSendHotkey: spy("configureSendHotkey", true),
    configureMusicHotkey: spy("configureMusicHotkey", true),
    setCodeWords: spy("setCodeWords", undefined),
    setCodeTarget: spy("setCodeTarget", undefined),
    stopHotkeys: spy("stopHotkeys", undefined),
    startValorant: spy("startValorant", undefined),
    stopValorant: spy("stopValorant", undefined),
    startStretch: spy("startStretch", undefined),
    configureMatch: spy("configureMatch", undefined),
    stopMatchStatus: spy("stopMatchStatus", undefined),
    lolRecommend: spy("lolRecommend", Promise.resolve({ ok: false, reason: "no_client" })),
    lolApplyRunes: spy("lolApplyRunes", Promise.resolve({ ok: true, value: true as const })),
    lolApplySpells: spy("lolApplySpells", Promise.resolve({ ok: true, value: true as const })),
    cs2Status: spy("cs2Status", Promise.resolve({ linked: false })),
    cs2Connect: spy("cs2Connect", Promise.resolve({ linked: true })),
    valorantStatus: spy("valorantStatus", Promise.resolve({ linked: false })),
    lastStore: spy("lastStore", null),
    linkValorant: spy("linkValorant", Promise.resolve(null)),
    refreshStore: spy("refreshStore", Promise.resolve(null)),
    unlinkValorant: spy("unlinkValorant", Promise.resolve()),
    stretchStatus: spy("stretchStatus", Promise.resolve({})),
    stretchLaunch: spy("stretchLaunch", Promise.resolve({ ok: false, reason: "bad_size" })),
    stretchRestore: spy("stretchRestore", Promise.resolve({ ok: true })),
  };
}

/**
 * Given the same array as fakeGames, it adds to the same log, so a test can see which service was
 * stopped first.
 */
export function fakeVoice(calls: string[] = []): VoiceHostService {
  const spy = <R>(name: string, answer: R) =>
    vi.fn((..._args: unknown[]) => {
      calls.push(name);
      return answer;
    });
  return {
    packStatus: spy("packStatus", Promise.resolve({ state: "missing" })),
    install: spy("install", Promise.resolve()),
    start: spy("start", Promise.resolve()),
    stop: spy("stop", undefined),
    // A plain function and not a spy, so asking whether the host runs leaves no entry in the call
    // log.
    running: () => true,
    rearm: spy("rearm", undefined),
    listenAgain: spy("listenAgain", undefined),
    follow: spy("follow", undefined),
    barge: spy("barge", undefined),
    speak: spy("speak", undefined),
    stopSpeaking: spy("stopSpeaking", undefined),
  };
}

/** An updater whose operations do nothing unless given. */
export function fakeUpdater(overrides: Partial<UpdaterService> = {}): UpdaterService {
  // The overrides are spread last, so a given operation replaces its default and the others stay.
  // An override passed explicitly as undefined would also replace the default and leave nothing to
  // call.
  return {
    configure: vi.fn(),
    install: vi.fn(),
    check: vi.fn(),
    skipStartup: vi.fn(),
    setInVoice: vi.fn(),
    setLanguage: vi.fn(),
    // With false the main window is shown as soon as it is ready; a test of the hidden start
    // overrides this.
    startHiddenAfterUpdate: () => false,
    updateWindowDone: vi.fn(),
    checkOnFocus: vi.fn(),
    configureAutoInstall: vi.fn(),
    ...overrides,
  };
}

/** The services a test hands the shell; each becomes its feature, in the order of the composition root. */
export interface TestServices {
  /**
   * Without an updater there is no updates feature, and startShell uses its own fallback for a
   * window hook that no feature supplies.
   */
  readonly updater?: UpdaterService;
  readonly voice?: VoiceHostService;
  readonly games?: GameService;
  readonly wallpapers?: WallpaperService;
}

/** A scene reader that is never asked: the wallpaper service under test brings its own. */
const unusedReader: SceneReader = {
  // Both reads reject, so a test that reaches this reader by mistake gets an error and not an
  // invented picture. Closing resolves, so a shutdown that closes the reader can still complete.
  backgroundSide: () => Promise.reject(new Error("no reader")),
  readStill: () => Promise.reject(new Error("no reader")),
  close: () => Promise.resolve(),
};

/**
 * The order counts, because quitting stops the features from last to first. One game service feeds
 * five features, so a test that hands in all four services gets 1 + 1 + 5 + 1 = 8.
 */
export function featuresOf(platform: FakePlatform, services: TestServices): ShellFeature[] {
  const { updater, voice, games, wallpapers } = services;
  return [
    ...(updater ? [updatesFeature(updater)] : []),
    ...(voice ? [speechFeature(voice)] : []),
    ...(games ? [activityFeature(games), matchFeature(games), hotkeysFeature(games), stretchFeature(games), storeFeature(games)] : []),
    ...(wallpapers ? [wallpaperFeature(platform, { service: wallpapers, reader: unusedReader })] : []),
  ];
}

/** A shell started on a fake platform that has become ready, with the given services' features and any others. */
export async function readyShell(
  options: { services?: TestServices; features?: readonly ShellFeature[]; platform?: FakePlatform } = {},
): Promise<{ platform: FakePlatform; shell: StartedShell }> {
  // A platform passed in must be fully set up beforehand, since startShell reads the lock, the
  // environment and the packaged flag during its call.
  const platform = options.platform ?? fakePlatform();
  const shell = startShell(platform, [...featuresOf(platform, options.services ?? {}), ...(options.features ?? [])]);
  // startShell has only scheduled the ready steps so far. This lets them begin, and the next line
  // waits until they have run; without the lock shell.ready is null and that wait ends at once.
  await platform.ready();
  await shell.ready;
  return { platform, shell };
}
