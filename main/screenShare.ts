/*
 * Lists what can be shared, arms one choice, and runs the helper processes that go with a share.
 * The path runs through the shared state: `screenSources` notes which windows are minimized,
 * `selectScreen` restores such a window and stores its id in `state.pendingCapture`, and the
 * display-media handler takes that id once and turns it into a live source. Serving a screen also
 * sets `state.sharedDisplay`, which capture hiding and the share watch read afterwards, so both
 * depend on the handler having run. System audio and the watch outlive the call that started them,
 * so callbacks check that they still belong to the current run.
 */
import type { ChildProcessWithoutNullStreams } from "node:child_process";
import * as v from "valibot";
import type { DesktopResult, ScreenSource, ShareWatchState } from "../shared/bridge";
import type { BridgePushes } from "../shared/bridge";
import type { ShareSupport } from "./features/context";
import { createFrameSplitter } from "./helper/frames";
import { helperAvailable, type HelperHost, spawnHelper } from "./helper/helperHost";
import type { LineWatch } from "./helper/lineWatch";
import type { RunHelper } from "./helper/runHelper";
import { stopChild } from "./helper/stopChild";
import type { CaptureSource, IpcSender, Platform, Rect, ShellPage } from "./platform/types";
import type { ShellState } from "./shellState";
import { APP_TITLE } from "./window";

export const RESTORE_SETTLE_MS = 400;
/**
 * How long the audio helper has to print its first stderr line before the start fails with "ERROR
 * timeout".
 */
export const AUDIO_READY_MS = 5000;
const FRAME_BYTES = 4;

/**
 * Anchored at both ends, so the whole trimmed title must match, in any letter case; a longer title
 * that merely contains one of these names is still listed.
 */
const OVERLAY_NAME = /^(nvidia geforce overlay|no_active_wnd)$/i;
const isOverlay = (name: string) => OVERLAY_NAME.test(name.trim());

/**
 * One entry with a bad hwnd or title fails the whole array, which then counts as empty. Only `exe`
 * is forgiving: a missing or wrong one becomes "".
 */
const MinimizedList = v.array(
  v.object({ hwnd: v.pipe(v.number(), v.safeInteger(), v.minValue(0)), title: v.string(), exe: v.fallback(v.string(), "") }),
);

/** A thumbnail is blank when there is none or, at 32 pixels wide, no pixel is brighter than 12. */
export function isBlankThumbnail(source: CaptureSource): boolean {
  if (source.thumbnail === "") return true;
  const pixels = source.thumbnailPixels();
  // Steps four bytes per pixel and reads the first three, so the fourth never makes a thumbnail
  // count as visible. A pixel of 12, 12, 12 is still blank; 13 in any of the three ends the scan.
  for (let index = 0; index + 2 < pixels.length; index += 4) {
    if (pixels[index]! > 12 || pixels[index + 1]! > 12 || pixels[index + 2]! > 12) return false;
  }
  return true;
}

/** Whether a platform source is listed: never the main window; screens always; windows by the quick or full rule. */
export function keepSource(source: CaptureSource, quick: boolean): boolean {
  if (source.name === APP_TITLE) return false;
  if (source.id.startsWith("screen")) return true;
  // Quick listing asks for no thumbnails, so the icon is the only sign of a real window and one
  // without an icon is dropped.
  if (quick) return !isOverlay(source.name) && source.icon !== null && source.icon !== "";
  const noIcon = source.icon === null || source.icon === "";
  // Pixels are read only for windows without an icon. Such a window stays listed when its
  // thumbnail shows something.
  return !(isOverlay(source.name) || (noIcon && isBlankThumbnail(source)));
}

/** Touching edges do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  // The comparisons are strict: a window at x 0 with width 1920 ends at 1920, which is not greater
  // than the left edge of a display starting at 1920, so the two do not overlap.
  return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
}

/** The second field of a source id: the hwnd of "window:hwnd:0", the number of "screen:n:0". */
const secondField = (id: string) => id.split(":")[1] ?? "";

/**
 * Three ways to the helper: `runHelper` for one-shot calls whose output is read whole, `watch` for
 * a long run read line by line, and `host` for spawning the audio capture directly.
 */
export interface ShareDeps {
  readonly platform: Pick<Platform, "captureSources" | "fileIcon" | "screen" | "pid" | "createMessageChannel" | "defaultSession">;
  readonly state: ShellState;
  readonly host: HelperHost;
  readonly runHelper: RunHelper;
  readonly watch: LineWatch;
  readonly setToastProtection: (on: boolean) => void;
  readonly pushWatch: (page: ShellPage, state: BridgePushes["screen:watch-state"]) => void;
  readonly wait: (ms: number) => Promise<void>;
}

/** The shell's side of a screen share: sources, the armed choice, capture hiding, system audio, the share watch. */
export function createShareSupport(
  deps: ShareDeps,
): ShareSupport & { installDisplayMediaHandler(trusted: (sender: IpcSender) => boolean): void } {
  const { platform, state } = deps;
  // Filled while listing and read by `selectScreen`; ids are not removed, so a window once listed
  // as minimized goes through the restore step whenever it is chosen.
  const minimizedIds = new Set<string>();
  // The current capture. Callbacks compare their own child with this to learn whether they have
  // been stopped or replaced.
  let audio: ChildProcessWithoutNullStreams | null = null;
  // Each share watch start is a new generation; a page that goes away stops only its own watch.
  let watchGeneration = 0;

  async function minimizedWindows(): Promise<ScreenSource[]> {
    const output = await deps.runHelper(["--list-minimized", String(platform.pid)]);
    let list: v.InferOutput<typeof MinimizedList> = [];
    try {
      // A null output is read as an empty list, and text that is not JSON lands in the catch, so a
      // failing parse leaves the platform's sources still listed.
      const parsed = v.safeParse(MinimizedList, JSON.parse(output ?? "[]"));
      if (parsed.success) list = parsed.output;
    } catch {
      list = [];
    }
    const icons = new Map<string, Promise<string | null>>();
    // One lookup per program, shared by its windows, and all are started before the first is
    // awaited. A failed lookup becomes null here; otherwise it would reject the whole listing.
    for (const { exe } of list) if (!icons.has(exe)) icons.set(exe, exe === "" ? Promise.resolve(null) : platform.fileIcon(exe).catch(() => null));
    const sources: ScreenSource[] = [];
    for (const window of list) {
      if (isOverlay(window.title)) continue;
      // Built in the form of the platform's window ids, so duplicates can be matched later and
      // `secondField` can get the hwnd back: 4242 becomes "window:4242:0".
      const id = `window:${window.hwnd}:0`;
      minimizedIds.add(id);
      const icon = (await icons.get(window.exe)) ?? null;
      sources.push({ id, name: window.title, kind: "window", thumbnail: "", icon: icon === "" ? null : icon, minimized: true });
    }
    return sources;
  }

  function applyCaptureHiding(): void {
    const win = state.win;
    if (win === null || win.isDestroyed()) return;
    let hide = state.hideWanted;
    if (hide && state.sharedDisplay !== "") {
      // Display ids are numbers in the list but text in the state. If the shared display is no
      // longer found, `hide` stays true, so the window remains protected.
      const display = platform.screen.getAllDisplays().find((entry) => String(entry.id) === state.sharedDisplay);
      if (display) hide = overlaps(win.getBounds(), display.bounds);
    }
    win.setContentProtection(hide);
    // Follows `cardsHidden` alone; the overlap test above does not affect the toast window.
    deps.setToastProtection(state.cardsHidden);
  }

  function stopSystemAudio(): void {
    const child = audio;
    // Cleared before the child is stopped, so output and events still arriving from it no longer
    // match the current capture.
    audio = null;
    if (child) stopChild(child);
  }

  return {
    async screenSources(quick) {
      const [platformSources, minimized] = await Promise.all([
        platform.captureSources({ types: ["screen", "window"], thumbnail: !quick }),
        minimizedWindows(),
      ]);
      const kept = platformSources.filter((source) => keepSource(source, quick));
      // A window reported by both lists is shown once, with the platform's entry winning over the
      // minimized one.
      const ids = new Set(kept.map((source) => source.id));
      return [
        ...kept.map(
          (source): ScreenSource => ({
            id: source.id,
            name: source.name,
            kind: source.id.startsWith("screen") ? "screen" : "window",
            thumbnail: quick ? "" : source.thumbnail,
            icon: source.icon === "" ? null : source.icon,
          }),
        ),
        ...minimized.filter((source) => !ids.has(source.id)),
      ];
    },

    async selectScreen(id) {
      if (id !== null && minimizedIds.has(id)) {
        const restored = await deps.runHelper(["--restore", secondField(id)]);
        // The wait comes before arming, so a caller that awaits this method requests the capture
        // only after the window has had time to reappear. A failed restore skips the wait, but the
        // choice is still armed.
        if (restored !== null) await deps.wait(RESTORE_SETTLE_MS);
      }
      state.pendingCapture = id;
    },

    installDisplayMediaHandler(trusted) {
      platform.defaultSession.setDisplayMediaRequestHandler((sender, answer) => {
        // Only our page gets the choice it armed; any other frame gets nothing and uses nothing up.
        if (sender === null || !trusted(sender)) {
          answer(null);
          return;
        }
        const chosen = state.pendingCapture;
        // Taken before the asynchronous lookup, so a second request arriving meanwhile finds
        // nothing armed.
        state.pendingCapture = null;
        if (chosen === null) {
          answer(null);
          return;
        }
        platform
          .captureSources({ types: ["screen", "window"], thumbnail: false })
          .then((sources) => {
            // Only an id was armed, so the source is looked up afresh; a window closed since the
            // choice gives no match and the request is answered with null.
            const source = sources.find((entry) => entry.id === chosen);
            if (!source) return answer(null);
            if (source.id.startsWith("screen")) state.sharedDisplay = source.displayId;
            answer({ video: source });
          })
          .catch(() => answer(null));
      });
    },

    applyCaptureHiding,

    startSystemAudio(page, sourceId) {
      // Runs before the checks below, so even a start that is then refused ends the previous
      // capture.
      stopSystemAudio();
      const args = sourceId.startsWith("window:") ? ["--include-window", secondField(sourceId)] : ["--exclude-pid", String(platform.pid)];
      if (deps.host.os !== "win32") return Promise.resolve({ ok: false, reason: "ERROR unsupported platform" });
      if (!helperAvailable(deps.host)) return Promise.resolve({ ok: false, reason: "ERROR the audio utility is missing" });
      let child: ChildProcessWithoutNullStreams;
      try {
        child = spawnHelper(deps.host, args);
      } catch (error) {
        return Promise.resolve({ ok: false, reason: error instanceof Error ? error.message : String(error) });
      }
      audio = child;
      return new Promise<DesktopResult>((resolve) => {
        // The first stderr line, the timeout, a spawn error and an exit all compete to settle the
        // start; the first one decides and the rest are ignored.
        let settled = false;
        let errText = "";
        const settle = (status: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (status !== "READY" || audio !== child) {
            // Only a child that is still current is stopped here, so a late failure of a replaced
            // start cannot end its successor.
            if (audio === child) stopSystemAudio();
            resolve({ ok: false, reason: status });
            return;
          }
          const { shellEnd, pageEnd } = platform.createMessageChannel();
          const frames = createFrameSplitter(FRAME_BYTES);
          child.stdout.on("data", (chunk: Buffer) => {
            // A replaced capture's last output goes nowhere.
            if (audio !== child) return;
            const whole = frames.feed(chunk);
            if (whole.length > 0) shellEnd.postMessage(whole);
          });
          child.once("exit", () => shellEnd.close());
          if (!page.isDestroyed()) page.sendPort("screen:audio-port", pageEnd);
          resolve({ ok: true });
        };
        const timer = setTimeout(() => settle("ERROR timeout"), AUDIO_READY_MS);
        child.stderr.setEncoding("utf8");
        child.stderr.on("data", (chunk: string) => {
          errText += chunk;
          // A status may arrive in pieces: "REA" has no line end and waits, then "DY" with a
          // newline completes "READY".
          const end = errText.search(/\r?\n/);
          if (end >= 0) settle(errText.slice(0, end).trim());
        });
        child.on("error", (error) => settle(`ERROR ${error.message}`));
        // The code is null when a signal ended the process, and `trimEnd` then removes the
        // trailing space. After a successful start this does nothing, because the start is already
        // settled.
        child.on("exit", (code) => settle(`ERROR exited ${code ?? ""}`.trimEnd()));
      });
    },

    stopSystemAudio,

    startShareWatch(page, sourceId) {
      let args: string[];
      if (sourceId.startsWith("window:")) {
        args = ["--watch-window", secondField(sourceId), String(platform.pid)];
      } else {
        const displays = platform.screen.getAllDisplays();
        const display = displays.find((entry) => String(entry.id) === state.sharedDisplay) ?? platform.screen.getPrimaryDisplay();
        const { x, y, width, height } = display.bounds;
        // The helper gets the display's centre, converted from scaled to physical screen
        // coordinates. Bounds of x 1920, y 0, 1920 by 1080 give the point 2880, 540 before
        // conversion.
        const centre = platform.screen.dipToScreenPoint({ x: Math.round(x + width / 2), y: Math.round(y + height / 2) });
        args = ["--watch-screen", String(Math.round(centre.x)), String(Math.round(centre.y)), String(platform.pid)];
      }
      const started = deps.watch.start(args, {
        onLine(line) {
          if (page.isDestroyed()) return;
          try {
            deps.pushWatch(page, JSON.parse(line) as ShareWatchState);
          } catch {
            // a line that does not parse is skipped
          }
        },
        onEnd: () => undefined,
      });
      const generation = ++watchGeneration;
      if (started) {
        page.onDestroyed(() => {
          if (generation === watchGeneration) deps.watch.stop();
        });
      }
      // Off Windows or without the utility there is no watch: saying so lets the page know nothing will report.
      return started;
    },

    stopShareWatch: () => deps.watch.stop(),
  };
}
