/*
 * Takes one update from feed to restart as a state machine held in `status`: from idle or error to
 * checking, then downloading, ready and installing. The page's configure call sets the feed and
 * starts the checks; the library's reports move the state on, and publish both merges a change and
 * pushes it to the page. A download becomes installable only when its signature verdict is good
 * and accept fills `verified`. Installing, whether asked for or automatic, notes the attempt on
 * disk before the shell quits, so the next start can diagnose it.
 */
import type { Language } from "../../shared/i18n/language";
import type { PagePush, UpdaterService } from "../services";
import type { ShellPage, ShellWindow } from "../platform/types";
import { attemptFileIn, failedFileIn, noteAttempt, readAttempt, readFailedVersion, type StoredAttempt, writeFailedVersion } from "./attempt";
import { autoInstallMode } from "./autoInstall";
import { diagnoseAttempt } from "./diagnosis";
import { chooseFeed, type UpdateServer } from "./feed";
import { isFile, removeQuietly } from "./files";
import { consumeHiddenMarker, hiddenMarkerIn, writeHiddenMarker } from "./hiddenStart";
import type { UpdaterLibrary } from "./library";
import { titleOf } from "./releaseTitle";
import type { VerifyInstaller } from "./signature";
import { mergeStatus, type StatusPatch, type UpdateStatus } from "./status";
import type { UpdateLog } from "./updateLog";
import { startUpdateWindow, type UpdateWindowHost, waitingMarkerOf } from "./updateWindow";

export const CHECK_EVERY_MS = 30 * 60_000;
export const FOCUS_CHECK_MS = 10 * 60_000;
export const STARTUP_CHECK_MS = 4000;
/** The start-up phase ends when no feed was configured this long after the service was made. */
export const NO_FEED_CUTOFF_MS = 8000;
/** Delays of the retries of a failed download; there is no fourth. */
export const RETRY_MS = [10_000, 60_000, 300_000] as const;
export const PROGRESS_EVERY_MS = 250;
export const AUTO_INSTALL_EVERY_MS = 60_000;
/** After the update window has started, the shell leaves this long after. */
export const WINDOW_QUIT_DELAY_MS = 150;

export interface UpdaterDeps {
  readonly packaged: boolean;
  /** The running version. */
  readonly running: string;
  readonly userData: string;
  /**
   * The app server the build fixes the feed to, or null when the feed follows the server the page is
   * signed in to. Either way only installers with the built-in publisher's signature pass `verify`.
   */
  readonly builtServer: string | null;
  readonly library: UpdaterLibrary;
  /** Checks a downloaded installer's signature; nothing that fails it is ever installed. */
  readonly verify: VerifyInstaller;
  readonly log: UpdateLog;
  readonly logFile: string;
  /** The installer's own log, read back after a failed install. */
  readonly installerLog: string;
  readonly window: UpdateWindowHost;
  readonly now: () => number;
  readonly idleSeconds: () => number;
  readonly quitApp: () => void;
}

interface Target {
  readonly page: ShellPage;
  readonly push: PagePush<UpdateStatus>;
}

/** A downloaded installer whose signature passed. */
interface Verified {
  readonly version: string;
  readonly file: string;
}

/**
 * Keeps a timer from holding the process open at quit. The optional call tolerates timers that
 * have no `unref`.
 */
function unref(timer: ReturnType<typeof setTimeout>): void {
  timer.unref?.();
}

/**
 * The updater service: finds new versions on the feed, lets the library download them, checks each
 * installer's signature, tells the page where it stands, installs by itself when the user is away,
 * and diagnoses an install that did not go through at the next start.
 */
export function createUpdater(deps: UpdaterDeps): UpdaterService {
  const { library, log, now } = deps;
  const attemptFile = attemptFileIn(deps.userData);
  const failedFile = failedFileIn(deps.userData);
  const hiddenMarker = hiddenMarkerIn(deps.userData);

  let status: UpdateStatus = { state: "idle", current: deps.running, startup: deps.packaged };
  let target: Target | null = null;
  let feed = "";
  let periodic: ReturnType<typeof setInterval> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retries = 0;
  // The version last found. Finding the same one again keeps the retry count; another one starts
  // it afresh.
  let wanted: string | null = null;
  let lastCheck = 0;
  let lastProgress = 0;
  let language: Language = "zh";
  let inVoice = false;
  let auto: { readonly window: () => ShellWindow | null; readonly beforeQuit: () => void } | null = null;
  let autoTimer: ReturnType<typeof setInterval> | null = null;
  let failedVersion: string | null = null;
  let verified: Verified | null = null;
  // Each finished download is a generation; a verdict that comes back for an older one is dropped.
  let downloadGeneration = 0;
  let verifying = false;
  let diagnosed = false;
  // Undefined means the record has not been read yet, which null could not express because it is
  // itself a possible result of the read.
  let storedAttempt: StoredAttempt | "unreadable" | null | undefined;

  // Without a live page the push is skipped but `status` keeps the change; the next configure
  // sends it.
  function send(): void {
    if (target !== null && !target.page.isDestroyed()) target.push(target.page, status);
  }

  function publish(patch: StatusPatch): void {
    status = mergeStatus(status, patch);
    send();
  }

  function endStartup(): void {
    if (status.startup) publish({ startup: false });
  }

  // The record is read once per process: the diagnosis deletes it, the returning window needs its folder.
  function lastAttempt(): StoredAttempt | "unreadable" | null {
    if (storedAttempt === undefined) storedAttempt = readAttempt(attemptFile);
    return storedAttempt;
  }

  // Checking, downloading, ready and installing all refuse a new check, so a periodic or focus
  // check can't disturb a running download or a verified installer.
  function mayCheck(): boolean {
    return feed !== "" && (status.state === "idle" || status.state === "error");
  }

  function check(): void {
    if (!mayCheck()) return;
    // Whatever started this check replaces the planned retry, which would otherwise still fire
    // later on.
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    lastCheck = now();
    // The state must be "checking" before the library is asked, because the `failed` report
    // chooses its branch by it.
    publish({ state: "checking", error: undefined, retryAt: undefined });
    library.check().catch((error: unknown) => log("warn", "check failed:", error));
  }

  function failedBefore(version: string | undefined): boolean {
    return failedVersion !== null && version === failedVersion;
  }

  // Leaves unknown keys out of the record instead of storing undefined. The folder is present only
  // when an update window was started; updateWindowDone needs it.
  function installAttempt(folder?: string): void {
    noteAttempt(attemptFile, {
      ...(status.version === undefined ? {} : { version: status.version }),
      at: now(),
      ...(folder === undefined ? {} : { folder }),
    });
  }

  function maybeAutoInstall(): void {
    if (auto === null || verified === null || status.state !== "ready") return;
    const win = auto.window();
    const mode = autoInstallMode({ ready: true, inVoice, failedBefore: failedBefore(status.version), win, idleSeconds: deps.idleSeconds });
    // The presence test comes last because it has side effects: a missing file drops `verified`
    // and schedules a new download. That should happen only when an install would otherwise go
    // ahead.
    if (mode === null || !installerPresent(verified)) return;
    log("info", `installing ${status.version ?? ""} by itself (${mode})`);
    // Written before the quit, for the next process to consume in startHiddenAfterUpdate.
    if (mode === "hidden") writeHiddenMarker(hiddenMarker, deps.running);
    auto.beforeQuit();
    installAttempt();
    publish({ state: "installing" });
    library.quitAndInstall();
  }

  // Failures one to three wait 10, 60 and 300 seconds. The fourth finds no delay, so `retryAt` is
  // null and no timer is set; a later periodic check can still try once more. A retry is a full
  // check, which leads to the download again through `found`.
  function retryLater(): void {
    const delay = RETRY_MS[retries];
    retries += 1;
    publish({ state: "error", error: "download", retryAt: delay === undefined ? null : now() + delay });
    if (delay === undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      check();
    }, delay);
    unref(retryTimer);
  }

  /**
   * Whether the checked installer is still on disk. One that has gone since (a cleaner, the user) is
   * a failed download, fetched again, rather than a quit that installs nothing.
   */
  function installerPresent(update: Verified): boolean {
    if (isFile(update.file)) return true;
    log("error", "update failed:", `the installer of ${update.version} is missing`);
    verified = null;
    library.setInstallOnQuit(false);
    retryLater();
    return false;
  }

  function accept(update: Verified, notes: unknown): void {
    retries = 0;
    verified = update;
    // A version whose install already failed is not left to the quit, where it would run again
    // each time.
    library.setInstallOnQuit(!failedBefore(update.version));
    publish({ state: "ready", version: update.version, title: titleOf(notes) ?? status.title, percent: 100 });
    maybeAutoInstall();
  }

  // Sets no retry timer, unlike a broken download. `verified` stays null, as `found` left it, so
  // nothing can be installed.
  function refuse(version: string, reason: string): void {
    log("error", "update refused:", `the installer of ${version} did not pass its signature check (${reason})`);
    publish({ state: "error", error: "download", retryAt: null });
  }

  library.onReports({
    nothingNew() {
      retries = 0;
      publish({ state: "idle", checkedAt: now(), checkFailed: false });
      endStartup();
    },
    found({ version, notes }) {
      if (version !== wanted) {
        wanted = version;
        retries = 0;
      }
      log("info", `found ${version} (running ${deps.running})`);
      // The installer of an earlier find is given up here, so quitting during the new download
      // installs nothing.
      verified = null;
      library.setInstallOnQuit(false);
      publish({
        state: "downloading",
        version,
        title: titleOf(notes),
        percent: 0,
        transferred: 0,
        total: 0,
        bps: 0,
        checkedAt: now(),
        checkFailed: false,
      });
    },
    progress(progress) {
      // Reports less than 250 ms after the last one pushed are dropped, as are those during the
      // signature check. The final 100 percent comes from accept instead.
      if (status.state !== "downloading" || verifying || now() - lastProgress < PROGRESS_EVERY_MS) return;
      lastProgress = now();
      publish({
        percent: Math.max(0, Math.min(100, Math.floor(progress.percent))),
        transferred: progress.transferred,
        total: progress.total,
        bps: progress.bps,
      });
    },
    downloaded({ version, notes, file }) {
      log("info", `downloaded ${version}`);
      const generation = ++downloadGeneration;
      verifying = true;
      // A check that throws becomes a refusal, so both outcomes pass through the same generation
      // test. If download 2 finishes while 1 is being checked, verdict 1 returns early and leaves
      // `verifying` set for 2.
      deps
        .verify(file)
        .catch((error: unknown) => ({ ok: false as const, reason: error instanceof Error ? error.message : String(error) }))
        .then((verdict) => {
          if (generation !== downloadGeneration) return;
          verifying = false;
          if (verdict.ok) accept({ version, file }, notes);
          else refuse(version, verdict.reason);
        });
    },
    failed(error) {
      log("error", "update failed:", error);
      // An error in any other state, or during the signature check, is only logged; the verdict
      // then decides the state.
      if (status.state === "downloading" && !verifying) retryLater();
      else if (status.state === "checking") {
        publish({ state: "idle", checkedAt: now(), checkFailed: true });
        endStartup();
      }
    },
  });

  unref(
    setTimeout(() => {
      if (feed === "") endStartup();
    }, NO_FEED_CUTOFF_MS),
  );

  // Runs once per process. The attempt record is deleted before the diagnosis, so one attempt is
  // reported at one start only, while the failed version has its own file and is read again at
  // later starts.
  function checkLastAttempt(): void {
    if (diagnosed) return;
    diagnosed = true;
    failedVersion = readFailedVersion(failedFile);
    const attempt = lastAttempt();
    if (attempt === null || attempt === "unreadable") return;
    removeQuietly(attemptFile);
    const failed = diagnoseAttempt(attempt, { running: deps.running, now: now(), installerLog: deps.installerLog });
    if (failed === null) return;
    failedVersion = failed.version;
    writeFailedVersion(failedFile, failed.version);
    log("warn", `the install of ${failed.version} did not go through (${failed.reason}); still ${deps.running}`);
    publish({ lastFailed: failed, startup: false });
  }

  // Can be called again: the newest page becomes the target, the feed is set only when its address
  // changes, and the periodic timer is created once.
  function configure(page: ShellPage, server: UpdateServer | null, push: PagePush<UpdateStatus>): void {
    target = { page, push };
    if (deps.packaged) checkLastAttempt();
    if (!deps.packaged || server === null) {
      endStartup();
      send();
      return;
    }
    send();
    const address = chooseFeed(deps.builtServer, server, { packaged: deps.packaged });
    if (address === null) {
      log("warn", "the update server built in is not trusted");
      endStartup();
      return;
    }
    if (address !== feed) {
      const first = feed === "";
      feed = address;
      library.setFeed(address);
      // The first feed gives the start-up phase four more seconds; if the check is still
      // unanswered then, the phase ends while the check goes on.
      if (first && status.startup) {
        unref(
          setTimeout(() => {
            if (status.state === "checking") endStartup();
          }, STARTUP_CHECK_MS),
        );
      }
    }
    check();
    if (periodic === null) {
      periodic = setInterval(check, CHECK_EVERY_MS);
      unref(periodic);
    }
  }

  function install(beforeQuit: () => void): void {
    if (status.state !== "ready" || verified === null) return;
    const installer = verified.file;
    if (!installerPresent(verified)) return;
    log("info", `installing ${status.version ?? ""} now`);
    publish({ state: "installing", startup: false, lastFailed: undefined });
    beforeQuit();
    const window = startUpdateWindow(deps.window, {
      installer,
      version: status.version,
      feed,
      language,
      logFile: deps.logFile,
    });
    // Noted after the window has started, because the record includes the folder that the window
    // returns.
    installAttempt(window?.folder);
    if (window !== null) {
      // The window runs the installer once the shell has gone.
      library.setInstallOnQuit(false);
      unref(setTimeout(deps.quitApp, WINDOW_QUIT_DELAY_MS));
      return;
    }
    // Without an update window the library runs the installer itself.
    library.quitAndInstall();
  }

  return {
    configure,
    install,
    // A check asked for from outside restores the full set of retries, but only if it can run;
    // otherwise a download in progress would lose its count.
    check() {
      if (!mayCheck()) return;
      retries = 0;
      check();
    },
    checkOnFocus() {
      if (now() - lastCheck > FOCUS_CHECK_MS) check();
    },
    skipStartup: endStartup,
    // Tries at once, so leaving a voice call need not wait for the next one-minute tick.
    setInVoice(value) {
      inVoice = value;
      maybeAutoInstall();
    },
    setLanguage(value) {
      language = value;
    },
    // A later call swaps the window and callback that the single timer uses.
    configureAutoInstall(window, beforeQuit) {
      auto = { window, beforeQuit };
      if (autoTimer === null) {
        autoTimer = setInterval(maybeAutoInstall, AUTO_INSTALL_EVERY_MS);
        unref(autoTimer);
      }
    },
    startHiddenAfterUpdate: () => consumeHiddenMarker(hiddenMarker, { now: now(), running: deps.running }),
    // The folder comes from the attempt of the previous process. lastAttempt keeps it in memory,
    // so this works even after the diagnosis has deleted the file.
    updateWindowDone() {
      const attempt = lastAttempt();
      if (attempt === null || attempt === "unreadable" || attempt.folder === undefined) return;
      const marker = waitingMarkerOf(attempt.folder, deps.window);
      if (marker !== null) removeQuietly(marker);
    },
  };
}
