/**
 * What the channel list uses from the voice room and from neighbouring views that are not written
 * yet. Each stand-in has the shape its real module will have; when that module lands, its import
 * replaces the line here and nothing else in the list changes.
 */
import type { ComponentType } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import type { BreakoutSession, Id, Server } from "../../../../shared/records";

// ---------------------------------------------------------------------------------------------
// Voice room (lib/voice).

/** The fields of the page's voice room that the list reads. */
export interface VoiceRoomView {
  /** The joined voice channel or call; null outside voice. */
  readonly channelId: Id | null;
  readonly meSpeaking: boolean;
  /** Remote users speaking now. */
  readonly speaking: readonly Id[];
  readonly micMuted: boolean;
  readonly deafened: boolean;
  /** Users sharing a screen in the page's room, the user included. */
  readonly screens: readonly Id[];
}

const IDLE_ROOM: VoiceRoomView = { channelId: null, meSpeaking: false, speaking: [], micMuted: false, deafened: false, screens: [] };

const voiceStore = createStore<VoiceRoomView>()(() => IDLE_ROOM);

type VoiceHook = {
  <T>(selector: (state: VoiceRoomView) => T): T;
  getState: typeof voiceStore.getState;
  setState: typeof voiceStore.setState;
  subscribe: typeof voiceStore.subscribe;
};

/** Stand-in for the voice room store: an idle room, with get, set and subscribe. */
export const useVoice: VoiceHook = Object.assign(<T,>(selector: (state: VoiceRoomView) => T): T => useStore(voiceStore, selector), {
  getState: voiceStore.getState,
  setState: voiceStore.setState,
  subscribe: voiceStore.subscribe,
});

/** Stand-in: joining a voice channel belongs to the voice engine. */
export function joinVoice(_serverId: Id | null, _channelId: Id): Promise<void> {
  return Promise.resolve();
}

/** Stand-in: makes that user's share the stage's focused screen. */
export function focusScreenFor(_userId: Id): void {}

/** The running breakout whose starting voice channel is `channelId`, or null. */
export function breakoutUnder(server: Server, channelId: Id): BreakoutSession | null {
  return (server.breakouts ?? []).find((b) => b.channelId === channelId) ?? null;
}

/** Whether the user may enter the breakout's rooms: they are in its channel or a room, or listed. */
export function mayEnter(b: BreakoutSession, myId: Id, myVoice: Id | null): boolean {
  if (myVoice !== null && (myVoice === b.channelId || b.rooms.includes(myVoice))) return true;
  return b.people?.includes(myId) ?? false;
}

// ---------------------------------------------------------------------------------------------
// Context-menu item sets (components/App/ContextMenu).

/** Stand-in: moves people into a voice channel and toasts the result. */
export function moveTo(_server: Server, _channelId: Id, _userIds: readonly Id[]): Promise<void> {
  return Promise.resolve();
}

// ---------------------------------------------------------------------------------------------
// Views of the sidebar's neighbours.

function pending<P extends object>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

export interface StreamPreviewProps {
  readonly userId: Id;
  readonly show: boolean;
  readonly top: number;
  readonly left: number;
  readonly onEnter: () => void;
  readonly onLeave: () => void;
  readonly onOpen: () => void;
}

export const BreakoutHead = pending<{ server: Server; b: BreakoutSession; myId: Id }>("BreakoutHead");
export const StreamPreview = pending<StreamPreviewProps>("StreamPreview");
export const Viewers = pending<{ userId: Id; channelId: Id; plain?: boolean }>("Viewers");
