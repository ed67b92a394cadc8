import { useSyncExternalStore } from "react";
import type { StoreApi } from "zustand/vanilla";
import type { Id } from "../../../shared/records";
import type { SessionPart, SessionPartKey } from "../features/contract";
import { page, type PageContext } from "../page/context";
import { createChatDrafts, type ChatDrafts } from "../drafts/store";
import { createToastClicks, type ToastClicks } from "../notifications/toastClicks";
import { createKnownIcons, type KnownIcons } from "../profiles/knownIcons";
import { createMutualCache, type MutualCache } from "../profiles/mutualCache";
import { createRemovalMarks, type RemovalMarks } from "../reducer/removalMarks";
import { createStickerSession, type StickerSession } from "../stickers/session";
import { type BoundHook, useSelectedOf } from "../store/bound";
import { createPendingRoles, type PendingRoleChanges } from "../store/pendingRoles";
import { createVoiceRoomStore, type VoiceRoomState } from "../voice/roomState";
import { createRemovalNote, type RemovalNote } from "../voice/removalNote";
import { createOpenedTranscripts, type OpenedTranscripts } from "../voiceMessages/openedTranscripts";
import { createServerClock, type ServerClock } from "./serverClock";

/**
 * Everything the signed-in account owns besides its part of the app store: made when a session
 * starts, dropped whole when it ends. A part never outlives its scope, so nothing of one account
 * is there for the next.
 */
export interface SessionScope {
  /** The composer drafts by channel. */
  readonly drafts: ChatDrafts;
  readonly stickers: StickerSession;
  /** The page's voice room or call. */
  readonly voice: StoreApi<VoiceRoomState>;
  /** The last mutual friends and servers heard about each user. */
  readonly mutual: MutualCache;
  /** Game icons from the profile answers heard. */
  readonly icons: KnownIcons;
  /** The voice messages whose transcript is open. */
  readonly transcripts: OpenedTranscripts;
  /** Role toggles of members that the store may not show yet. */
  readonly pendingRoles: PendingRoleChanges;
  /** Server removals the user caused and whose notice shows no toast. */
  readonly removals: RemovalMarks;
  /** When each user's entrance clip last started on this page. */
  readonly entrancePlays: Map<Id, number>;
  /** What a click on a desktop notification card of this account does. */
  readonly toastClicks: ToastClicks;
  /** The server's clock as this account's bootstraps gave it. */
  readonly clock: ServerClock;
  /** The server room the media server last removed the user from. */
  readonly voiceRemoval: RemovalNote;
  /** The part made by `key`'s maker, or null when this scope has none (signed out, or its feature is absent). */
  part<P extends SessionPart>(key: SessionPartKey<P>): P | null;
  /**
   * Ends every part: uploads are cancelled and replies still under way are dropped; then the
   * parts made with the scope end in the reverse order of their making.
   */
  dispose(): void;
}

/** A maker of one per-account part, with the key its owner asks for it by. */
export interface SessionPartMaker {
  readonly key: SessionPartKey<SessionPart>;
  readonly make: () => SessionPart;
}

/**
 * The session parts of the page's installed features. A start path that runs without a page
 * context (tests of the session alone) gets none.
 */
export function pageFeatureSessions(): SessionPartMaker[] {
  let context: PageContext;
  try {
    context = page();
  } catch {
    return [];
  }
  return context.features.sessionParts.map((key) => ({ key, make: () => key.make(context) }));
}

/** A scope with every part empty, and the parts that `makers` make, in their order. */
export function createSessionScope(makers: readonly SessionPartMaker[] = []): SessionScope {
  const drafts = createChatDrafts((url) => URL.revokeObjectURL(url));
  const stickers = createStickerSession();
  const parts = new Map<SessionPartKey<SessionPart>, SessionPart>();
  for (const maker of makers) {
    if (parts.has(maker.key)) throw new Error(`session part "${maker.key.name}" is made twice`);
    parts.set(maker.key, maker.make());
  }
  return {
    drafts,
    stickers,
    voice: createVoiceRoomStore(),
    mutual: createMutualCache(),
    icons: createKnownIcons(),
    transcripts: createOpenedTranscripts(),
    pendingRoles: createPendingRoles(),
    removals: createRemovalMarks(),
    entrancePlays: new Map(),
    toastClicks: createToastClicks(),
    clock: createServerClock(),
    voiceRemoval: createRemovalNote(),
    // The map holds each key's own maker's part, so the key's type is the part's.
    part: <P extends SessionPart>(key: SessionPartKey<P>) => (parts.get(key) as P | undefined) ?? null,
    dispose() {
      drafts.clear();
      stickers.dispose();
      for (const [key, part] of [...parts].reverse()) {
        try {
          part.dispose();
        } catch (error) {
          console.warn("session part failed to end", key.name, error instanceof Error ? error.name : typeof error);
        }
      }
    },
  };
}

let current: SessionScope | null = null;
const listeners = new Set<{ readonly listener: () => void }>();

/**
 * The current account's scope. Before the first session a scope without feature parts is made on
 * first use, so code that runs while signed out (and tests) finds empty parts.
 */
export function session(): SessionScope {
  current ??= createSessionScope();
  return current;
}

/**
 * Drops the current scope whole and makes a new one: at every sign-in (with the features' parts)
 * and every sign-out or switch (without). The views and subscribers that follow the scope hear it.
 */
export function replaceSession(makers: readonly SessionPartMaker[] = []): SessionScope {
  const before = current;
  const next = createSessionScope(makers);
  // The old scope ends while it is still the current one, so what its parts do as they end (the
  // account's leave of its voice room) reads the account that is ending.
  before?.dispose();
  current = next;
  for (const entry of [...listeners]) entry.listener();
  return next;
}

/** Calls `listener` after every replacement of the scope; returns its unsubscribe. */
export function onSessionReplaced(listener: () => void): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The current scope for a view, which re-renders with the new one when it is replaced. */
export function useSession(): SessionScope {
  return useSyncExternalStore(onSessionReplaced, session, session);
}

/**
 * Follows one store of the scope across replacements: `listener` hears every change of the current
 * scope's store, and a replacement as a change from the old store's state to the new one's.
 * Returns the unsubscribe.
 */
export function followSessionStore<S>(pick: (scope: SessionScope) => StoreApi<S>, listener: (state: S, previous: S) => void): () => void {
  let store = pick(session());
  let stop = store.subscribe(listener);
  const stopScope = onSessionReplaced(() => {
    const previous = store.getState();
    stop();
    store = pick(session());
    stop = store.subscribe(listener);
    const state = store.getState();
    if (state !== previous) listener(state, previous);
  });
  return () => {
    stop();
    stopScope();
  };
}

/**
 * The hook of one store of the scope: views select from the current scope's store and move to the
 * new one when the scope is replaced; `getState` and `setState` reach the current scope's store,
 * and `subscribe` follows the scope.
 */
export function sessionHook<S>(pick: (scope: SessionScope) => StoreApi<S>): BoundHook<S> {
  function useSelected<T>(selector: (state: S) => T): T {
    return useSelectedOf(pick(useSession()), selector);
  }
  type SetState = StoreApi<S>["setState"];
  // One forwarder for both of the store's signatures: what the caller passes goes on unchanged.
  const setState = ((...args: Parameters<SetState>) => pick(session()).setState(...args)) as SetState;
  return Object.assign(useSelected, {
    getState: () => pick(session()).getState(),
    setState,
    subscribe: (listener: (state: S, previous: S) => void) => followSessionStore(pick, listener),
  });
}
