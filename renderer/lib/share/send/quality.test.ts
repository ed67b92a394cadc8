/*
 * Drives the real share sender, 2K mode and share loop together against fake capture tracks and a
 * fake share room, with time moved by a fake clock. Each test builds a rig, places statistics on a
 * copy's fake sender and advances in ticks of two seconds, then checks the voice state, the
 * encodings and the messages meant for the server. Server answers are played by calling heard on
 * the 2K mode. The voice state, the auto2k switch and the toast mock are shared by the whole
 * module, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage } from "../../../../shared/records/clientMessage";
import { t } from "../../i18n";
import type * as StoreModule from "../../store";
import type { MediaRoom } from "../../voice/engine/mediaClient";
import { followSessionStore } from "../../session/scope";
import { getVoice, resetVoice, setVoice } from "../../voice/state";
import { createShareLoop, type ShareLoop } from "./loop";
import { createQhdMode, QHD_ANSWER_MS, type QhdMode } from "./qhdMode";
import type { StatsEntry } from "./sample";
import { createShareSender, type ShareSender } from "./sender";
import { fakeDisplayStream, FakeShareRoom, fakeVideoTrack, type FakePublishedVideo, type FakeVideoTrack } from "./shareClient.testing";

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const store = vi.hoisted(() => ({ toast: vi.fn() }));
// The rest of the store stays real; toast alone is replaced, so the tests can read which text was
// shown.
vi.mock("../../store", async (original) => ({ ...(await original<typeof StoreModule>()), toast: store.toast }));

/**
 * The three real parts under test plus what they leave behind: messages to the server, decoded
 * data reports, and the published copies.
 */
interface Rig {
  readonly sender: ShareSender;
  readonly qhd: QhdMode;
  readonly loop: ShareLoop;
  readonly share: FakeShareRoom;
  readonly sent: ClientMessage[];
  readonly reports: unknown[];
  /**
   * The first capture of the rig, also after the source has been switched.
   */
  readonly capture: () => FakeVideoTrack;
  /**
   * The copies are looked up among the live ones at each call, so mid() and low() turn undefined
   * once a copy is unpublished.
   */
  main(): FakePublishedVideo;
  mid(): FakePublishedVideo | undefined;
  low(): FakePublishedVideo | undefined;
}

/**
 * Everything left out gives a desktop streamer with a 1440-line source and an open event stream,
 * which is the setup that can reach 2K.
 */
interface RigOptions {
  readonly height?: number;
  readonly maxHeight?: number;
  readonly desktop?: boolean;
  /**
   * False makes send answer false and record nothing, as when no event stream is open.
   */
  readonly stream?: boolean;
}

/**
 * The sender needs the 2K mode's endQhd and restart, while the mode needs the sender. The closures
 * therefore read the variable qhd when called, and it is filled in after the sender exists.
 */
async function rig(options: RigOptions = {}): Promise<Rig> {
  const share = new FakeShareRoom();
  const sent: ClientMessage[] = [];
  const reports: unknown[] = [];
  const captures: FakeVideoTrack[] = [];
  // Listeners are dropped, so no room notice reaches the sender in these tests.
  const room = { listen: () => () => undefined } as unknown as MediaRoom;
  let qhd: QhdMode | null = null;
  const voice = { voice: getVoice, setVoice };
  const sender = createShareSender({
    ...voice,
    room: () => room,
    shareRoomOf: () => Promise.resolve(share),
    bridge: () => ({ selectScreen: () => Promise.resolve() }) as never,
    displayMedia: () => {
      const track = fakeVideoTrack(options.height ?? 1440, options.maxHeight ?? options.height ?? 1440);
      captures.push(track);
      return Promise.resolve(fakeDisplayStream(track));
    },
    clean: (raw) => raw,
    sound: { publish: () => Promise.resolve(), unpublish: () => Promise.resolve() },
    highH264: () => true,
    refreshScreens: () => undefined,
    endQhd: () => qhd?.endQhd() ?? Promise.resolve(),
    restartQhd: () => qhd?.restart(),
  });
  // auto2k is read through a closure at each call, so a test can flip the setting while a share is
  // running.
  const common = { desktop: () => options.desktop ?? true, auto2k: () => auto2k, highH264: () => true, now: () => Date.now() };
  qhd = createQhdMode({
    ...voice,
    sender,
    send: (message) => {
      // The 2K mode does not look at this result; without a stream its request ends through the
      // answer timeout.
      if (options.stream === false) return false;
      sent.push(message);
      return true;
    },
    ...common,
  });
  const loop = createShareLoop({
    ...voice,
    followVoice: (listener) => followSessionStore((scope) => scope.voice, listener),
    sender,
    qhd,
    publishData: (payload) => {
      // Reports travel as encoded JSON bytes; decoding them here lets the tests compare plain
      // objects.
      reports.push(JSON.parse(new TextDecoder().decode(payload)));
      return Promise.resolve();
    },
    ...common,
  });
  await sender.startShare("screen:1", false);
  // Starting the loop as the store's change of `sharing` does.
  setVoice({ sharing: false });
  // startShare has already set sharing, so it is put back to false first and raised again once the
  // loop listens, which gives the loop a real change to see.
  stops.push(loop.follow());
  setVoice({ sharing: true });
  const named = (name: string) => share.live().get(name);
  return { sender, qhd, loop, share, sent, reports, capture: () => captures[0]!, main: () => named("")!, mid: () => named("screen_share_mid"), low: () => named("screen_share_low") };
}

/**
 * One test may build two rigs; each adds its loop's stop function, and splice empties the list so
 * that none is called again after a later test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  // The loops are stopped before the real timers return, while the clock they were started under
  // is still in place.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});
beforeEach(() => {
  // A fixed start makes Date.now() in the rig move with the fake clock alone, so waits can be
  // counted exactly.
  vi.useFakeTimers({ now: 1_000_000 });
  resetVoice();
  store.toast.mockClear();
  auto2k = true;
});

/**
 * Runs on across readings and tests, so a newer reading has a higher packetsSent than an older
 * one, as a real counter would.
 */
let packets = 0;
let auto2k = true;
/** A reading of the main copy: watched in full at 60 fps with a wide line unless told otherwise. */
function reading(over: { upload?: number; cap?: number; sent?: number; height?: number; active?: boolean; limit?: string; lost?: number } = {}): StatsEntry[] {
  // The count rises per reading built, not per tick: a sender keeps returning the same entries
  // until a test replaces them.
  packets += 1_000;
  return [
    { id: "CP", type: "candidate-pair", nominated: true, availableOutgoingBitrate: over.upload ?? 20_000_000 },
    { id: "MS", type: "media-source", kind: "video", framesPerSecond: over.cap ?? 60 },
    { id: "OUT", type: "outbound-rtp", active: over.active ?? true, framesPerSecond: over.sent ?? 60, frameHeight: over.height ?? 1080, qualityLimitationReason: over.limit ?? "none", packetsSent: packets },
    { id: "RI", type: "remote-inbound-rtp", localId: "OUT", packetsLost: over.lost ?? 0 },
  ];
}

/**
 * One tick is 2 s, so 60 ticks are two minutes. The async variant lets pending promises run
 * between timers, which the asynchronous reading of statistics needs.
 */
const ticks = (count: number) => vi.advanceTimersByTimeAsync(count * 2_000);

describe("auto 720p", () => {
  // Ten ticks cover the 20 s warm-up, and bad samples in that time do not bring an early step.
  it("steps down after warm-up and five starved samples with the toast, and back up after 15 good ones", async () => {
    const r = await rig({ height: 1080 });
    // 47 of 60 captured frames sent on an 8 Mbit/s line is the starved case here.
    r.main().fakeSender.stats = reading({ sent: 47, upload: 8_000_000 });
    await ticks(10);
    // Warm-up: 20 s without a step.
    expect(getVoice().autoLow).toBe(false);
    // Five more samples complete the run. The scale of 1.5 below turns 1080 lines into 720.
    await ticks(5);
    expect(getVoice().autoLow).toBe(true);
    expect(r.main().fakeSender.scale).toBe(1.5);
    expect(store.toast).toHaveBeenLastCalledWith(t("share_auto_low_on"));

    r.main().fakeSender.stats = reading({ upload: 9_500_000 });
    // Fourteen good samples, 28 s, must not be enough; the fifteenth lifts the step.
    await ticks(14);
    expect(getVoice().autoLow).toBe(true);
    await ticks(1);
    expect(getVoice().autoLow).toBe(false);
    expect(r.main().fakeSender.scale).toBe(1);
    expect(store.toast).toHaveBeenLastCalledWith(t("share_auto_low_off"));
  });

  // The scale is the capture's height over 720: 900 / 720 = 1.25. For 600 lines that would fall
  // below 1 and enlarge the picture, so it stays at 1.
  it("a capture under 1080 lines scales like the copies and is not called 720p", async () => {
    const small = await rig({ height: 900 });
    await small.loop.setAutoLow(true, false);
    expect(small.main().fakeSender.scale).toBe(1.25);
    expect(store.toast).not.toHaveBeenCalled();

    const tiny = await rig({ height: 600 });
    await tiny.loop.setAutoLow(true, false);
    expect(tiny.main().fakeSender.scale).toBe(1);
  });

  // autoLow has to tell what the sender really does, so a failed change must not leave it set.
  it("a sender that refuses the change leaves autoLow off and shows nothing", async () => {
    const r = await rig({ height: 1080 });
    r.main().fakeSender.failSet = true;
    await r.loop.setAutoLow(true, false);
    expect(getVoice().autoLow).toBe(false);
    expect(store.toast).not.toHaveBeenCalled();
  });

  it("with nobody watching, no step is taken and no report is sent; watched, every second tick reports", async () => {
    const r = await rig({ height: 1080 });
    // An inactive outbound stream is skipped by readSample, so the sample is unwatched even though
    // the entry carries a low frame rate.
    r.main().fakeSender.stats = reading({ sent: 30, active: false });
    // 60 s is far past the warm-up and five samples, so a step would have shown by now.
    await ticks(30);
    expect(getVoice().autoLow).toBe(false);
    expect(r.reports).toEqual([]);
    r.main().fakeSender.stats = reading({ sent: 30, limit: "cpu" });
    // Four ticks give two reports. cap comes from the media source, the other values from the
    // active outbound stream.
    await ticks(4);
    expect(r.reports).toEqual([
      { cap: 60, sent: 30, h: 1080, lim: "cpu" },
      { cap: 60, sent: 30, h: 1080, lim: "cpu" },
    ]);
  });
});

/** Brings a calm, watched 1440-line share to its first 2K request. */
async function toFirstAsk(r: Rig): Promise<void> {
  r.main().fakeSender.stats = reading({ height: 1440 });
  // 59 ticks are 118 s and must stay silent; the next one reaches 120 s and asks. On return the
  // request is still pending, so the caller has to answer with heard or let the 4 s run out.
  await ticks(59);
  expect(r.sent).toEqual([]);
  await ticks(1);
  expect(r.sent).toEqual([{ t: "qhd", on: true }]);
}

describe("2K", () => {
  it("a calm share asks at two minutes; the grant brings 2560x1440, the mid copy and 14 Mbit/s", async () => {
    const r = await rig();
    // No tick has run yet, so there is no reason to show.
    expect(getVoice().qhdWhy).toBeNull();
    // 30 of 60 frames sent keeps the share from being calm, which shows as "busy".
    r.main().fakeSender.stats = reading({ height: 1440, sent: 30 });
    await ticks(11);
    expect(getVoice().qhdWhy).toEqual({ why: "busy" });
    r.main().fakeSender.stats = reading({ height: 1440 });
    await ticks(1);
    // Twelve ticks are 24 s, and 120 - 24 = 96 s remain: the wait runs from the start of the
    // share, not from the first calm sample.
    expect(getVoice().qhdWhy).toEqual({ why: "wait", n: 96 });
    // 12 + 47 + 1 ticks make the 60 of the two minutes.
    await ticks(47);
    await ticks(1);
    expect(r.sent).toEqual([{ t: "qhd", on: true }]);
    r.qhd.heard(true);
    // The mode raises this flag after the capture size, the mid copy and the bit rate are done, so
    // those can be checked right after it.
    await vi.waitFor(() => expect(getVoice().qhd).toBe(true));
    expect(r.capture().asked.at(-1)).toEqual({ width: 2560, height: 1440, frameRate: 60 });
    expect(r.mid()?.options).toMatchObject({ codec: "h264", maxBitrate: 6_000_000, maxFramerate: 60, source: "camera" });
    // 1440 / 1080 = 1.3333 for the mid copy and 1440 / 720 = 2 for the low one.
    expect(r.mid()?.fakeSender.scale).toBeCloseTo(1.3333, 3);
    expect(r.low()?.fakeSender.scale).toBe(2);
    expect(r.main().fakeSender.parameters.encodings[0]).toMatchObject({ maxBitrate: 14_000_000, scaleResolutionDownBy: 1 });
  });

  it("everybody on the mid copy for five samples leaves 2K, tells the server and doubles the next wait", async () => {
    const r = await rig();
    await toFirstAsk(r);
    r.qhd.heard(true);
    await vi.waitFor(() => expect(getVoice().qhd).toBe(true));
    // Nobody receives the main copy any more while the mid copy is still forwarded, so 2K serves
    // no viewer.
    r.main().fakeSender.stats = reading({ active: false });
    r.mid()!.fakeSender.stats = reading();
    await ticks(4);
    expect(getVoice().qhd).toBe(true);
    await ticks(1);
    expect(getVoice().qhd).toBe(false);
    expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false });
    expect(r.mid()).toBeUndefined();
    // The capture is back at 1080 lines, so the low copy's scale returns to 1080 / 720 = 1.5.
    expect(r.low()?.fakeSender.scale).toBe(1.5);
    expect(r.capture().asked.at(-1)).toEqual({ width: 1920, height: 1080, frameRate: 60 });
    expect(r.main().fakeSender.parameters.encodings[0]?.maxBitrate).toBe(8_000_000);
    // Twice the first wait of 120 s.
    expect(r.qhd.state().retryMs).toBe(240_000);
  });

  it.each([
    ["whose unpublishes complete", false],
    ["whose unpublishes never complete", true],
  ])("stopping a share in 2K %s releases the capture and every copy at once and hands the slot back", async (_name, hang) => {
    const r = await rig();
    await toFirstAsk(r);
    r.qhd.heard(true);
    await vi.waitFor(() => expect(getVoice().qhd).toBe(true));
    // The tracks are taken before the stop, because unpublished copies can no longer be looked up.
    // The main copy's track is the capture itself in this rig, as clean returns it unchanged.
    const copies = [r.main(), r.low(), r.mid()].map((copy) => copy!.mediaStreamTrack);
    // A promise that never settles stands for a media server that does not answer.
    if (hang) r.share.unpublishVideo = () => new Promise<void>(() => undefined);
    const stopping = r.sender.stopShare();
    // Checked without awaiting the stop: the tracks must end in its synchronous part, or a hanging
    // unpublish would keep the screen captured.
    expect([r.capture(), ...copies].map((track) => track.readyState)).toEqual(["ended", "ended", "ended", "ended"]);
    expect(getVoice()).toMatchObject({ sharing: false, qhd: false });
    // endQhd goes on to this message even when voice.qhd is already false, because the grant
    // itself is remembered until handed back.
    await vi.waitFor(() => expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false }));
    // With hanging unpublishes the stop might not finish, so it is not awaited.
    if (hang) return;
    await stopping;
    expect(r.share.live().size).toBe(0);
  });

  it("a grant whose capture refuses 2560x1440 releases the slot and keeps 1920x1080", async () => {
    const r = await rig();
    // The display is captured already; what fails is the later applyConstraints call for 1440
    // lines.
    r.capture().refuseHeight = 1440;
    await toFirstAsk(r);
    r.qhd.heard(true);
    // Handing back is the last step of endQhd, so once the message is there the size and copies
    // are already restored.
    await vi.waitFor(() => expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false }));
    expect(getVoice().qhd).toBe(false);
    expect(r.mid()).toBeUndefined();
    expect(r.capture().asked.at(-1)).toEqual({ width: 1920, height: 1080, frameRate: 60 });
  });

  it("a grant whose mid copy cannot be published releases the slot too", async () => {
    const r = await rig();
    // The capture has grown to 1440 lines by the time this publish fails, so more than the slot
    // has to be undone.
    r.share.failPublish.add("screen_share_mid");
    await toFirstAsk(r);
    r.qhd.heard(true);
    await vi.waitFor(() => expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false }));
    expect(getVoice().qhd).toBe(false);
    expect(r.main().fakeSender.parameters.encodings[0]?.maxBitrate).toBe(8_000_000);
  });

  it("no answer in 4 s counts as a failed try with the retry text; a grant after that is handed back", async () => {
    const r = await rig();
    await toFirstAsk(r);
    // The timeout settles the request as "unanswered", which doubles the wait as a refusal does
    // but leaves refused() false.
    await vi.advanceTimersByTimeAsync(QHD_ANSWER_MS);
    expect(getVoice().qhd).toBe(false);
    expect(r.qhd.state().retryMs).toBe(240_000);
    await ticks(1);
    // The 240 s wait shows as 4 minutes, and "retry" instead of "taken" because nobody refused.
    expect(getVoice().qhdWhy).toEqual({ why: "retry", n: 4 });
    // No request is pending and no grant is held, so the mode answers at once with off.
    r.qhd.heard(true);
    expect(r.sent).toEqual([
      { t: "qhd", on: true },
      { t: "qhd", on: false },
    ]);
    expect(getVoice().qhd).toBe(false);
  });

  it("a refusal shows that someone else streams in 2K, and the event stream being down gives the retry text", async () => {
    const r = await rig();
    await toFirstAsk(r);
    r.qhd.heard(false);
    await ticks(1);
    // The same doubled wait as without an answer; the remembered refusal changes the reason to
    // "taken".
    expect(getVoice().qhdWhy).toEqual({ why: "taken", n: 4 });

    const down = await rig({ stream: false });
    down.main().fakeSender.stats = reading({ height: 1440 });
    // toFirstAsk cannot be used here: it expects the request in sent, which stays empty without a
    // stream.
    await ticks(60);
    await vi.advanceTimersByTimeAsync(QHD_ANSWER_MS);
    await ticks(1);
    expect(getVoice().qhdWhy).toEqual({ why: "retry", n: 4 });
  });

  it("the server taking the slot back leaves 2K", async () => {
    const r = await rig();
    await toFirstAsk(r);
    r.qhd.heard(true);
    await vi.waitFor(() => expect(getVoice().qhd).toBe(true));
    // With no request pending, an off from the server is read as the loss of the slot and runs the
    // full way out, including the off message back.
    r.qhd.heard(false);
    await vi.waitFor(() => expect(r.mid()).toBeUndefined());
    expect(getVoice().qhd).toBe(false);
    expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false });
  });

  it("a grant that arrives after the source was switched is handed back, not applied to the new capture", async () => {
    const r = await rig();
    await toFirstAsk(r);
    // The switch restarts the decision and raises the generation but leaves the request pending,
    // so the answer below still arrives and is found to be stale.
    await r.sender.switchShare("screen:2", false);
    r.qhd.heard(true);
    await vi.waitFor(() => expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false }));
    expect(getVoice().qhd).toBe(false);
    expect(r.mid()).toBeUndefined();
    // The new source starts with a calm run of its own.
    expect(r.qhd.state().calmRun).toBe(0);
  });

  it("turning auto 2K off in the settings leaves 2K at once", async () => {
    const r = await rig();
    await toFirstAsk(r);
    r.qhd.heard(true);
    await vi.waitFor(() => expect(getVoice().qhd).toBe(true));
    // A change of some other preference must not end 2K while auto 2K is still on.
    r.qhd.prefsChanged();
    expect(getVoice().qhd).toBe(true);
    auto2k = false;
    r.qhd.prefsChanged();
    await vi.waitFor(() => expect(r.mid()).toBeUndefined());
    expect(getVoice().qhd).toBe(false);
    expect(r.sent.at(-1)).toEqual({ t: "qhd", on: false });
    await ticks(1);
    expect(getVoice().qhdWhy).toEqual({ why: "off" });
  });

  it("a 1080-line display is told its height and never asks", async () => {
    const r = await rig({ height: 1080 });
    r.main().fakeSender.stats = reading();
    // 160 s, well past the two minutes at which a 1440-line share asks.
    await ticks(80);
    expect(getVoice().qhdWhy).toEqual({ why: "source", n: 1080 });
    expect(r.sent).toEqual([]);
  });
});
