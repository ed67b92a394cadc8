import { createStore } from "zustand/vanilla";
import type { Id } from "../../../shared/records";
import { boundHook, mergedPatch, type BoundHook } from "../store/bound";

/** Where the page's room stands. */
export type VoiceStatus = "idle" | "connecting" | "connected" | "reconnecting";

/** Why the own share does not run in 2K. */
export type QhdReason = "off" | "gpu" | "source" | "nobody" | "small" | "taken" | "retry" | "busy" | "wait";

export interface QhdWhy {
  readonly why: QhdReason;
  /** Only for the reasons that carry a number. */
  readonly n?: number;
}

/** The page's one voice room: a server voice channel or the room of a direct-message call. */
export interface VoiceRoomState {
  /** null while `channelId` is set: a direct-message call. */
  readonly serverId: Id | null;
  /** The voice channel or the call's conversation; null outside voice. */
  readonly channelId: Id | null;
  readonly status: VoiceStatus;
  /** Survives leaving and joining. */
  readonly micMuted: boolean;
  /** Always implies `micMuted`; survives leaving. */
  readonly deafened: boolean;
  /** The room does not let the user publish the microphone. */
  readonly micBlocked: boolean;
  /** Own microphone level, 0-100. */
  readonly level: number;
  readonly meSpeaking: boolean;
  /** Other people speaking now; never a bot, never the user. */
  readonly speaking: readonly Id[];
  readonly sharing: boolean;
  /** Phone build: sound plays on the loudspeaker. */
  readonly speaker: boolean;
  /** The own share shows a whole screen, not one window. */
  readonly sharingScreen: boolean;
  readonly autoLow: boolean;
  readonly qhd: boolean;
  readonly qhdWhy: QhdWhy | null;
  /** The own share covers a window that refuses to be captured. */
  readonly shareBlocked: boolean;
  /** Users with a live screen share in the room, the user included. */
  readonly screens: readonly Id[];
  /** Users whose screen the user watches; may hold the own id. */
  readonly watching: readonly Id[];
  /** User id → a still picture (JPEG data address) of a screen not watched. */
  readonly snapshots: Readonly<Record<string, string>>;
  readonly focusedScreen: Id | null;
  /** Users whose received screen the media server has paused. */
  readonly pausedScreens: readonly Id[];
  /** Round trip of the microphone sender in whole milliseconds. */
  readonly rtt: number | null;
  /** Outgoing audio packet loss in percent, one decimal. */
  readonly loss: number | null;
}

export const initialVoiceState: VoiceRoomState = Object.freeze({
  serverId: null,
  channelId: null,
  status: "idle",
  micMuted: false,
  deafened: false,
  micBlocked: false,
  level: 0,
  meSpeaking: false,
  speaking: [],
  sharing: false,
  speaker: true,
  sharingScreen: false,
  autoLow: false,
  qhd: false,
  qhdWhy: null,
  shareBlocked: false,
  screens: [],
  watching: [],
  snapshots: {},
  focusedScreen: null,
  pausedScreens: [],
  rtt: null,
  loss: null,
});

/** What leaving a room puts back; the mute and deafen flags, the speaker and the share settings stay. */
export const LEFT_ROOM: Partial<VoiceRoomState> = Object.freeze({
  serverId: null,
  channelId: null,
  status: "idle",
  micBlocked: false,
  level: 0,
  meSpeaking: false,
  speaking: [],
  sharing: false,
  screens: [],
  watching: [],
  snapshots: {},
  focusedScreen: null,
  pausedScreens: [],
  rtt: null,
  loss: null,
});

export const voiceStore = createStore<VoiceRoomState>()(() => initialVoiceState);

export type VoiceUpdate = Partial<VoiceRoomState> | ((state: VoiceRoomState) => Partial<VoiceRoomState>);

/** Merges a patch; a patch whose every field is already there (by identity) reaches no listener. */
export function setVoice(update: VoiceUpdate): void {
  voiceStore.setState((state) => {
    const patch = typeof update === "function" ? update(state) : update;
    return mergedPatch(state, patch);
  });
}

export function getVoice(): VoiceRoomState {
  return voiceStore.getState();
}

/** Puts the store back to its initial state (tests). */
export function resetVoice(): void {
  voiceStore.setState(initialVoiceState, true);
}

/** Views select a part of the room; other code uses `getState`, `setState` and `subscribe`. */
export const useVoice: BoundHook<VoiceRoomState> = boundHook(voiceStore);
