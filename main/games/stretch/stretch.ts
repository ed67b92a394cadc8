import type path from "node:path";
import type { DesktopResult, StretchStatus } from "../../../shared/bridge";
import type { PlatformSyncFiles, ShellPage } from "../../platform/types";
import type { PagePush } from "../../services";
import type { Launch, StartProgram } from "./launcher";
import { hasSection, readKeys, restoreKeys, SECTION, SETTINGS_FILE, stretchedValues, writeKeys, type KeyValues } from "./settingsText";
import { type Edition, stateStore, type StretchState, TEMP_SUFFIX, writeAtomic } from "./stretchState";

export const STRETCH_SIZES: readonly (readonly [number, number])[] = [
  [1440, 1080],
  [1280, 960],
  [1024, 768],
];
/** The longest wait for the game to start after a launch. */
export const WAIT_MS = 30 * 60_000;
export const LOOK_WAITING_MS = 3_000;
export const LOOK_PLAYING_MS = 5_000;
/** How long after the game exits the settings go back. */
export const AFTER_EXIT_MS = 5_000;
export const BACKUP_FOLDER = "valorant-stretch-backup";

export type Phase = "idle" | "waiting" | "playing";

/** Where the editions are on this computer; null where one is missing. */
export interface StretchLocations {
  /** The global edition's settings folder. */
  readonly riotSettings: () => string | null;
  /** The Riot Client's program, when it exists. */
  readonly riotClient: () => Promise<string | null>;
  /** The China edition's install folder (asked once per process). */
  readonly chinaInstall: () => Promise<string | null>;
}

export interface StretchDeps {
  readonly files: PlatformSyncFiles;
  readonly paths: path.PlatformPath;
  readonly userDataDir: () => string;
  readonly locations: StretchLocations;
  readonly gameRunning: () => Promise<boolean>;
  readonly startProgram: StartProgram;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

export interface Stretch {
  status(): Promise<StretchStatus>;
  launch(edition: unknown, width: unknown, height: unknown): Promise<DesktopResult>;
  restore(): Promise<DesktopResult>;
  start(page: ShellPage, push: PagePush<StretchStatus>): Promise<void>;
  /** Turns the stretch on for the edition's settings files; false when there are none. */
  enable(edition: Edition, folder: string, width: number, height: number): boolean;
  /** Puts the saved values back and removes the state; false without a state. */
  disable(): Promise<boolean>;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The settings files of a folder: its own, then one per direct sub-folder, that hold the section. */
export function settingsFiles(files: PlatformSyncFiles, paths: path.PlatformPath, folder: string): string[] {
  const subFolders = files.subFolders(folder);
  if (subFolders === null) return [];
  const candidates = [paths.join(folder, "WindowsClient", SETTINGS_FILE), ...subFolders.map((name) => paths.join(folder, name, "WindowsClient", SETTINGS_FILE))];
  return candidates.filter((file) => {
    const text = files.readText(file);
    return text !== null && text.split(/\r?\n/).includes(SECTION);
  });
}

/** The backup copy's name: the edition, "_", and the file's path under the settings folder with separators and colons as "_". */
export function backupName(paths: path.PlatformPath, edition: Edition, folder: string, file: string): string {
  const relative = paths.relative(folder, file).replace(/^[\\/]+/, "");
  return `${edition}_${relative.replace(/[\\/:]/g, "_")}`;
}

/**
 * The stretched resolution: the game's settings files are written with a 4:3 size and exclusive
 * full screen, the game is started through its launcher, and the player's values go back once the
 * game has ended (or did not start in time, or the player cancels). The state file, written before
 * any settings file, lets the next start finish or undo a launch a quit interrupted.
 */
export function createStretch(deps: StretchDeps): Stretch {
  const { files, paths } = deps;
  const store = stateStore(files, paths, deps.userDataDir);
  let phase: Phase = "idle";
  let running = false;
  let generation = 0;
  let target: { page: ShellPage; push: PagePush<StretchStatus> } | null = null;

  async function settingsFolder(edition: Edition): Promise<string | null> {
    if (edition === "riot") return deps.locations.riotSettings();
    const install = await deps.locations.chinaInstall();
    return install === null ? null : paths.join(install, "live", "ShooterGame", "Saved", "Config");
  }

  async function readState(): Promise<StretchState | null> {
    const folders = { riot: await settingsFolder("riot"), cn: await settingsFolder("cn") };
    return store.read((edition) => folders[edition]);
  }

  async function installed(): Promise<Edition[]> {
    const found: Edition[] = [];
    if ((await deps.locations.riotClient()) !== null) found.push("riot");
    if ((await deps.locations.chinaInstall()) !== null) found.push("cn");
    return found;
  }

  async function status(): Promise<StretchStatus> {
    const state = await readState();
    if (phase === "idle") running = await deps.gameRunning().catch(() => false);
    return {
      phase,
      edition: state?.edition ?? null,
      width: state?.width ?? null,
      height: state?.height ?? null,
      installed: await installed(),
      running,
    };
  }

  async function push(): Promise<void> {
    const current = target;
    if (current === null || current.page.isDestroyed()) return;
    const record = await status();
    if (!current.page.isDestroyed()) current.push(current.page, record);
  }

  function enable(edition: Edition, folder: string, width: number, height: number): boolean {
    const found = settingsFiles(files, paths, folder);
    if (found.length === 0) return false;
    const backups = paths.join(deps.userDataDir(), BACKUP_FOLDER);
    files.makeFolder(backups);
    const saved: Record<string, KeyValues> = {};
    for (const file of found) {
      saved[file] = readKeys(files.readText(file) ?? "");
      const copy = paths.join(backups, backupName(paths, edition, folder, file));
      if (!files.exists(copy)) files.copyNew(file, copy);
    }
    store.write({ edition, width, height, startedAt: deps.now(), files: saved });
    const values = stretchedValues(width, height);
    for (const file of found) writeAtomic(files, file, writeKeys(files.readText(file) ?? "", values));
    return true;
  }

  async function disable(): Promise<boolean> {
    const state = await readState();
    if (state === null) {
      // A state file that cannot be used restores nothing; it must not stay in force.
      if (store.exists()) store.remove();
      return false;
    }
    for (const [file, saved] of Object.entries(state.files)) {
      try {
        const text = files.readText(file);
        if (text !== null && hasSection(text)) writeAtomic(files, file, restoreKeys(text, saved, state.width, state.height));
        files.remove(`${file}${TEMP_SUFFIX}`);
      } catch {
        // A file that is gone, unreadable or cannot be written is left as it is.
      }
    }
    store.remove();
    return true;
  }

  async function startGame(edition: Edition): Promise<DesktopResult> {
    let launch: Launch;
    if (edition === "cn") {
      const install = await deps.locations.chinaInstall();
      if (install === null) return { ok: false, reason: "not_installed" };
      const folder = paths.join(install, "WeGameLauncher");
      launch = { program: paths.join(folder, "launcher.exe"), args: [], folder, expectedName: "launcher.exe" };
    } else {
      const program = await deps.locations.riotClient();
      if (program === null) return { ok: false, reason: "not_installed" };
      launch = { program, args: ["--launch-product=valorant", "--launch-patchline=live"], folder: paths.dirname(program), expectedName: "RiotClientServices.exe" };
    }
    return deps.startProgram(launch);
  }

  async function watch(): Promise<void> {
    generation += 1;
    const mine = generation;
    const current = () => mine === generation;
    try {
      const state = await readState();
      const deadline = (state?.startedAt ?? deps.now()) + WAIT_MS;
      let seen = await deps.gameRunning();
      while (current() && !seen && deps.now() < deadline) {
        await deps.sleep(LOOK_WAITING_MS);
        if (current()) seen = await deps.gameRunning();
      }
      if (seen && current()) {
        phase = "playing";
        running = true;
        await push();
        while (current() && (await deps.gameRunning())) await deps.sleep(LOOK_PLAYING_MS);
        running = false;
        if (current()) await deps.sleep(AFTER_EXIT_MS);
      }
    } catch {
      // Whatever failed, the settings go back below.
    }
    if (!current()) return;
    await disable().catch(() => false);
    phase = "idle";
    await push();
  }

  async function launch(edition: unknown, width: unknown, height: unknown): Promise<DesktopResult> {
    if (edition !== "riot" && edition !== "cn") return { ok: false, reason: "not_installed" };
    if (!STRETCH_SIZES.some(([w, h]) => w === width && h === height)) return { ok: false, reason: "bad_size" };
    const size = { width: width as number, height: height as number };
    if (phase !== "idle") {
      const state = await readState();
      return state !== null && state.edition !== edition ? { ok: false, reason: "busy" } : startGame(edition);
    }
    if (await deps.gameRunning().catch(() => false)) {
      running = true;
      await push();
      return { ok: false, reason: "running" };
    }
    const folder = await settingsFolder(edition);
    const launcher = edition === "riot" ? await deps.locations.riotClient() : await deps.locations.chinaInstall();
    if (folder === null || launcher === null) return { ok: false, reason: "not_installed" };
    try {
      await disable();
      if (!enable(edition, folder, size.width, size.height)) return { ok: false, reason: "no_settings" };
      const started = await startGame(edition);
      if (!started.ok) {
        await disable();
        return started;
      }
    } catch (error) {
      await disable().catch(() => false);
      return { ok: false, reason: "failed", detail: message(error) };
    }
    phase = "waiting";
    await push();
    void watch();
    return { ok: true };
  }

  async function restore(): Promise<DesktopResult> {
    if (await deps.gameRunning().catch(() => false)) {
      running = true;
      await push();
      return { ok: false, reason: "running" };
    }
    try {
      await disable();
      if (phase === "waiting") {
        generation += 1;
        phase = "idle";
      }
    } catch (error) {
      return { ok: false, reason: "failed", detail: message(error) };
    }
    await push();
    return { ok: true };
  }

  async function start(page: ShellPage, pushTo: PagePush<StretchStatus>): Promise<void> {
    target = { page, push: pushTo };
    const state = await readState();
    if (state === null) {
      if (store.exists()) await disable();
      return;
    }
    running = await deps.gameRunning().catch(() => false);
    if (running) phase = "playing";
    else if (deps.now() - state.startedAt < WAIT_MS) phase = "waiting";
    else {
      await disable();
      return;
    }
    await push();
    void watch();
  }

  return { status, launch, restore, start, enable, disable };
}

