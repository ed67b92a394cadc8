import { vi } from "vitest";
import { fakePlatform, type FakePlatform } from "./platform/platform.testing";
import type { GameService, ShellServices, UpdaterService, VoiceHostService } from "./services";
import { startShell, type StartedShell } from "./startup";

/** A game service whose every operation is a spy answering a plain value. */
export function fakeGames(calls: string[] = []): GameService {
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
    startForMainPage: spy("startForMainPage", undefined),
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
    running: () => true,
    audio: spy("audio", undefined),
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
  return {
    configure: vi.fn(),
    install: vi.fn(),
    check: vi.fn(),
    skipStartup: vi.fn(),
    setInVoice: vi.fn(),
    setLanguage: vi.fn(),
    startHiddenAfterUpdate: () => false,
    updateWindowDone: vi.fn(),
    checkOnFocus: vi.fn(),
    configureAutoInstall: vi.fn(),
    ...overrides,
  };
}

/** A shell started on a fake platform that has become ready. */
export async function readyShell(
  options: { services?: Partial<ShellServices>; platform?: FakePlatform } = {},
): Promise<{ platform: FakePlatform; shell: StartedShell; services: ShellServices }> {
  const platform = options.platform ?? fakePlatform();
  const services: ShellServices = { updater: null, wallpapers: null, games: null, voice: null, ...options.services };
  const shell = startShell(platform, services);
  await platform.ready();
  await shell.ready;
  return { platform, shell, services };
}
