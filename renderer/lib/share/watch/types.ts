import type { ServerEvents } from "../../../../shared/realtime";
import type { Id } from "../../../../shared/records";
import type { MediaPublication } from "../../voice/engine/mediaClient";
import type { CopyKind } from "./choice";

/** The copies of one streamer's share and the one this page should receive. */
export interface ScreenTarget {
  readonly main: MediaPublication | null;
  readonly mid: MediaPublication | null;
  readonly low: MediaPublication | null;
  readonly kind: CopyKind;
  /** The publication of `kind`; null when that copy does not exist (no main copy). */
  readonly target: MediaPublication | null;
  /** The existing copies other than the target. */
  readonly others: readonly MediaPublication[];
  /** Whether this page should hold a 2K place with the streamer. */
  readonly wantPlace: boolean;
}

/**
 * The viewer's side of screen sharing in the current room: which copy of each share is received,
 * who shares and who is watched, fallbacks to lighter copies, 2K places and snapshots.
 */
export interface ScreenWatch {
  /** The own capture for the own id, else the track of the copy that carries picture now. */
  screenTrack(userId: Id): MediaStreamTrack | null;
  /** The target copy if its track arrived, else the first other copy with a track, else the target. */
  activeScreenPub(userId: Id): MediaPublication | null;
  screenTarget(userId: Id): ScreenTarget | null;
  /** Decides and applies the subscription of the user's share (make before break). */
  syncScreenSubscription(userId: Id): void;
  /** Recomputes who shares, plays the stream sounds, auto-watches and snapshots new shares. */
  refreshScreens(): void;
  /** The same after a copy's track came or went: views re-take `screenTrack` even when the list stays. */
  tracksMoved(): void;
  watchScreen(userId: Id, on: boolean): void;
  focusScreenFor(userId: Id): void;
  /** Takes a still picture of a share nobody here watches; resolves when done or given up. */
  takeSnapshot(userId: Id): Promise<void>;
  /** The snapshot timer's round: every sharing user who is neither watched nor the user. */
  snapshotUnwatched(): void;
  /** One choppiness check of every staged share (the statistics timer's). */
  checkWatching(): Promise<void>;
  dropToMid(userId: Id): void;
  dropToLowCopy(userId: Id): void;
  onMid(userId: Id): boolean;
  onLowCopy(userId: Id): boolean;
  wantQhdPlace(userId: Id, on: boolean): void;
  /** The streamers whose 2K places this page asked for. */
  askedQhdViews(): readonly Id[];
  /** The app server's "qhd" event about another streamer. */
  qhdEvent(event: ServerEvents["qhd"]): void;
  /** The streamer unpublished the mid copy: its places and mid window are forgotten. */
  midCopyGone(userId: Id): void;
  /** The media server paused or resumed one of the streamer's copies. */
  streamPaused(userId: Id, publication: MediaPublication, paused: boolean): void;
  /** The quality preference changed: every streamer with a demand is re-synced. */
  qualityChanged(): void;
  /** A statistics start: every `WatchState` is forgotten. */
  resetWatchStates(): void;
  /** A new room: places, asks, windows, refusals and the stopped-watching set are forgotten. */
  roomJoined(): void;
  /** The room is gone: everything per room is forgotten and the timers stop. */
  roomLeft(): void;
}
