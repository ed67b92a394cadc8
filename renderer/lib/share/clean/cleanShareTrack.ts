import type { DesktopBridge } from "../../../../shared/bridge";
import { page } from "../../page/context";
import { announceBlocked, announcements } from "./blocked";
import type { ToCleaner } from "./protocol";
import { blocked } from "./state";

/** A blocked state must hold this long before it is announced. */
export const SETTLE_MS = 1_000;

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
interface TrackGenerator extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}

/** The web view's frame processor and generator, where it has both. */
interface FrameApi {
  readonly MediaStreamTrackProcessor?: new (init: { track: MediaStreamTrack }) => TrackProcessor;
  readonly MediaStreamTrackGenerator?: new (init: { kind: "video" }) => TrackGenerator;
}

/** What a cleaning needs of the page: the shell, the frame API and a way to start the worker. */
export interface CleanDeps {
  readonly desktop: Pick<DesktopBridge, "watchShare" | "stopShareWatch" | "onShareWatch"> | undefined;
  readonly frames: FrameApi;
  readonly worker: () => Pick<Worker, "postMessage" | "terminate">;
}

const pageDeps = (): CleanDeps => ({
  desktop: page().platform.desktop,
  frames: globalThis as FrameApi,
  worker: () => new Worker(new URL("../../../workers/shareCleaner.worker.ts", import.meta.url), { type: "module", name: "share cleaner" }),
});

/** Frame processing is possible: the web view offers both a frame processor and a generator. */
export const framesSupported = (frames: FrameApi): boolean =>
  typeof frames.MediaStreamTrackProcessor === "function" && typeof frames.MediaStreamTrackGenerator === "function";

/**
 * Passes a desktop capture through the cleaning worker and returns the track to publish instead.
 * The returned track answers settings, capabilities and constraints from the raw capture; stopping
 * it stops the worker, the capture and, for the newest cleaning, the shell's share watch. Without
 * the shell or the frame API the raw capture itself is returned.
 */
export function cleanShareTrack(raw: MediaStreamTrack, sourceId: string, coverText: string, deps: CleanDeps = pageDeps()): MediaStreamTrack {
  const { desktop, frames } = deps;
  const Processor = frames.MediaStreamTrackProcessor;
  const Generator = frames.MediaStreamTrackGenerator;
  if (!desktop || !Processor || !Generator) return raw;
  const held = announcements();
  const generation = ++held.generation;
  const worker = deps.worker();
  const processor = new Processor({ track: raw });
  const generator = new Generator({ kind: "video" });
  const start: ToCleaner = { t: "start", source: processor.readable, sink: generator.writable, coverText };
  worker.postMessage(start, [processor.readable, generator.writable]);
  announceBlocked(false);

  let stopped = false;
  let latest = false;
  let settle: ReturnType<typeof setTimeout> | null = null;
  const newest = () => generation === held.generation;
  const unsubscribe = desktop.onShareWatch((state) => {
    if (!newest()) return;
    const message: ToCleaner = { t: "state", state };
    worker.postMessage(message);
    latest = blocked(state);
    if (latest === held.announced || settle !== null) return;
    settle = setTimeout(() => {
      settle = null;
      if (stopped || !newest() || latest === held.announced) return;
      announceBlocked(latest);
    }, SETTLE_MS);
  });
  void desktop.watchShare(sourceId).catch(() => undefined);

  const stopGenerator = generator.stop.bind(generator);
  const stopChain = () => {
    if (stopped) return;
    stopped = true;
    stopGenerator();
    raw.stop();
    unsubscribe();
    if (settle !== null) clearTimeout(settle);
    worker.terminate();
    if (newest()) {
      desktop.stopShareWatch();
      if (held.announced) announceBlocked(false);
    }
  };
  // The published track stands for the capture: size questions and changes go to the raw one.
  return Object.assign(generator, {
    stop: stopChain,
    getSettings: () => raw.getSettings(),
    getCapabilities: () => raw.getCapabilities(),
    getConstraints: () => raw.getConstraints(),
    applyConstraints: (constraints?: MediaTrackConstraints) => raw.applyConstraints(constraints),
  });
}
