/*
 * Builds the real updater service on fakes, so a test can play a whole update without a network,
 * an installer or a real quit. The fixture hands the service its dependencies; the test configures
 * it, plays library reports, and reads back the recorded pushes, logs, spawns and counters. Those
 * records live on one mutable fixture object that the dependencies close over, so a change to
 * `idle` in mid-test reaches the service the next time it asks.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { vi } from "vitest";
import { fakePage, type FakePage } from "../platform/platform.testing";
import type { UpdaterService } from "../services";
import { updateServer } from "./feed";
import type { UpdaterLibrary, UpdaterReports } from "./library";
import type { SignatureVerdict } from "./signature";
import type { UpdateStatus } from "./status";
import type { LogLevel } from "./updateLog";
import { createUpdater, type UpdaterDeps } from "./updater";
import type { SpawnDetached } from "./updateWindow";

/** A temporary folder of its own for one test. */
export function temporaryFolder(prefix = "hlv-updater-test-"): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

export interface FakeLibrary extends UpdaterLibrary {
  readonly feeds: string[];
  readonly installOnQuit: boolean[];
  checks: number;
  installs: number;
  /** Plays the library's reports. */
  readonly report: UpdaterReports;
}

/** An updater library that records what the service asks and lets the test play its reports. */
export function fakeLibrary(): FakeLibrary {
  let reports: UpdaterReports | null = null;
  // Looks `reports` up at call time, since the service registers its reports only when it is
  // created, after this object. A report played before that fails on null.
  const forward = <K extends keyof UpdaterReports>(name: K) =>
    ((...args: Parameters<UpdaterReports[K]>) => (reports![name] as (...a: typeof args) => void)(...args)) as UpdaterReports[K];
  const library: FakeLibrary = {
    feeds: [],
    installOnQuit: [],
    checks: 0,
    installs: 0,
    setFeed: (url) => void library.feeds.push(url),
    // The counter rises as soon as the call is made, and the promise resolves without any report.
    // The service therefore stays in "checking" until the test plays one.
    check: async () => void (library.checks += 1),
    setInstallOnQuit: (on) => void library.installOnQuit.push(on),
    quitAndInstall: () => void (library.installs += 1),
    onReports: (given) => void (reports = given),
    report: {
      nothingNew: forward("nothingNew"),
      found: forward("found"),
      progress: forward("progress"),
      downloaded: forward("downloaded"),
      failed: forward("failed"),
    },
  };
  return library;
}

export interface UpdaterFixture {
  readonly updater: UpdaterService;
  readonly library: FakeLibrary;
  readonly page: FakePage;
  readonly pushes: UpdateStatus[];
  readonly logs: [LogLevel, string][];
  readonly userData: string;
  readonly tempDir: string;
  readonly verify: ReturnType<typeof vi.fn<(file: string) => Promise<SignatureVerdict>>>;
  readonly spawned: [string, readonly string[]][];
  idle: number;
  quits: number;
  /** The last status pushed to the page. */
  last(): UpdateStatus;
  /** Configures with a web address as the page does at start, checked as the bridge's handler checks it. */
  configure(serverUrl?: unknown): void;
}

/** An updater on a fake library, temporary folders and the test's clock (use fake timers). */
export function updaterFixture(overrides: Partial<UpdaterDeps> & { readonly userData?: string } = {}): UpdaterFixture {
  const library = fakeLibrary();
  const userData = overrides.userData ?? temporaryFolder();
  const tempDir = temporaryFolder("hlv-updater-temp-");
  const verify = vi.fn(async (_file: string): Promise<SignatureVerdict> => ({ ok: true }));
  const spawned: [string, readonly string[]][] = [];
  // Records the command instead of starting it; its `on` ignores listeners, so no process event
  // ever reaches the caller.
  const spawnDetached: SpawnDetached = (command, args) => {
    spawned.push([command, args]);
    return { pid: 999, on: () => undefined, unref: () => undefined };
  };
  // Made before the updater because the dependencies below refer to it; `updater` is null until
  // the last step fills it in.
  const fixture: UpdaterFixture = {
    library,
    page: fakePage(),
    pushes: [],
    logs: [],
    userData,
    tempDir,
    verify,
    spawned,
    idle: 0,
    quits: 0,
    updater: null as unknown as UpdaterService,
    last: () => fixture.pushes.at(-1)!,
    // Uses the same `packaged` value as the service: the override if given, otherwise true.
    configure: (serverUrl = "https://chat.example") =>
      fixture.updater.configure(fixture.page, updateServer(serverUrl, { packaged: overrides.packaged ?? true }), (_page, status) =>
        fixture.pushes.push(status as UpdateStatus),
      ),
  };
  const updater = createUpdater({
    packaged: true,
    running: "1.2.3",
    userData,
    builtServer: null,
    library,
    verify,
    // Joins the parts into one line and cuts an Error down to its message, so tests can compare
    // plain text.
    log: (level, ...parts) => void fixture.logs.push([level, parts.map((part) => (part instanceof Error ? part.message : String(part))).join(" ")]),
    logFile: path.join(userData, "logs", "update.log"),
    installerLog: path.join(tempDir, "Halvora-update.log"),
    window: {
      os: "win32",
      packaged: true,
      tempDir,
      helperPath: path.join(tempDir, "hlv-audio.exe"),
      execPath: "C:\\Program Files\\Halvora\\Halvora.exe",
      pid: 4321,
      iconPng: new Uint8Array([137, 80, 78, 71]),
      spawnDetached,
      log: () => undefined,
    },
    // Asks Date at each call, so advancing fake timers moves the service's clock as well.
    now: () => Date.now(),
    idleSeconds: () => fixture.idle,
    quitApp: () => void (fixture.quits += 1),
    ...overrides,
  });
  (fixture as { updater: UpdaterService }).updater = updater;
  return fixture;
}
