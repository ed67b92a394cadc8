/*
 * Keeps at most one worker process as the current engine, together with the page that receives its
 * events and that page's audio port. A start or a speak request first aims events and audio at its
 * page and then forks a worker or joins the running one; what follows waits on the promise that
 * the worker's ready report fulfils. Callbacks of a worker or port compare it with the current
 * one, so late messages from a replaced one are ignored. Pack installs are tracked apart from the
 * engine, one for each kind.
 */
import path from "node:path";
import { VOICE_PORT_CHANNEL, type VoiceEvent } from "../../shared/bridge";
import type { PackKindName, PackState } from "../../shared/records/speech";
import type { ForkUtilityFn, Platform, ShellPage, ShellPort, UtilityProcess } from "../platform/types";
import type { PagePush, VoiceHostService } from "../services";
import { fetchManifest, type FetchFn, installPack, PACK_READY, PACKS } from "./packs";
import { isWakeLevel, isWakePause, type WakeLevel, type WakePause } from "./wakeListener";
import type { HostMessage, WorkerReport } from "./workerMessages";

/**
 * The shell's side of the on-device speech engine: it installs the model packs, starts the voice
 * worker when the page first needs it and stops it, and passes the worker's reports to the page
 * that last started the engine or asked it to speak. That page alone gets a message port on which
 * it sends the microphone's samples; anything on it but 32-bit float arrays is dropped.
 */

export interface VoiceFolders {
  /** The "voice" folder of the shell's user data. */
  readonly root: string;
  /**
   * Either folder may lie outside root when the environment names another place.
   */
  readonly packs: Readonly<Record<PackKindName, string>>;
  /** The folder that holds the toolkit's binding. */
  readonly toolkit: string;
  /**
   * Handed to forkUtility as the program of the worker process.
   */
  readonly workerScript: string;
}

export interface VoiceHostParts {
  readonly forkUtility: ForkUtilityFn;
  readonly createMessageChannel: Platform["createMessageChannel"];
  /** Made on first use: the user-data folder is known only once the shell runs. */
  readonly folders: () => VoiceFolders;
  readonly fetch: FetchFn;
  readonly now: () => number;
  readonly pause: (ms: number) => Promise<void>;
  /**
   * When absent or 0 it is not passed on, which leaves the limit to installPack.
   */
  readonly archiveLimitMs?: number;
}

/** Where the packs, the toolkit and the worker are, by the environment and whether the app is packaged. */
export function voiceFolders(platform: Pick<Platform, "app" | "env" | "resourcesPath" | "shellDir">): VoiceFolders {
  const root = path.join(platform.app.getPath("userData"), "voice");
  // Unset and empty both give null. The ?? fallbacks below would keep an empty string as the
  // folder, so it must be turned into null here.
  const given = (name: string) => {
    const value = platform.env[name];
    return value !== undefined && value !== "" ? value : null;
  };
  // Unpackaged, the toolkit is looked for two levels above the shell's folder: "/a/dist/main"
  // gives "/a/node_modules".
  return {
    root,
    packs: { voice: given("HLV_VOICE_PACK_DIR") ?? path.join(root, "hl-voice-1"), asr: given("HLV_ASR_PACK_DIR") ?? path.join(root, "hl-asr-1") },
    toolkit: platform.app.isPackaged ? path.join(platform.resourcesPath, "voice") : path.join(platform.shellDir, "..", "..", "node_modules"),
    workerScript: path.join(platform.shellDir, "voiceWorker.cjs"),
  };
}

/**
 * Exists from the fork on, before the worker is ready; started settles once, on ready or on the
 * first failure.
 */
interface Engine {
  readonly process: UtilityProcess;
  readonly started: Promise<void>;
  /**
   * The settings last asked for. The worker may not have them yet, because a change waits for
   * ready.
   */
  level: WakeLevel;
  pause: WakePause;
}

interface Target {
  readonly page: ShellPage;
  readonly events: PagePush<VoiceEvent>;
}

/**
 * An install in progress; last is null until the first progress report.
 */
interface Install {
  readonly done: Promise<void>;
  last: PackState | null;
}

export function createVoiceHost(parts: VoiceHostParts): VoiceHostService {
  let folders: VoiceFolders | null = null;
  // The folders are worked out once, on the first call that needs them, and then kept.
  const where = () => (folders ??= parts.folders());
  let engine: Engine | null = null;
  let target: Target | null = null;
  let port: { readonly page: ShellPage; readonly end: ShellPort } | null = null;
  const installs = new Map<PackKindName, Install>();

  const toPage = (event: VoiceEvent) => {
    // The page may close while the worker still runs; its events are then dropped.
    if (target && !target.page.isDestroyed()) target.events(target.page, event);
  };
  // Without an engine the message is dropped, not queued. It does not wait for ready, so callers
  // that need a ready worker must wait themselves.
  const post = (message: HostMessage) => engine?.process.postMessage(message);

  /** Makes the page the event target; a page that starts the engine gets a fresh audio port. */
  function aim(page: ShellPage, events: PagePush<VoiceEvent>, freshPort: boolean): void {
    target = { page, events };
    // A speak request from the page that already holds the port keeps it, so the microphone's
    // stream is not cut.
    if (!freshPort && port?.page === page) return;
    port?.end.close();
    const { shellEnd, pageEnd } = parts.createMessageChannel();
    const mine = { page, end: shellEnd };
    port = mine;
    shellEnd.onMessage((data) => {
      // Comparing with this call's own port stops samples that arrive late on a replaced one.
      if (port === mine && data instanceof Float32Array) post({ t: "audio", samples: data });
    });
    page.sendPort(VOICE_PORT_CHANNEL, pageEnd);
  }

  // Null means no wish about the settings: a running engine keeps its own and a new one gets the
  // defaults.
  function startEngine(wanted: { level: WakeLevel; pause: WakePause } | null): Promise<void> {
    if (engine) {
      // Held in a constant because the engine may be another one, or none, by the time the start
      // settles.
      const running = engine;
      if (wanted && (wanted.level !== running.level || wanted.pause !== running.pause)) {
        // Recorded at once, not on ready, so repeating the same request posts nothing. Going from
        // high and normal to max and patient twice sends one configure message.
        running.level = wanted.level;
        running.pause = wanted.pause;
        // The second callback swallows a failed start here; callers learn of it from the returned
        // promise.
        void running.started.then(() => engine === running && post({ t: "configure", level: wanted.level, pause: wanted.pause }), () => undefined);
      }
      return running.started;
    }
    const { toolkit, packs, workerScript } = where();
    const child = parts.forkUtility(workerScript, { serviceName: "Halvora voice" });
    // Also tells the two meanings of an error report apart: before this is set it fails the start,
    // afterwards it goes to the page.
    let settled = false;
    let succeed: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    // The executor runs synchronously, so succeed and fail are the real functions before any
    // worker callback can call them.
    const started = new Promise<void>((resolve, reject) => {
      succeed = resolve;
      fail = reject;
    });
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      then();
    };
    // These defaults must equal the worker's own. With no settings wanted the set-up omits them,
    // and a later start for high and normal would otherwise be wrongly taken as no change.
    const current: Engine = { process: child, started, level: wanted?.level ?? "high", pause: wanted?.pause ?? "normal" };
    // Set before ready, so a second start joins this worker instead of forking another.
    engine = current;
    child.onMessage((message) => {
      const report = message as WorkerReport;
      if (engine !== current) return;
      if (report.kind === "ready") settle(succeed);
      else if (report.kind === "error" && !settled) settle(() => fail(new Error(report.error)));
      else toPage(report);
    });
    child.onExit((code) => {
      // A stop or a failed start has already cleared the engine, so only a worker that ends on its
      // own is reported as stopped.
      if (engine === current) {
        engine = null;
        toPage({ kind: "stopped", code });
      }
      // Does nothing after ready. Before it, an exit is what rejects a start that was stopped
      // halfway.
      settle(() => fail(new Error(`voice worker exited (${code})`)));
    });
    child.postMessage({
      t: "setup",
      sherpaDir: toolkit,
      packDir: packs.voice,
      asrDir: PACK_READY.asr(packs.asr) ? packs.asr : "",
      ...(wanted ? { level: wanted.level, pause: wanted.pause } : {}),
    } satisfies HostMessage);
    // Clears the engine before the kill, so the exit that follows is not reported to the page.
    // After an exit the engine is already gone and there is nothing to do.
    started.catch(() => {
      if (engine !== current) return;
      engine = null;
      child.kill();
    });
    return started;
  }

  return {
    async packStatus(serverUrl, kind) {
      const folder = where().packs[kind];
      if (PACK_READY[kind](folder)) return { state: "ready" };
      // During an install the latest progress is the answer. Before its first report last is null,
      // and the manifest is asked instead.
      const last = installs.get(kind)?.last;
      if (last) return last;
      try {
        return { state: "missing", size: (await fetchManifest(parts.fetch, serverUrl, PACKS[kind])).size };
      } catch {
        // A manifest that cannot be fetched leaves the size unknown; the status call itself does
        // not reject.
        return { state: "missing", size: null };
      }
    },
    install(page, serverUrl, kind, progress) {
      const { root, packs } = where();
      const complete = PACK_READY[kind];
      if (complete(packs[kind])) return Promise.resolve();
      const running = installs.get(kind);
      // A second caller shares the running install's promise, while progress keeps going to the
      // page that began it.
      if (running) return running.done;
      const record: { done: Promise<void>; last: PackState | null } = { done: Promise.resolve(), last: null };
      const report = (state: PackState) => {
        // Kept even when the page is gone, since packStatus answers from it for whichever page
        // asks.
        record.last = state;
        if (!page.isDestroyed()) progress(page, state);
      };
      installs.set(kind, record);
      // The entry goes away on success and on failure alike, so a failed install can be tried
      // again and stops showing its last progress.
      record.done = installPack({ fetch: parts.fetch, now: parts.now, pause: parts.pause, root, ...(parts.archiveLimitMs ? { archiveLimitMs: parts.archiveLimitMs } : {}) }, serverUrl, PACKS[kind], packs[kind], complete, report).finally(() => {
        if (installs.get(kind) === record) installs.delete(kind);
      });
      return record.done;
    },
    start(page, level, pause, events) {
      // Only the voice pack is required. The check comes before aim, so a refused start leaves the
      // current page and its port untouched.
      if (!PACK_READY.voice(where().packs.voice)) return Promise.reject(new Error("voice_pack_missing"));
      aim(page, events, true);
      return startEngine({ level: isWakeLevel(level) ? level : "high", pause: isWakePause(pause) ? pause : "normal" });
    },
    stop() {
      const stopped = engine;
      // Cleared before the kill so that the exit handler sees an older worker and reports nothing.
      engine = null;
      port?.end.close();
      port = null;
      stopped?.process.kill();
    },
    // True from the fork on, also while the worker is still loading.
    running: () => engine !== null,
    rearm: () => post({ t: "rearm" }),
    listenAgain: () => post({ t: "listen-again" }),
    follow: (seconds) => post({ t: "follow", seconds }),
    barge: (on) => post({ t: "barge", on }),
    speak(page, id, sentences, speed, events) {
      aim(page, events, false);
      startEngine(null).then(
        () => post({ t: "speak", id, sentences, speed }),
        () => toPage({ kind: "error", error: "voice_start_failed" }),
      );
    },
    stopSpeaking: () => post({ t: "stop-speaking" }),
  };
}

/** The voice host on the desktop platform. */
export function voiceHostOn(platform: Platform): VoiceHostService {
  return createVoiceHost({
    forkUtility: platform.forkUtility,
    createMessageChannel: () => platform.createMessageChannel(),
    folders: () => voiceFolders(platform),
    fetch: (url, init) => fetch(url, init),
    now: Date.now,
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
}
