import { soundPreferences } from "./soundPreferences";

/** The output-device switch is not on every platform's audio context. */
type RoutableContext = AudioContext & { setSinkId?: (sinkId: string) => Promise<void> };

const ignore = () => {};

let shared: RoutableContext | null = null;
let appliedOutput = "default";

/**
 * The page's one audio context: created on first use and never closed, routed to the chosen output
 * device, and asked to resume whenever it is not running. Throws only when no context can be made.
 */
export function context(): AudioContext {
  shared ??= new AudioContext() as RoutableContext;
  const audio = shared;
  const wanted = soundPreferences().outputDevice || "default";
  if (wanted !== appliedOutput && typeof audio.setSinkId === "function") {
    // Noted before asking, so a refused device is not asked for again until the preference changes.
    appliedOutput = wanted;
    try {
      audio.setSinkId(wanted === "default" ? "" : wanted).catch(ignore);
    } catch {
      // refused at once
    }
  }
  if (audio.state !== "running") {
    try {
      audio.resume().catch(ignore);
    } catch {
      // cannot start yet; the next gesture tries again
    }
  }
  return audio;
}

/** Whether this platform can make an audio context at all (it has none without an audio stack). */
export function audioAvailable(): boolean {
  return shared !== null || typeof AudioContext === "function";
}

/** Whether the context has been made. */
export function hasContext(): boolean {
  return shared !== null;
}

function wake(): void {
  try {
    context();
  } catch {
    // no audio on this device
  }
}

const GESTURES = ["pointerdown", "keydown", "touchend"] as const;

/**
 * Creates and starts the context at the first user gesture, before any sound is needed, and wakes
 * it when the page becomes visible again. Returns the function that removes the listeners.
 */
export function installSoundUnlock(target: Window = window, page: Document = document): () => void {
  const options = { capture: true, passive: true };
  const onVisible = () => {
    if (shared && page.visibilityState === "visible") wake();
  };
  for (const type of GESTURES) target.addEventListener(type, wake, options);
  page.addEventListener("visibilitychange", onVisible);
  return () => {
    for (const type of GESTURES) target.removeEventListener(type, wake, options);
    page.removeEventListener("visibilitychange", onVisible);
  };
}
