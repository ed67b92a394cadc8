import type { StoreApi } from "zustand/vanilla";
import { mergedPatch, type BoundHook } from "../store/bound";
import { session, sessionHook } from "../session/scope";
import { initialVoiceState, type VoiceRoomState } from "./roomState";

export { createVoiceRoomStore, initialVoiceState, leftRoom, type QhdReason, type QhdWhy, type VoiceRoomState, type VoiceStatus } from "./roomState";

/** The current session's room store. */
export const voiceStore = (): StoreApi<VoiceRoomState> => session().voice;
export type VoiceUpdate = Partial<VoiceRoomState> | ((state: VoiceRoomState) => Partial<VoiceRoomState>);

/** Merges a patch; a patch whose every field is already there (by identity) reaches no listener. */
export function setVoice(update: VoiceUpdate): void {
  voiceStore().setState((state) => {
    const patch = typeof update === "function" ? update(state) : update;
    return mergedPatch(state, patch);
  });
}

export function getVoice(): VoiceRoomState {
  return voiceStore().getState();
}

/** Puts the store back to its initial state (tests). */
export function resetVoice(): void {
  voiceStore().setState(initialVoiceState, true);
}

/** Views select a part of the room; other code uses `getState`, `setState` and `subscribe`. */
export const useVoice: BoundHook<VoiceRoomState> = sessionHook((scope) => scope.voice);
