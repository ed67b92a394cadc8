/*
 * Registers speech as a feature while keeping its heavy code out of the first chunk. After first
 * paint the runtime module is fetched and stored per page, and its listeners are told, which moves
 * the hooks from constant idle states to the real stores. The wake-word hook then starts and stops
 * the loop as preferences change. The stop calls do nothing before the runtime has arrived.
 */
import { useEffect, useSyncExternalStore } from "react";
import { importAfterFirstPaint, lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { useT } from "../../../lib/i18n";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";
import { usePrefs } from "../../../lib/prefs";
import type { SpeechService } from "../../../lib/speech/contract";
import { useFocusOnInsert } from "../../../lib/speech/focusAfterVoice";
import type { VoiceInputState } from "../../../lib/speech/voiceInput";
import type { WakeState } from "../../../lib/speech/wakeLoop";
import type * as Runtime from "./runtime";

/**
 * Adds "speech" to the contract's feature ids by declaration merging, so the contract need not
 * import this feature.
 */
declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly speech: true;
  }
}

/**
 * The four lazy views share this import. The module loader caches it, so the first view drawn
 * loads the code for the others.
 */
const views = () => import("./views");
const DictationButton = lazyView("DictationButton", () => views().then((m) => m.DictationButton));
const VoiceButton = lazyView("VoiceButton", () => views().then((m) => m.VoiceButton));
const VoiceLevel = lazyView("VoiceLevel", () => views().then((m) => m.VoiceLevel));
const WakeSettings = lazyView("WakeSettings", () => views().then((m) => m.WakeSettings));

// Dictation and the hands-free loop are a chunk of their own, fetched when the page starts; until
// it is here the pet shows the loop off and no dictation.
interface HeldRuntime {
  /**
   * Goes from null to the module once, when start finishes its import. Components mounted earlier
   * learn of it through the listeners.
   */
  loaded: typeof Runtime | null;
  readonly listeners: Set<() => void>;
}
const RUNTIME: PageInstance<HeldRuntime> = { name: "the speech code, once fetched", make: () => ({ loaded: null, listeners: new Set() }) };
const held = (): HeldRuntime => pageInstance(RUNTIME);
/**
 * Kept at module level so its identity is stable; useSyncExternalStore subscribes again whenever
 * it is given a new function.
 */
const onLoaded = (listener: () => void) => {
  const { listeners } = held();
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const useRuntime = (): typeof Runtime | null => useSyncExternalStore(onLoaded, () => held().loaded);

const noSubscription = () => () => undefined;
// The stores' first states, kept here so this record does not bring their code into the first chunk.
const NO_WAKE: WakeState = { phase: "off", level: 0, note: null, error: null, mic: null, session: false, lastWake: 0, live: "" };
/**
 * Like the wake state above, one constant object: useSyncExternalStore compares snapshots by
 * identity, and a fresh object per call would re-render endlessly.
 */
const NO_DICTATION: VoiceInputState = { phase: "idle", source: null, seconds: 0, level: 0, error: null, inserted: 0, mic: null };

function useWake(): WakeState {
  const runtime = useRuntime();
  const store = runtime?.wakeLoop().store ?? null;
  // When the runtime arrives the subscribe function changes from the no-op to the store's own,
  // which makes React drop the old subscription and follow the store.
  return useSyncExternalStore(store?.subscribe ?? noSubscription, () => store?.getState() ?? NO_WAKE);
}

function useDictation(): VoiceInputState {
  const runtime = useRuntime();
  const store = runtime?.dictation().store ?? null;
  return useSyncExternalStore(store?.subscribe ?? noSubscription, () => store?.getState() ?? NO_DICTATION);
}

function useWakeWord(active: boolean): void {
  const runtime = useRuntime();
  const wakeWord = usePrefs((p) => p.wakeWord);
  const device = usePrefs((p) => p.inputDevice);
  const level = usePrefs((p) => p.wakeSensitivity);
  const pause = usePrefs((p) => p.wakePause);
  // The loop runs only with the code loaded, the caller active, the preference on and a desktop
  // voice interface present.
  const on = runtime !== null && active && wakeWord && page().platform.desktop?.voice !== undefined;
  // Device, sensitivity and pause are dependencies although the body does not read them: changing
  // one runs the cleanup and starts the loop again, so it restarts under the new settings.
  useEffect(() => {
    if (runtime === null) return;
    const loop = runtime.wakeLoop();
    if (!on) {
      loop.stopWake();
      return;
    }
    void loop.startWake();
    return () => loop.stopWake();
  }, [runtime, on, device, level, pause]);
  const session = useWake().session;
  // Escape is listened for only during a conversation, so the key keeps its usual effect at other
  // times. Speech is stopped first, then the conversation is ended.
  useEffect(() => {
    if (!session || runtime === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      const loop = runtime.wakeLoop();
      loop.stopSpeaking();
      loop.endConversation();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [runtime, session]);
}

const useFocusAfterVoice: SpeechService["useFocusAfterVoice"] = (source, input, then) => {
  const { inserted, source: owner } = useDictation();
  useFocusOnInsert(inserted, owner, source, input, then);
};

const speech: SpeechService = {
  useWakeWord,
  useWake,
  stopSpeaking: () => held().loaded?.wakeLoop().stopSpeaking(),
  endConversation: () => held().loaded?.wakeLoop().endConversation(),
  useVoiceStatus(source) {
    // Called for its effect on rendering, since the result is dropped. It stays above the null
    // return so that the hooks run in the same order before and after loading.
    useT();
    const runtime = useRuntime();
    const state = useDictation();
    return runtime === null ? null : runtime.voiceStatusOf(state, source);
  },
  useFocusAfterVoice,
};

/** Speaking to the assistant: hold-to-talk dictation into its composers and the hands-free loop the pet hosts. */
export const speechFeature: Feature = {
  id: "speech",
  requires: ["assistant"],
  slots: { AiDictationButton: DictationButton, AiVoiceButton: VoiceButton, AiVoiceLevel: VoiceLevel },
  services: { speech },
  // The wake word's page follows the privacy page; outside the desktop shell it draws nothing.
  settingsPages: [{ tab: "privacy", order: 10, view: WakeSettings }],
  start: () =>
    importAfterFirstPaint(
      () => import("./runtime"),
      (module) => {
        // The module must be stored before the listeners run. Each one makes React read the
        // snapshot again, and if that were still null no component would update.
        const runtime = held();
        runtime.loaded = module;
        runtime.listeners.forEach((listener) => listener());
      },
    ),
};
