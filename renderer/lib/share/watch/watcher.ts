/*
 * Decides which copy of a remote screen share (main, mid or low) the viewer receives, and keeps
 * the page's lists of running and watched shares in step with the room. Demands, places granted by
 * the server and timed fallback windows feed screenTarget, and syncScreenSubscription applies its
 * choice to the media room; a change in those inputs takes effect at the next sync. Choppy
 * playback or a long pause opens a fallback window, which syncs at once and again after it ends.
 * checkWatching has to run repeatedly, because a judgement compares two successive readings.
 * Joining or leaving a room clears the state kept here.
 */
import type { ServerEvents } from "../../../../shared/realtime";
import type { ClientMessage, Id } from "../../../../shared/records";
import type { StreamQuality } from "../../prefs/record";
import type { SoundEvent } from "../../sounds";
import type { ScreenSurface } from "../../voice/screens";
import type { MediaParticipant, MediaPublication, MediaRoom, RemoteMediaTrack } from "../../voice/engine/mediaClient";
import type { ShareHost } from "../host";
import { chooseCopy, type CopyKind } from "./choice";
import { lowCopyOf, mainCopyOf, midCopyOf } from "./copies";
import { isOpen, nextWindow, type FallbackWindow } from "./fallback";
import type { ScreenTarget, ScreenWatch } from "./types";
import { viewStep } from "./viewStep";

/** Wait before asking for a 2K place again after a refusal. */
export const QHD_ASK_AGAIN_MS = 20_000;
/** A paused big copy falls back after this long. */
export const PAUSE_FALLBACK_MS = 1_500;
/** The main copy's size asked of the media server when the share has no low copy. */
export const STAGE_SIZE = { width: 1920, height: 1080 } as const;
/**
 * Asked of the main copy when there is no low copy and no stage demand, so a small surface does
 * not pull the full stage size.
 */
export const SMALL_SIZE = { width: 480, height: 270 } as const;
/** A streamer's report counts for the frame-rate judgement this long after it arrived. */
export const REPORT_FRESH_MS = 10_000;
/** How long a snapshot looks for its copy's track. */
export const SNAPSHOT_TRACK_TRIES = 40;
/**
 * With 40 tries, a snapshot waits about 4 seconds (40 × 100 ms) for a track before giving up.
 */
export const SNAPSHOT_TRY_MS = 100;

/** The last readings of the copy the stage shows, for the choppiness judgement. */
interface WatchState {
  readonly choppyRun: number;
  /**
   * This and the packet counts are running totals from the last reading; judge subtracts them from
   * the next reading to get the change between two checks.
   */
  readonly frames: number;
  readonly lost: number;
  readonly received: number;
  /**
   * The statistics' own timestamp in milliseconds, not the time the reading was handled here.
   */
  readonly at: number;
  readonly trackSid: string;
}

/** What the screen watch needs of the voice room and the page. */
export interface WatchDeps
  extends Pick<ShareHost, "room" | "voice" | "setVoice" | "uid" | "demands" | "quietUntil" | "streamerReport" | "syncStreamSound" | "reportWatching"> {
  myId(): Id | undefined;
  prefs(): { readonly streamQuality: StreamQuality; readonly autoWatch: boolean };
  send(message: ClientMessage): void;
  playSound(sound: SoundEvent): void;
  /** A still picture of the track as a JPEG data address, or null when its picture never came. */
  grab(track: RemoteMediaTrack): Promise<string | null>;
  /** The viewer uses a coarse (touch) pointer. */
  readonly phone: boolean;
  /** The phone app's build, whose native side delivers snapshots. */
  phoneBuild(): boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Order counts: [1, 2] and [2, 1] are different lists.
 */
const sameIds = (a: readonly Id[], b: readonly Id[]) => a.length === b.length && a.every((id, i) => id === b[i]);

export function createScreenWatch(deps: WatchDeps): ScreenWatch {
  const screenDemandOf = (userId: Id) => deps.demands.of(userId);
  const setScreenDemand = (userId: Id, surface: ScreenSurface, on: boolean) => deps.demands.set(userId, surface, on);
  // Copies the keys, so loops over it are not disturbed when demands change during an await.
  const screenDemandUsers = (): Id[] => [...deps.demands.all().keys()];
  /** Withdraws one surface's demand without re-deciding the copy (a later change does that). */
  const dropScreenDemand = (userId: Id, surface: ScreenSurface) => {
    const demands = deps.demands.all();
    // Works on a copy, so a set someone already holds is not altered; a user left with no surface
    // loses the whole entry and drops out of screenDemandUsers.
    const after = new Set(demands.get(userId));
    if (!after.delete(surface)) return;
    if (after.size === 0) demands.delete(userId);
    else demands.set(userId, after);
  };
  // Viewers holding a 2K place, by streamer, as the last qhd event gave them.
  const places = new Map<Id, readonly Id[]>();
  // Streamers whose 2K place is currently asked for or held; wantQhdPlace compares against it so
  // that a repeated sync sends nothing new.
  const asked = new Set<Id>();
  const refusedUntil = new Map<Id, number>();
  const midWindows = new Map<Id, FallbackWindow>();
  const lowWindows = new Map<Id, FallbackWindow>();
  const watchStates = new Map<Id, WatchState>();
  // Shares the viewer turned off by hand. Auto-watch skips them if they start again while in the
  // same room.
  const stoppedWatching = new Set<Id>();
  // Streamers with a snapshot under way, so a second request for the same one returns at once.
  const snapping = new Set<Id>();
  // One choppiness check at a time: a statistics read that hangs does not pile up ticks.
  let checking = false;
  // Re-syncs and pause checks due later; all end with the room.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const streamer = (userId: Id): MediaParticipant | null => deps.room()?.participant(String(userId)) ?? null;
  const onMid = (userId: Id) => isOpen(midWindows.get(userId), Date.now());
  const onLowCopy = (userId: Id) => isOpen(lowWindows.get(userId), Date.now());

  // Worked out afresh on every call and changes no subscription. Since the fallback windows depend
  // on the clock, two calls can differ with no event between them. Null means the streamer is not
  // in the room; the inner target can still be null when the chosen kind is not published.
  function screenTarget(userId: Id): ScreenTarget | null {
    const participant = streamer(userId);
    if (!participant) return null;
    const main = mainCopyOf(participant);
    const mid = midCopyOf(participant);
    const low = lowCopyOf(participant);
    const myId = deps.myId();
    const choice = chooseCopy({
      hasLow: low !== null,
      hasMid: mid !== null,
      stage: screenDemandOf(userId).has("stage"),
      quality: deps.prefs().streamQuality,
      phone: deps.phone,
      onLow: onLowCopy(userId),
      onMid: onMid(userId),
      place: myId !== undefined && (places.get(userId) ?? []).includes(myId),
    });
    const byKind: Record<CopyKind, MediaPublication | null> = { main, mid, low };
    const target = byKind[choice.target];
    const others = [main, mid, low].filter((copy): copy is MediaPublication => copy !== null && copy !== target);
    return { main, mid, low, kind: choice.target, target, others, wantPlace: choice.wantPlace };
  }

  function wantQhdPlace(userId: Id, on: boolean): void {
    // During the wait after a refusal an ask is dropped without being recorded, so a later sync
    // can still make it. Giving a place up is not held back.
    if (on && (refusedUntil.get(userId) ?? 0) > Date.now()) return;
    if (on === asked.has(userId)) return;
    if (on) asked.add(userId);
    else asked.delete(userId);
    deps.send({ t: "qhdView", streamerId: userId, on });
  }

  // Can be repeated freely: it recomputes the choice and applies it. Callers change windows,
  // places or demands first and then call this.
  function syncScreenSubscription(userId: Id): void {
    if (userId === deps.myId()) return;
    const target = screenTarget(userId);
    if (!target) return;
    const { main, mid, low } = target;
    // Without a running main copy the share counts as stopped, so the smaller copies and any 2K
    // place are released too.
    if (!main || main.muted) {
      mid?.setSubscribed(false);
      low?.setSubscribed(false);
      wantQhdPlace(userId, false);
      return;
    }
    const demand = screenDemandOf(userId);
    if (demand.size === 0) {
      for (const copy of [main, mid, low]) copy?.setSubscribed(false);
      wantQhdPlace(userId, false);
      return;
    }
    wantQhdPlace(userId, target.wantPlace);
    if (!low) {
      const size = demand.has("stage") ? STAGE_SIZE : SMALL_SIZE;
      main.setVideoSize(size.width, size.height);
    }
    const chosen = target.target ?? main;
    // When moving from main to low, main stays subscribed while low has no track yet. Another sync
    // after low's track arrives is what releases main.
    chosen.setSubscribed(true);
    // Make before break: a copy that still shows the picture stays until the target's arrives.
    for (const other of target.others) if (chosen.track !== null || other.track === null) other.setSubscribed(false);
  }

  // Prefers the chosen copy once it has a track, otherwise any copy that still has one, so the
  // picture stays up during a switch.
  function activeScreenPub(userId: Id): MediaPublication | null {
    const target = screenTarget(userId);
    if (!target) return null;
    if (target.target?.track) return target.target;
    return [target.main, target.mid, target.low].find((copy) => copy?.track) ?? target.target;
  }

  function ownScreen(): MediaStreamTrack | null {
    const pub = deps.room()?.local.publications().find((publication) => publication.source === "screen_share" && !publication.muted);
    return pub?.track?.mediaStreamTrack ?? null;
  }

  function sharingIds(room: MediaRoom): Id[] {
    const ids: Id[] = [];
    const myId = deps.myId();
    if (myId !== undefined && room.local.publications().some((pub) => pub.source === "screen_share" && !pub.muted)) ids.push(myId);
    for (const participant of room.remoteParticipants()) {
      const id = deps.uid(participant.identity);
      // Two participants whose identities map to the same user id give one entry.
      if (ids.includes(id)) continue;
      if (participant.publications().some((pub) => pub.source === "screen_share" && !pub.muted)) ids.push(id);
    }
    return ids;
  }

  /** `tracksMoved`: a copy's track came or went, so views re-take `screenTrack` even when the list stays. */
  function refresh(tracksMoved: boolean): void {
    const room = deps.room();
    const before = deps.voice();
    if (!room) {
      if (before.screens.length > 0) deps.setVoice({ screens: [] });
      return;
    }
    const ids = sharingIds(room);
    const myId = deps.myId();
    const added = ids.filter((id) => !before.screens.includes(id));
    const gone = before.screens.filter((id) => !ids.includes(id));
    // Changes inside the quiet period still update the lists but make no sound. If one share
    // starts as another stops, only the start is heard.
    if (Date.now() >= deps.quietUntil()) {
      if (added.length > 0) deps.playSound("streamStart");
      else if (gone.length > 0) deps.playSound("streamStop");
    }
    const autoWatch = deps.prefs().autoWatch;
    // The viewer's own share is watched from its start whatever the preference says; others need
    // auto-watch and must not have been stopped by hand.
    const autoWatched = added.filter((id) => id === myId || (autoWatch && !stoppedWatching.has(id)));
    const kept = before.watching.filter((id) => ids.includes(id));
    // Kept shares hold their earlier order and new ones go last: watching [3, 5] with 7
    // auto-watched becomes [3, 5, 7].
    const watching = [...kept, ...autoWatched.filter((id) => !kept.includes(id))];
    // Object keys are strings, so they are turned back into numbers to compare with ids. The
    // filter can only remove entries, which is why comparing the counts below is enough to detect
    // a change.
    const snapshots = Object.fromEntries(Object.entries(before.snapshots).filter(([id]) => ids.includes(Number(id))));
    const focusedScreen = before.focusedScreen !== null && watching.includes(before.focusedScreen) ? before.focusedScreen : null;
    const listChanged = !sameIds(before.screens, ids);
    const watchingChanged = !sameIds(before.watching, watching);
    // Unchanged lists are passed back as the same array, so views that compare by reference see no
    // change.
    deps.setVoice({
      screens: listChanged || tracksMoved ? ids : before.screens,
      watching: watchingChanged ? watching : before.watching,
      snapshots: Object.keys(snapshots).length === Object.keys(before.snapshots).length ? before.snapshots : snapshots,
      focusedScreen,
    });
    // The app server's viewer lists follow what is watched, auto-watching included.
    if (watchingChanged) deps.reportWatching();
    for (const id of autoWatched) deps.syncStreamSound(id);
    // Must follow setVoice: takeSnapshot reads the stored lists and returns at once for a share
    // not yet in them.
    for (const id of added) if (id !== myId && !watching.includes(id)) void takeSnapshot(id);
  }

  function watchScreen(userId: Id, on: boolean): void {
    const { watching, focusedScreen } = deps.voice();
    // Removing the id first prevents a duplicate; watching 4 again in [4, 9] gives [9, 4].
    const without = watching.filter((id) => id !== userId);
    if (on) {
      stoppedWatching.delete(userId);
      deps.setVoice({ watching: [...without, userId] });
    } else {
      stoppedWatching.add(userId);
      deps.setVoice({ watching: without, focusedScreen: focusedScreen === userId ? null : focusedScreen });
    }
    deps.reportWatching();
    deps.syncStreamSound(userId);
    if (!on) {
      // The snapshot's own demand change re-syncs the subscription.
      dropScreenDemand(userId, "stage");
      // The id has already left the watching list above; otherwise takeSnapshot would return
      // without a picture.
      void takeSnapshot(userId);
    }
  }

  async function takeSnapshot(userId: Id): Promise<void> {
    if (deps.phoneBuild()) return;
    const { watching, screens } = deps.voice();
    if (snapping.has(userId) || watching.includes(userId) || !screens.includes(userId)) return;
    snapping.add(userId);
    // The demand is what gets a copy subscribed for a share nobody watches, so it comes before the
    // search for a track.
    setScreenDemand(userId, "snapshot", true);
    try {
      let track: RemoteMediaTrack | null = null;
      for (let tries = 0; tries < SNAPSHOT_TRACK_TRIES && track === null; tries += 1) {
        // Looks the target up again on each try, since the chosen copy may change while waiting.
        track = screenTarget(userId)?.target?.track ?? null;
        if (track === null) await wait(SNAPSHOT_TRY_MS);
      }
      if (track === null) return;
      const still = await deps.grab(track);
      // The share may have ended during the grab, so the list is checked again. Snapshots are
      // re-read as well, to keep pictures that other calls stored meanwhile.
      if (still !== null && deps.voice().screens.includes(userId)) deps.setVoice({ snapshots: { ...deps.voice().snapshots, [userId]: still } });
    } catch {
      // A picture that never comes is no loss: the next round tries again.
    } finally {
      // Runs on the early return and on errors too, so the demand and the mark never outlive the
      // attempt.
      setScreenDemand(userId, "snapshot", false);
      snapping.delete(userId);
    }
  }

  function drop(windows: Map<Id, FallbackWindow>, userId: Id): void {
    // The previous window is passed in so that the new one can build on it.
    const window = nextWindow(windows.get(userId), Date.now());
    // Stored before the sync, because screenTarget reads the window to choose the copy. The later
    // sync waits 100 ms beyond the backoff so that the window has closed by then.
    windows.set(userId, window);
    syncScreenSubscription(userId);
    // The better copy comes back by itself once the window ends.
    later(window.backoff + 100, () => syncScreenSubscription(userId));
  }

  async function judge(userId: Id): Promise<void> {
    const target = screenTarget(userId);
    const judged = target && target.kind !== "low" ? target.target : null;
    const track = judged?.track ?? null;
    // Judging needs a stage view, a live track on a bigger copy and a low copy to fall back to.
    // When one is lacking, the old readings go, so that a later check does not compare across the
    // gap.
    if (!target || !judged || !track || !screenDemandOf(userId).has("stage") || !target.low || onLowCopy(userId)) {
      watchStates.delete(userId);
      return;
    }
    let stats;
    try {
      stats = await judged.receiverStats();
    } catch {
      // A failed read leaves the last readings in place; the next comparison simply spans a longer
      // time.
      return;
    }
    if (!stats) return;
    const last = watchStates.get(userId);
    let choppyRun = 0;
    // Totals of different tracks cannot be compared, so a new track starts with a run of 0 and
    // only records a baseline.
    if (last && last.trackSid === track.sid) {
      choppyRun = last.choppyRun;
      // An unmoved timestamp would make the division below divide by zero.
      if (stats.timestamp > last.at) {
        // For example, 50 more frames over 2000 ms is 50 × 1000 / 2000 = 25 frames per second.
        const fps = ((stats.framesDecoded - last.frames) * 1000) / (stats.timestamp - last.at);
        const report = deps.streamerReport(userId);
        const sentFps = report && Date.now() - report.at <= REPORT_FRESH_MS ? report.sent : null;
        // A total that went backwards counts as no change instead of a negative one.
        const lost = Math.max(0, stats.packetsLost - last.lost);
        const received = Math.max(0, stats.packetsReceived - last.received);
        const step = viewStep({ choppyRun }, { fps, sentFps, lost, received });
        if (step.choppy) {
          watchStates.delete(userId);
          // Goes down one step: from main to mid where a mid copy exists, otherwise to low.
          if (target.mid && judged === target.main) drop(midWindows, userId);
          else drop(lowWindows, userId);
          return;
        }
        choppyRun = step.state.choppyRun;
      }
    }
    watchStates.set(userId, {
      choppyRun,
      frames: stats.framesDecoded,
      lost: stats.packetsLost,
      received: stats.packetsReceived,
      at: stats.timestamp,
      trackSid: track.sid,
    });
  }

  function streamPaused(userId: Id, publication: MediaPublication, paused: boolean): void {
    if (!paused) return;
    const participant = streamer(userId);
    if (!participant) return;
    const main = mainCopyOf(participant);
    const mid = midCopyOf(participant);
    const big = publication === main || publication === mid;
    if (!big || !lowCopyOf(participant) || !screenDemandOf(userId).has("stage") || onLowCopy(userId)) return;
    const mainPaused = publication === main;
    // Remembered from the moment of the pause, so the timer's choice does not depend on whether
    // mid is still published then.
    const midAtPause = mid !== null;
    later(PAUSE_FALLBACK_MS, () => {
      // A pause that ended within the wait, or a fall to low made meanwhile, needs nothing more.
      if (!deps.voice().pausedScreens.includes(userId) || onLowCopy(userId)) return;
      if (mainPaused && midAtPause) {
        if (!onMid(userId)) drop(midWindows, userId);
      } else {
        drop(lowWindows, userId);
      }
    });
  }

  function qhdEvent({ userId, on, viewers }: ServerEvents["qhd"]): void {
    const myId = deps.myId();
    if (userId === myId) return;
    if (on) places.set(userId, viewers);
    else places.delete(userId);
    // An ask missing from the viewer list has ended. Only with 2K still on does it count as a
    // refusal and start the wait; with 2K off, a later ask may go out at once.
    if (asked.has(userId) && (myId === undefined || !viewers.includes(myId))) {
      asked.delete(userId);
      if (on) {
        // Has to be set before the sync at the end, which would otherwise send the same ask again
        // straight away. Refused at 0 ms, asks are blocked until 20,000 and the re-sync comes at
        // 20,100.
        refusedUntil.set(userId, Date.now() + QHD_ASK_AGAIN_MS);
        later(QHD_ASK_AGAIN_MS + 100, () => syncScreenSubscription(userId));
      }
    }
    syncScreenSubscription(userId);
  }

  // Pending timers go as well, since they could otherwise open a fallback window or re-sync in the
  // next room. Snapshots under way keep their marks here; roomLeft clears those.
  function forgetRoom(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    places.clear();
    asked.clear();
    refusedUntil.clear();
    midWindows.clear();
    lowWindows.clear();
    watchStates.clear();
    stoppedWatching.clear();
  }

  return {
    // The viewer's own share comes from the local publications, as syncScreenSubscription skips
    // the viewer's own id.
    screenTrack: (userId) => (userId === deps.myId() ? ownScreen() : (activeScreenPub(userId)?.track?.mediaStreamTrack ?? null)),
    activeScreenPub,
    screenTarget,
    syncScreenSubscription,
    refreshScreens: () => refresh(false),
    tracksMoved: () => refresh(true),
    watchScreen,
    focusScreenFor: (userId) => {
      // Outside a room there is nothing to watch; the stage only remembers the choice.
      if (deps.voice().channelId !== null) watchScreen(userId, true);
      deps.setVoice({ focusedScreen: userId });
    },
    takeSnapshot,
    snapshotUnwatched: () => {
      const { screens, watching } = deps.voice();
      for (const id of screens) if (id !== deps.myId() && !watching.includes(id)) void takeSnapshot(id);
    },
    checkWatching: async () => {
      if (checking) return;
      checking = true;
      try {
        for (const userId of screenDemandUsers()) await judge(userId);
      } finally {
        // Released even if a judgement throws, or later checks would all return early.
        checking = false;
      }
    },
    dropToMid: (userId) => drop(midWindows, userId),
    dropToLowCopy: (userId) => drop(lowWindows, userId),
    onMid,
    onLowCopy,
    wantQhdPlace,
    askedQhdViews: () => [...asked],
    qhdEvent,
    midCopyGone: (userId) => {
      // Places and the mid window are cleared before the sync, so the new choice does not rest on
      // a copy that is gone.
      places.delete(userId);
      midWindows.delete(userId);
      syncScreenSubscription(userId);
    },
    streamPaused,
    qualityChanged: () => {
      for (const userId of screenDemandUsers()) syncScreenSubscription(userId);
    },
    // The next check then only takes a baseline, and choppiness is judged from the one after.
    resetWatchStates: () => watchStates.clear(),
    roomJoined: forgetRoom,
    roomLeft: () => {
      forgetRoom();
      snapping.clear();
    },
  };
}
