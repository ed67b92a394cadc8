/*
 * Drives the watching side through a fake media room, a fake event stream and a fake clock, and
 * reads the outcome from the copies' subscriptions, the messages sent and the voice state. Each
 * test joins a room, lets a streamer arrive and publish copies, then sets a demand or emits a room
 * event. The setup must finish loading the feature's chunks first, because the snapshot timer and
 * the quality listener live in one of them. Timers move only when a test advances them, so the
 * waits in the tests are exact limits of the rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage } from "../../../../shared/realtime";
import { installFeatures, installTestPage } from "../../page/page.testing";
import { page } from "../../page/context";
import type { Realtime } from "../../realtime";
import { installSession } from "../../session";
import { resetStore, self } from "../../store/store.testing";
import { installVoiceRoom, joinVoice, leaveVoice, setScreenDemand } from "../../voice";
import { voiceMediaFeature } from "../../voice/media.testing";
import { getVoice, resetVoice } from "../../voice/state";
import { engineRig, type EngineRig } from "../../voice/engine/engine.testing";
import { LOW_COPY_NAME, MID_COPY_NAME, STREAMER_TOPIC } from "../../voice/engine/identities";
import { FakePublication, FakeTrack, type FakeParticipant, type FakeRoom } from "../../voice/engine/mediaClient.testing";
import { focusScreenFor, screenTrack, watchScreen } from "../../voice";
import { onLowCopy, onMid, takeSnapshot } from ".";
import { shareWatchFeature } from "./feature";
import { SNAPSHOT_PERIOD_MS } from "./follow";
import { IDLE_TIMEOUT_MS } from "../../../lazyView";

/**
 * Mock factories are hoisted above the imports, so the spy has to be hoisted as well to exist when
 * the factory runs.
 */
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock("../../sounds", async (original) => ({ ...(await original<object>()), playSound: sounds.playSound }));

const ME = 42;
const STREAMER = 7;
const api = { voiceToken: vi.fn(), endCall: vi.fn() };
/**
 * Stands in for grabStill, which needs a video element that really plays; a test decides when a
 * still arrives and what it is.
 */
const grab = vi.fn<() => Promise<string | null>>();
let rig: EngineRig;
let sent: ClientMessage[] = [];
let uninstall: (() => void)[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  installTestPage({ api });
  uninstall = [installSession(window), installVoiceRoom()];
  resetStore({ me: self(ME) });
  resetVoice();
  sent = [];
  // The arrow looks up the variable `sent` at each call, so a test can start a fresh count by
  // assigning a new array.
  page().events.set({ send: (message: ClientMessage) => sent.push(message), close: () => undefined } as unknown as Realtime);
  // mockReset drops the resolved value along with the recorded calls, so it is given again for
  // each test.
  api.voiceToken.mockReset().mockResolvedValue({ url: "ws://media.test", token: "t" });
  api.endCall.mockReset().mockResolvedValue(undefined);
  sounds.playSound.mockReset();
  grab.mockReset().mockResolvedValue("data:image/jpeg;base64,AAAA");
  page().prefs.set({ streamQuality: "auto", autoWatch: false });
  rig = engineRig(grab);
  // The own participant carries the same id as the store's user, as a string; the tests of the own
  // share rely on that match.
  rig.client.prepare = (room) => {
    room.local.identity = String(ME);
  };
  installFeatures(voiceMediaFeature(rig.engine), { id: "share", ...shareWatchFeature });
  uninstall.push(shareWatchFeature.start(page()));
  // The room's events and the page-long follow arrive as chunks once the first frame has painted.
  await vi.advanceTimersByTimeAsync(IDLE_TIMEOUT_MS + 20);
  // Advancing the clock only sets the import going. Waiting for it here makes sure followShares
  // has its timer and its preference listener before a test changes a preference or counts
  // snapshots.
  await vi.dynamicImportSettled();
});

// The room is left while the features are still installed and the clock is still fake; real timers
// return last, so that timers begun on the fake clock are also cleared on it.
afterEach(async () => {
  await leaveVoice(true);
  for (const stop of uninstall) stop();
  page().events.set(null);
  vi.useRealTimers();
});

/**
 * Moves the clock by nothing: pending promise callbacks and timers already due run, while no
 * waiting period gets shorter.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A joined room past its quiet start, with a streamer already there. */
async function inRoom(): Promise<{ room: FakeRoom; streamer: FakeParticipant }> {
  await joinVoice(10, 5);
  const room = rig.client.room;
  // The first 1.5 s after a join are silent for new shares; 1 600 ms puts the streamer's arrival
  // after them.
  await vi.advanceTimersByTimeAsync(1_600);
  const streamer = room.arrive(String(STREAMER));
  // Drops whatever the join sent, so tests see only the messages they cause.
  sent = [];
  return { room, streamer };
}

interface Copies {
  main: FakePublication;
  low: FakePublication | null;
  mid: FakePublication | null;
}

/**
 * The lighter copies are published with the source "camera", so nothing but their track name marks
 * them as part of the share.
 */
function share(streamer: FakeParticipant, { low = true, mid = false } = {}): Copies {
  return {
    main: streamer.publish("video", "screen_share"),
    low: low ? streamer.publish("video", "camera", LOW_COPY_NAME) : null,
    mid: mid ? streamer.publish("video", "camera", MID_COPY_NAME) : null,
  };
}

/**
 * null means the copy was never published, false that it exists but is not received.
 */
const subscribed = (copies: Copies) => ({ main: copies.main.subscribed, low: copies.low?.subscribed ?? null, mid: copies.mid?.subscribed ?? null });
const qhdViews = () => sent.filter((message) => message.t === "qhdView");

describe("which copy is received", () => {
  it("nothing without a demand; the low copy for a preview; the main copy on the stage, the low one kept until its picture arrives", async () => {
    const { streamer } = await inRoom();
    const copies = share(streamer);
    // The new share's snapshot holds the low copy only while it is taken.
    expect(subscribed(copies)).toEqual({ main: false, low: true, mid: null });
    // Lets the mocked still resolve; with the snapshot done its hold on the low copy ends.
    await flush();
    expect(subscribed(copies)).toEqual({ main: false, low: false, mid: null });
    setScreenDemand(STREAMER, "preview", true);
    expect(subscribed(copies)).toEqual({ main: false, low: true, mid: null });
    expect(screenTrack(STREAMER)).toBe(copies.low?.track?.mediaStreamTrack);

    // With `instant` off, subscribing brings no track until arrive() is called, which opens the
    // gap between asking for the main copy and having its picture.
    copies.main.instant = false;
    setScreenDemand(STREAMER, "stage", true);
    expect(subscribed(copies)).toEqual({ main: true, low: true, mid: null });
    // Until the main picture is here the low copy still shows.
    expect(screenTrack(STREAMER)).toBe(copies.low?.track?.mediaStreamTrack);
    // Kept to compare by identity: the ids do not change when the track does, so only a new array
    // tells the views to take the track again.
    const screensBefore = getVoice().screens;
    copies.main.arrive();
    expect(subscribed(copies)).toEqual({ main: true, low: false, mid: null });
    expect(screenTrack(STREAMER)).toBe(copies.main.track?.mediaStreamTrack);
    // The views re-take the track: the list is a new one with the same ids.
    expect(getVoice().screens).not.toBe(screensBefore);
    expect(getVoice().screens).toEqual([STREAMER]);

    setScreenDemand(STREAMER, "stage", false);
    setScreenDemand(STREAMER, "preview", false);
    expect(subscribed(copies)).toEqual({ main: false, low: false, mid: null });
  });

  it("a share without a low copy is asked at 480x270 for small views and 1920x1080 on the stage", async () => {
    const { streamer } = await inRoom();
    const copies = share(streamer, { low: false });
    setScreenDemand(STREAMER, "preview", true);
    expect(copies.main.videoSize).toEqual({ width: 480, height: 270 });
    // The preview demand is still held, so this also shows that the stage's larger size wins.
    // Without a low copy both demands get the main copy, and the requested size is the only
    // difference.
    setScreenDemand(STREAMER, "stage", true);
    expect(copies.main.videoSize).toEqual({ width: 1920, height: 1080 });
  });

  it("quality smooth gives the low copy on the stage, and a change of the preference re-decides at once", async () => {
    const { streamer } = await inRoom();
    const copies = share(streamer);
    setScreenDemand(STREAMER, "stage", true);
    // The change travels through the listener that followShares set up to qualityChanged, without
    // any new demand from the test.
    page().prefs.set({ streamQuality: "smooth" });
    expect(subscribed(copies)).toEqual({ main: false, low: true, mid: null });
  });
});

describe("2K places", () => {
  it("asks for a place, shows mid until granted, then the 2K main copy; a refusal is not asked again for 20 s", async () => {
    const { streamer } = await inRoom();
    const copies = share(streamer, { mid: true });
    setScreenDemand(STREAMER, "stage", true);
    expect(qhdViews()).toEqual([{ t: "qhdView", streamerId: STREAMER, on: true }]);
    // The mid copy is received while the ask is open, since `place` is still false; the low copy
    // is not needed on the stage.
    expect(subscribed(copies)).toEqual({ main: false, low: false, mid: true });

    const qhd = shareWatchFeature.listeners.qhd;
    // The place counts as granted because the viewers include this page's id.
    qhd({ userId: STREAMER, on: true, viewers: [ME] });
    expect(subscribed(copies)).toEqual({ main: true, low: false, mid: false });

    // Someone else got the place: the ask is forgotten and not repeated for 20 seconds.
    sent = [];
    qhd({ userId: STREAMER, on: true, viewers: [3] });
    expect(subscribed(copies).mid).toBe(true);
    await vi.advanceTimersByTimeAsync(19_000);
    // A further demand makes the page decide again at 19 s, inside the 20 s pause, and still no
    // ask may go out.
    setScreenDemand(STREAMER, "preview", true);
    expect(qhdViews()).toEqual([]);
    // 19 000 + 1 200 ms is past the 20 s. Only the clock moves here, so the repeated ask comes
    // from a timer and not from a new demand.
    await vi.advanceTimersByTimeAsync(1_200);
    expect(qhdViews()).toEqual([{ t: "qhdView", streamerId: STREAMER, on: true }]);
  });

  it("quality 1080 never asks and gives back a place it held", async () => {
    const { streamer } = await inRoom();
    const copies = share(streamer, { mid: true });
    setScreenDemand(STREAMER, "stage", true);
    // A place is wanted only at quality "auto". No event has granted one here, so the open ask
    // alone is enough to send the withdrawal.
    page().prefs.set({ streamQuality: "1080" });
    expect(qhdViews()).toEqual([
      { t: "qhdView", streamerId: STREAMER, on: true },
      { t: "qhdView", streamerId: STREAMER, on: false },
    ]);
    expect(subscribed(copies)).toEqual({ main: false, low: false, mid: true });
  });

  it("a reopened event stream asks again for every place still asked", async () => {
    const { streamer } = await inRoom();
    share(streamer, { mid: true });
    setScreenDemand(STREAMER, "stage", true);
    sent = [];
    // Runs the open listeners as a reopened stream would. The first ask was cleared from `sent`,
    // so the one found below is the repeat.
    for (const listener of page().events.openListeners) listener();
    expect(qhdViews()).toEqual([{ t: "qhdView", streamerId: STREAMER, on: true }]);
  });
});

describe("fallbacks", () => {
  /** Statistics with a running count: every call adds 2 s of 60 frames a second and the given loss. */
  function feed(copy: FakePublication) {
    let frames = 0;
    let lost = 0;
    let received = 0;
    let at = 0;
    // The counts are running totals, as in real receiver statistics, so the code under test has to
    // take differences. next(5) adds 120 frames, 5 lost and 95 received packets over 2 000 ms: 60
    // frames a second at 5 % loss.
    return (lossPercent: number, fps = 60) => {
      frames += fps * 2;
      lost += lossPercent;
      received += 100 - lossPercent;
      at += 2_000;
      copy.stats = { framesDecoded: frames, packetsLost: lost, packetsReceived: received, timestamp: at };
    };
  }

  // One round of the statistics timer, equal to the time step of feed; next() has to come first so
  // that the round finds new totals.
  const tick = () => vi.advanceTimersByTimeAsync(2_000);

  it("loss on the main copy for three samples moves to the low copy for 120 s, then back", async () => {
    const { streamer } = await inRoom();
    const copies = share(streamer);
    setScreenDemand(STREAMER, "stage", true);
    const next = feed(copies.main);
    // The first reading is only the base for the differences; the three lossy samples are counted
    // from the second reading on.
    next(0);
    await tick();
    for (let i = 0; i < 2; i += 1) {
      next(5);
      await tick();
    }
    // Two choppy samples make a run of 2, one short of a fallback.
    expect(onLowCopy(STREAMER)).toBe(false);
    next(5);
    await tick();
    expect(onLowCopy(STREAMER)).toBe(true);
    expect(subscribed(copies)).toEqual({ main: false, low: true, mid: null });
    // The first window is 120 s long. Nothing else happens in this time, so the return to the main
    // copy is the window's own end.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(subscribed(copies)).toEqual({ main: true, low: false, mid: null });
  });

  it("on the 2K picture it moves to the mid copy and gives up the place; decoding 35 of a fresh 60 counts, a stale report does not", async () => {
    const { room, streamer } = await inRoom();
    const copies = share(streamer, { mid: true });
    setScreenDemand(STREAMER, "stage", true);
    shareWatchFeature.listeners.qhd({ userId: STREAMER, on: true, viewers: [ME] });
    // Reaches the page as the streamer's own report does, as JSON bytes on the room's data
    // channel; `sent` is the rate that decoding is measured against.
    const report = (sent: number) =>
      room.emit({ kind: "data", from: streamer, topic: STREAMER_TOPIC, payload: new TextEncoder().encode(JSON.stringify({ cap: 8000, sent, h: 1440 })) });
    const next = feed(copies.main);
    next(0, 35);
    await tick();
    report(60);
    // The report goes stale before three samples are taken: no judgement by rate.
    await vi.advanceTimersByTimeAsync(10_000);
    // There is no loss and no fresh report, so 35 frames a second cannot be judged and the run
    // stays at 0.
    for (let i = 0; i < 3; i += 1) {
      next(0, 35);
      await tick();
    }
    expect(onMid(STREAMER)).toBe(false);
    for (let i = 0; i < 3; i += 1) {
      // Reported again in every round to stay fresh. 35 is below 0.6 * 60 = 36, so each round adds
      // one to the run and the third falls back.
      report(60);
      next(0, 35);
      await tick();
    }
    expect(onMid(STREAMER)).toBe(true);
    expect(subscribed(copies)).toEqual({ main: false, low: false, mid: true });
    // A mid window makes wantPlace false, so the place goes back to the app server.
    expect(qhdViews().at(-1)).toEqual({ t: "qhdView", streamerId: STREAMER, on: false });
  });

  it("a paused main copy falls back after 1.5 s only if it is still paused then", async () => {
    const { room, streamer } = await inRoom();
    const copies = share(streamer);
    setScreenDemand(STREAMER, "stage", true);
    const pause = (paused: boolean) => room.emit({ kind: "trackStreamState", participant: streamer, publication: copies.main, paused });
    pause(true);
    await vi.advanceTimersByTimeAsync(1_000);
    pause(false);
    // 2 s after the first pause its 1.5 s are over, yet nothing falls back because the copy was
    // resumed in between.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onLowCopy(STREAMER)).toBe(false);
    pause(true);
    // The second pause gets its own full 1.5 s; time from the first is not carried over.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(onLowCopy(STREAMER)).toBe(true);
  });
});

describe("who shares and who is watched", () => {
  it("a new share plays the start sound, is snapshotted at once and every minute while unwatched; watching stops the snapshots, stopping takes one", async () => {
    const { streamer } = await inRoom();
    share(streamer);
    expect(getVoice().screens).toEqual([STREAMER]);
    expect(sounds.playSound).toHaveBeenCalledWith("streamStart");
    await flush();
    expect(grab).toHaveBeenCalledTimes(1);
    expect(getVoice().snapshots).toEqual({ [STREAMER]: "data:image/jpeg;base64,AAAA" });
    // The timer has been running since the setup, not since the share began, but a span of one
    // full period holds exactly one round of it wherever it starts.
    await vi.advanceTimersByTimeAsync(SNAPSHOT_PERIOD_MS);
    expect(grab).toHaveBeenCalledTimes(2);

    // Focusing a share also watches it, which is announced to the app server and takes the share
    // out of the snapshot rounds.
    focusScreenFor(STREAMER);
    expect(getVoice()).toMatchObject({ watching: [STREAMER], focusedScreen: STREAMER });
    expect(sent).toContainEqual({ t: "watching", streams: [STREAMER] });
    await vi.advanceTimersByTimeAsync(SNAPSHOT_PERIOD_MS);
    expect(grab).toHaveBeenCalledTimes(2);

    watchScreen(STREAMER, false);
    expect(getVoice()).toMatchObject({ watching: [], focusedScreen: null });
    // The still after the stop is taken at once; the clock does not move toward the next round.
    await flush();
    expect(grab).toHaveBeenCalledTimes(3);
  });

  it("auto-watch watches new shares, but not one the user stopped watching in this room", async () => {
    page().prefs.set({ autoWatch: true });
    const { room, streamer } = await inRoom();
    const copies = share(streamer);
    expect(getVoice().watching).toEqual([STREAMER]);
    // Stopping by hand is remembered for this room and outranks auto-watch when the share comes
    // back.
    watchScreen(STREAMER, false);
    room.emit({ kind: "trackMuted", participant: streamer, publication: copies.main, local: false });
    copies.main.muted = true;
    room.emit({ kind: "trackMuted", participant: streamer, publication: copies.main, local: false });
    expect(getVoice().screens).toEqual([]);
    expect(sounds.playSound).toHaveBeenLastCalledWith("streamStop");
    copies.main.muted = false;
    // Unmuting lists the share again like a new one. Auto-watch is still on, so the empty watching
    // list comes from the remembered stop.
    room.emit({ kind: "trackUnmuted", participant: streamer, publication: copies.main, local: false });
    expect(getVoice()).toMatchObject({ screens: [STREAMER], watching: [] });
  });

  it("the own share comes first and is always watched; a share within 1.5 s of the join is silent", async () => {
    // Joins without inRoom, which would wait out the silent period this test is about.
    await joinVoice(10, 5);
    const room = rig.client.room;
    const other = room.arrive("9");
    share(other);
    // The page's own published share (its owner only matters for remote subscriptions).
    const own = new FakePublication(other, "video", "screen_share", "");
    own.track = new FakeTrack("video");
    // Put into the local participant's list by hand before the event, so the publication can be
    // found when the event is handled.
    room.local.pubs.push(own);
    room.emit({ kind: "localTrackPublished", publication: own });
    // The own id leads although the other share was there first and has the smaller id.
    expect(getVoice().screens).toEqual([ME, 9]);
    // autoWatch is off in the setup, so the own share is watched without it and the other one is
    // not.
    expect(getVoice().watching).toEqual([ME]);
    expect(screenTrack(ME)).toBe(own.track?.mediaStreamTrack);
    expect(sounds.playSound).not.toHaveBeenCalledWith("streamStart");
  });

  it("the share's sound, on the user's screen participant too, is received exactly while the share is watched", async () => {
    const { room, streamer } = await inRoom();
    share(streamer);
    // A second participant whose identity carries the same user id; its sound has to follow the
    // watching of user 7, who published the picture from another participant.
    const second = room.arrive(`screen-${STREAMER}`);
    const sound = second.publish("audio", "screen_share_audio");
    expect(sound.subscribed).toBe(false);
    watchScreen(STREAMER);
    expect(sound.subscribed).toBe(true);
    watchScreen(STREAMER, false);
    expect(sound.subscribed).toBe(false);
  });

  it("a share published by the user's screen participant puts the user among the screens once", async () => {
    const { room, streamer } = await inRoom();
    share(streamer);
    // Now both participants of user 7 publish a screen, and the list still names the user once.
    // The arrival of 9, who shares nothing, adds no entry.
    room.arrive(`screen-${STREAMER}`).publish("video", "screen_share");
    room.arrive("9");
    expect(getVoice().screens).toEqual([STREAMER]);
  });

  it("a mid copy that goes away takes the 2K places with it", async () => {
    const { room, streamer } = await inRoom();
    const copies = share(streamer, { mid: true });
    setScreenDemand(STREAMER, "stage", true);
    shareWatchFeature.listeners.qhd({ userId: STREAMER, on: true, viewers: [ME] });
    expect(subscribed(copies).main).toBe(true);
    const mid = copies.mid as FakePublication;
    // Taken out of the list before the event, so that a fresh look at the publications no longer
    // finds the mid copy.
    streamer.pubs.splice(streamer.pubs.indexOf(mid), 1);
    room.emit({ kind: "trackUnpublished", participant: streamer, publication: mid });
    // Without a mid copy the stage gets the main copy even with no place, so the picture stays
    // while the place is given back.
    expect(subscribed(copies).main).toBe(true);
    expect(qhdViews().at(-1)).toEqual({ t: "qhdView", streamerId: STREAMER, on: false });
    // 2K again: the old grant no longer counts; the stage is on the mid copy and asks afresh.
    sent = [];
    // With a mid copy present a place matters again. Had the old grant survived, the main copy
    // would have stayed subscribed.
    const again = streamer.publish("video", "camera", MID_COPY_NAME);
    expect([again.subscribed, subscribed(copies).main]).toEqual([true, false]);
    expect(qhdViews()).toEqual([{ t: "qhdView", streamerId: STREAMER, on: true }]);
  });

  it("a snapshot is one at a time per streamer and is not stored when the share ended meanwhile", async () => {
    const { streamer } = await inRoom();
    let finish: (still: string | null) => void = () => undefined;
    // Keeps the still pending until the test calls `finish`, so that a second request and the end
    // of the share can fall in between.
    grab.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const copies = share(streamer);
    await flush();
    // Not awaited, because the first still is unfinished. The request must not start a second grab
    // for the same streamer.
    void takeSnapshot(STREAMER);
    await flush();
    expect(grab).toHaveBeenCalledTimes(1);
    copies.main.muted = true;
    streamer.room.emit({ kind: "trackMuted", participant: streamer, publication: copies.main, local: false });
    // A real picture is delivered late on purpose: the empty record below then shows that it was
    // dropped, not that no still came.
    finish("data:image/jpeg;base64,BBBB");
    await flush();
    expect(getVoice().snapshots).toEqual({});
    // The snapshot's demand is gone with it.
    expect(copies.low?.subscribed).toBe(false);
  });
});
