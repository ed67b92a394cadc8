import type { StoreApi } from "zustand/vanilla";
import type { ChatMessage, Id } from "../../../shared/records";
import type { HeardMarks } from "./heard";

export interface VoicePlaybackState {
  /** The voice message loaded in the player. */
  readonly mid: Id | null;
  readonly playing: boolean;
  /** Seconds into it. */
  readonly position: number;
  /** Grows with every new heard mark, so unheard dots follow. */
  readonly heardVersion: number;
}

export const INITIAL_PLAYBACK: VoicePlaybackState = { mid: null, playing: false, position: 0, heardVersion: 0 };
export const TICK_MS = 100;

/** What the player needs of an audio element. */
export type VoiceAudio = Pick<HTMLAudioElement, "src" | "currentTime" | "preload" | "onplay" | "onpause" | "onended" | "onerror" | "play" | "pause" | "load" | "removeAttribute">;

export interface VoicePlayerDeps {
  readonly store: StoreApi<VoicePlaybackState>;
  readonly createAudio: () => VoiceAudio;
  /** The file's absolute address. */
  readonly addressOf: (m: ChatMessage) => string;
  /** The loaded messages of a channel, in ascending id order. */
  readonly messagesOf: (channelId: Id) => readonly ChatMessage[];
  readonly heard: Pick<HeardMarks, "isHeard" | "markHeard">;
}

export interface VoicePlayer {
  toggleVoice(m: ChatMessage, from?: number): void;
  stopVoice(): void;
  nextUnheard(m: ChatMessage): ChatMessage | null;
  startTicking(): void;
  stopTicking(): void;
}

/** The page's one voice-message player: starting a message stops the one before, and an ended one hands over to the next unheard. */
export function createVoicePlayer(deps: VoicePlayerDeps): VoicePlayer {
  const { store } = deps;
  let audio: VoiceAudio | null = null;
  let current: ChatMessage | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  const set = (patch: Partial<VoicePlaybackState>): void => store.setState(patch);

  const startTicking = (): void => {
    if (ticker !== null) return;
    ticker = setInterval(() => {
      if (audio !== null) set({ position: audio.currentTime });
    }, TICK_MS);
  };
  const stopTicking = (): void => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };

  const stopVoice = (): void => {
    stopTicking();
    const old = audio;
    audio = null;
    current = null;
    if (old !== null) {
      // Detached first, so the pause below and any late event of the old file touch nothing.
      old.onplay = old.onpause = old.onended = old.onerror = null;
      old.pause();
      old.removeAttribute("src");
      old.load();
    }
    set({ mid: null, playing: false, position: 0 });
  };

  const nextUnheard = (m: ChatMessage): ChatMessage | null =>
    deps.messagesOf(m.channelId).find((later) => later.id > m.id && later.attachment?.voice != null && (later.system ?? null) === null && !deps.heard.isHeard(later)) ?? null;

  const toggleVoice = (m: ChatMessage, from?: number): void => {
    if (audio !== null && current?.id === m.id) {
      const loaded = audio;
      if (from === undefined) {
        if (store.getState().playing) loaded.pause();
        else loaded.play().catch(() => set({ playing: false }));
        return;
      }
      loaded.currentTime = from;
      set({ position: from });
      if (!store.getState().playing) loaded.play().catch(() => undefined);
      return;
    }
    stopVoice();
    const element = deps.createAudio();
    element.preload = "auto";
    element.src = deps.addressOf(m);
    audio = element;
    current = m;
    set({ mid: m.id, playing: false, position: from ?? 0 });
    element.onplay = () => {
      set({ playing: true });
      deps.heard.markHeard(m.id);
      startTicking();
    };
    element.onpause = () => {
      set({ playing: false });
      stopTicking();
    };
    element.onended = () => {
      stopTicking();
      const next = nextUnheard(m);
      stopVoice();
      if (next !== null) toggleVoice(next, 0);
    };
    element.onerror = stopVoice;
    if (from !== undefined && from !== 0) element.currentTime = from;
    element.play().catch(() => {
      if (audio === element) stopVoice();
    });
  };

  return { toggleVoice, stopVoice, nextUnheard, startTicking, stopTicking };
}
