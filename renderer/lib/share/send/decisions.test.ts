/*
 * Checks the rules that pick the share's quality and the figures shown about it, from raw
 * statistics entries up to the displayed numbers. A statistics report is reduced to one sample,
 * samples drive the 720-line and 2K decisions, and separate helpers turn byte and frame counters
 * into rates. Times are passed in as plain numbers, so minutes of sharing run at once. The step
 * functions change the state object they are given, so their tests start from a new one and feed
 * it samples in time order.
 */
import { describe, expect, it } from "vitest";
import { freshStepState, shareStep, type ShareStepState } from "./autoLow";
import { freshQhdState, qhdCalm, qhdRefused, qhdStep, qhdWhy, starvedOf, type QhdWhyInput } from "./qhdDecision";
import { createRates, codecName } from "./rates";
import { mainOptions } from "./copies";
import { fellBack, ownStats, receivedStats } from "./shareStats";
import { EMPTY_SAMPLE, readSample, type ShareSample, type StatsEntry } from "./sample";
import { FakePublishedVideo, fakeVideoTrack } from "./shareClient.testing";

/**
 * A healthy share at full size: no limit or loss is set here, capture and sending run at 60, and
 * the 10 Mbit/s upload lies above `HIGH_UPLOAD`, so at 720 lines it counts towards a climb. Each
 * test overrides just the fields it is about.
 */
const sample = (over: Partial<ShareSample> = {}): ShareSample => ({
  ...EMPTY_SAMPLE,
  upload: 10_000_000,
  watched: true,
  fullWatched: true,
  sentFps: 60,
  height: 1080,
  capFps: 60,
  ...over,
});

describe("readSample", () => {
  const report: StatsEntry[] = [
    { id: "CP1", type: "candidate-pair", state: "succeeded", availableOutgoingBitrate: 7_000_000 },
    { id: "CP2", type: "candidate-pair", nominated: true, availableOutgoingBitrate: 9_500_000 },
    { id: "CP3", type: "candidate-pair", state: "failed", availableOutgoingBitrate: 50_000_000 },
    { id: "MS", type: "media-source", kind: "video", framesPerSecond: 59.6 },
    { id: "C1", type: "codec", mimeType: "video/H264" },
    { id: "O-q", type: "outbound-rtp", rid: "q", active: true, framesPerSecond: 29.7, frameHeight: 540, codecId: "C1", qualityLimitationReason: "none", packetsSent: 10 },
    { id: "O-f", type: "outbound-rtp", rid: "f", active: true, framesPerSecond: 47.4, frameHeight: 1080, codecId: "C1", qualityLimitationReason: "bandwidth", packetsSent: 900 },
    { id: "RI", type: "remote-inbound-rtp", localId: "O-f", packetsLost: 12 },
  ];

  // The failed pair's 50 Mbit/s is ignored and the larger of the other two wins. Rates come out
  // rounded, 59.6 as 60 and 47.4 as 47, and the lost packets are found through `localId`, which
  // points at the full stream.
  it("reads the full encoding's stream, the best usable upload and the capture rate", () => {
    const got = readSample(report, [{ rid: "q", scaleResolutionDownBy: 2 }, { rid: "f", scaleResolutionDownBy: 1 }]);
    expect(got).toEqual({ ...EMPTY_SAMPLE, upload: 9_500_000, watched: true, fullWatched: true, sentFps: 47, height: 1080, capFps: 60, bandwidth: true, cpu: false, codec: "video/H264", packetsSent: 900, packetsLost: 12 });
  });

  it.each([
    ["the full encoding is switched off", [{ rid: "f", active: false }], { watched: true, fullWatched: false }],
    ["the full stream is inactive while a smaller one flows", [{ rid: "f" }, { rid: "q", scaleResolutionDownBy: 2 }], { watched: true, fullWatched: false }],
    ["no encodings: any active stream is the full one", [], { watched: true, fullWatched: true }],
  ])("%s", (_name, encodings, expected) => {
    // The case's name decides whether the full stream is made inactive, so rewording the title
    // that starts with "the full stream" would change what it tests.
    const entries = report.map((entry) => (entry.id === "O-f" && _name.startsWith("the full stream") ? { ...entry, active: false } : entry));
    expect(readSample(entries, encodings)).toMatchObject(expected);
  });

  it("finds nothing watched and no upload in an empty report", () => {
    expect(readSample([], [{}])).toEqual(EMPTY_SAMPLE);
  });
});

/** Feeds `count` samples two seconds apart from `start`; returns the steps taken with their times. */
function feed(state: ShareStepState, low: { value: boolean }, start: number, count: number, s: ShareSample) {
  const steps: { at: number; to: string; quiet: boolean }[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = start + i * 2_000;
    const step = shareStep(state, s, low.value, at);
    if (step) {
      steps.push({ at, ...step });
      // The caller's object carries the new level into the next sample and into later `feed`
      // calls, as the real share would after acting on the step.
      low.value = step.to === "low";
    }
  }
  return steps;
}

describe("shareStep", () => {
  // Being starved needs capture at 50 fps or more, so the two static pictures stay put whatever
  // their loss or upload. The upload limit is strict, so exactly 6 Mbit/s passes, and 0 fps sent
  // is not taken as slow.
  const starvedCases: [string, Partial<ShareSample>, boolean][] = [
    ["sent 47 fps with capture at 60", { sentFps: 47 }, true],
    ["bandwidth-limited below 6 Mbit/s", { bandwidth: true, upload: 5_000_000 }, true],
    ["bandwidth-limited at 6 Mbit/s", { bandwidth: true, upload: 6_000_000 }, false],
    ["5 % loss", { loss: 0.05 }, true],
    ["a static picture, bandwidth-limited", { capFps: 30, sentFps: 20, bandwidth: true, upload: 1_000_000 }, false],
    ["a static picture with 5 % loss", { capFps: 49, loss: 0.05 }, false],
    ["sending nothing at all", { sentFps: 0 }, false],
  ];
  it.each(starvedCases)("%s: steps down after five samples = %s", (_name, over, steps) => {
    const state = freshStepState();
    const taken = feed(state, { value: false }, 100_000, 5, sample(over));
    // Samples come at 100, 102, 104, 106 and 108 s, and the fifth in a row triggers the step.
    expect(taken).toEqual(steps ? [{ at: 108_000, to: "low", quiet: false }] : []);
  });

  it("climbs back after 15 good samples, and a fall within a minute is quiet, doubles the wait and stops earned climbs", () => {
    const state = freshStepState();
    const low = { value: false };
    // No step up has happened yet (`upAt` is 0), so this fall is not a failed trial: it is
    // announced and the wait stays at 180 s.
    expect(feed(state, low, 0, 5, sample({ sentFps: 47 }))).toEqual([{ at: 8_000, to: "low", quiet: false }]);
    // 14 good samples are not enough, the 15th is.
    expect(feed(state, low, 10_000, 14, sample({ upload: 9_000_001 }))).toEqual([]);
    // The 14 samples before ran from 10 to 36 s, so this one at 38 s completes the run. The upload
    // must be above 9 Mbit/s, hence the extra 1.
    expect(feed(state, low, 38_000, 1, sample({ upload: 9_000_001 }))).toEqual([{ at: 38_000, to: "full", quiet: false }]);
    // The fall at 48 s comes 10 s after the climb at 38 s, inside the 60 s that mark a trial as
    // failed.
    expect(feed(state, low, 40_000, 5, sample({ loss: 0.2 }))).toEqual([{ at: 48_000, to: "low", quiet: true }]);
    expect(state).toMatchObject({ retryMs: 360_000, failedUps: 1, lowSince: 48_000 });
    // Good samples no longer count; the timed trial comes 360 s after the fall, quiet.
    expect(feed(state, low, 50_000, 100, sample({ upload: 20_000_000 }))).toEqual([]);
    // 408 s is exactly 360 s after the fall at 48 s, and the wait counts as over when it is
    // reached, not just when it is passed.
    expect(feed(state, low, 408_000, 1, sample({ upload: 20_000_000 }))).toEqual([{ at: 408_000, to: "full", quiet: true }]);
    // A fall long after that climb sets the wait back to 180 s.
    expect(feed(state, low, 500_000, 5, sample({ sentFps: 30 }))).toEqual([{ at: 508_000, to: "low", quiet: false }]);
    // The fall at 508 s is 100 s after the climb, so the wait is reset; `failedUps` stays at 1,
    // which still leaves timed trials as the way up.
    expect(state.retryMs).toBe(180_000);
  });

  it("doubles up to 24 minutes and no further", () => {
    const state = freshStepState();
    const low = { value: false };
    let now = 0;
    const waits: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      feed(state, low, now, 5, sample({ sentFps: 30 }));
      waits.push(state.retryMs);
      // Jumps straight to the end of the wait, where a single sample is enough for the timed
      // climb. The next round then falls 10 s later, a failed trial that doubles the wait until
      // the limit holds it at 1,440 s.
      now = state.lowSince + state.retryMs;
      feed(state, low, now, 1, sample());
      now += 2_000;
    }
    expect(waits).toEqual([180_000, 360_000, 720_000, 1_440_000, 1_440_000, 1_440_000]);
  });
});

describe("2K tests of a sample", () => {
  // Unlike `shareStep`, loss counts here even when the capture is nearly still at 10 fps, and a
  // CPU limit counts as starved while in 2K but not outside it.
  it.each([
    ["loss with a static capture", { capFps: 10, loss: 0.05 }, false, true],
    ["bandwidth-limited under 12 Mbit/s", { bandwidth: true, upload: 11_000_000 }, false, true],
    ["CPU-limited outside 2K", { cpu: true }, false, false],
    ["CPU-limited in 2K", { cpu: true }, true, true],
    ["a clean sample", {}, true, false],
  ])("starvedOf: %s", (_name, over, at2k, expected) => {
    expect(starvedOf(sample(over), at2k)).toBe(expected);
  });

  // Calm is stricter about bandwidth than starved: being limited at all spoils it, even with 30
  // Mbit/s of upload.
  it.each([
    ["clean and watched in full", {}, true],
    ["not watched in full", { fullWatched: false }, false],
    ["bandwidth-limited though the upload is high", { bandwidth: true, upload: 30_000_000 }, false],
    ["CPU-limited", { cpu: true }, false],
  ])("qhdCalm: %s", (_name, over, expected) => {
    expect(qhdCalm(sample(over))).toBe(expected);
  });
});

describe("qhdStep", () => {
  it("tries 2K after 15 calm samples, not before the first two minutes", () => {
    const state = freshQhdState(0);
    const ups: number[] = [];
    // Fifteen calm samples are together by 30 s, so it is the two-minute start that holds the try
    // back until 120 s. The loop goes on passing `false` after that, and the ten samples up to 140
    // s bring no second try.
    for (let at = 2_000; at <= 140_000; at += 2_000) if (qhdStep(state, sample(), false, at) === "up") ups.push(at);
    expect(ups).toEqual([120_000]);
    expect(state.upAt).toBe(120_000);
  });

  it("a busy sample starts the calm count again", () => {
    // A start far in the past takes the two-minute wait out of play, leaving the calm run as the
    // one thing tested.
    const state = freshQhdState(-1_000_000);
    for (let i = 0; i < 14; i += 1) qhdStep(state, sample(), false, i);
    qhdStep(state, sample({ sentFps: 40 }), false, 20);
    expect(state.calmRun).toBe(0);
  });

  it.each([
    ["5 % loss with a static capture, soon after entering", sample({ capFps: 30, loss: 0.05 }), 10_000, 240_000],
    ["CPU limits long after entering", sample({ cpu: true }), 600_000, 120_000],
    ["everybody on the mid copy", sample({ fullWatched: false }), 600_000, 240_000],
    ["nobody watching at all", sample({ fullWatched: false, watched: false }), 600_000, 120_000],
  ])("leaves 2K after five samples: %s", (_name, s, enteredAgo, retry) => {
    // Puts the climb into 2K `enteredAgo` before the first sample at 1,000 s. The wait doubles
    // from 120 to 240 s after a fall soon after entering, and also when viewers are left but none
    // takes the full copy; it stays at 120 s for a late CPU limit or an empty audience.
    const state = { ...freshQhdState(0), upAt: 1_000_000 - enteredAgo, retryMs: 120_000 };
    const answers = [0, 1, 2, 3, 4].map((i) => qhdStep(state, s, true, 1_000_000 + i * 2_000));
    expect(answers).toEqual([null, null, null, null, "down"]);
    expect(state.retryMs).toBe(retry);
    // The fifth sample falls at 1,008 s, and the next try is counted from there rather than from
    // the first bad sample.
    expect(state.nextTryAt).toBe(1_008_000 + retry);
  });

  it("qhdRefused doubles the wait up to 24 minutes", () => {
    const state = freshQhdState(0);
    const waits = [1, 2, 3, 4].map((i) => {
      qhdRefused(state, i);
      return state.retryMs;
    });
    // Doubling 960 s would give 1,920 s, so the fourth refusal stops at the 1,440 s limit.
    expect(waits).toEqual([240_000, 480_000, 960_000, 1_440_000]);
    expect(state.nextTryAt).toBe(4 + 1_440_000);
  });
});

describe("qhdWhy", () => {
  // With these values no obstacle applies, and at 30 s the answer is the 90 s left of the first
  // two minutes. Rows that break two conditions at once fix the order of the reasons: "off" comes
  // before "gpu", and "nobody" before "small".
  const base = (over: Partial<QhdWhyInput> = {}): QhdWhyInput => ({
    enabled: true,
    gpu: true,
    sourceHeight: 1440,
    watched: true,
    fullWatched: true,
    calm: true,
    state: freshQhdState(0),
    refused: false,
    now: 30_000,
    ...over,
  });
  // At 1 s there are 239 s to go, which is 4 minutes rounded up. The same state gives "taken" or
  // "retry" depending on the `refused` flag alone.
  const refusedState = { ...freshQhdState(0), retryMs: 240_000, nextTryAt: 240_000 };
  it.each([
    ["auto 2K off", base({ enabled: false, gpu: false }), { why: "off" }],
    ["no H.264 High", base({ gpu: false }), { why: "gpu" }],
    ["a 1080-line display", base({ sourceHeight: 1080 }), { why: "source", n: 1080 }],
    ["nobody watching", base({ watched: false, fullWatched: false }), { why: "nobody" }],
    ["everybody on a lighter copy", base({ fullWatched: false }), { why: "small" }],
    ["refused by the server: minutes left, rounded up", base({ state: refusedState, refused: true, now: 1_000 }), { why: "taken", n: 4 }],
    ["unanswered or failed: the retry text", base({ state: refusedState, refused: false, now: 1_000 }), { why: "retry", n: 4 }],
    ["the last minute still counts as one", base({ state: refusedState, refused: true, now: 239_999 }), { why: "taken", n: 1 }],
    ["not calm", base({ calm: false }), { why: "busy" }],
    ["calm in the first two minutes: seconds to the try", base({ now: 30_000 }), { why: "wait", n: 90 }],
    ["past the first try time: the calm run still to go", base({ now: 200_000, state: { ...freshQhdState(0), calmRun: 10 } }), { why: "wait", n: 10 }],
    ["almost there: at least 2 s", base({ now: 200_000, state: { ...freshQhdState(0), calmRun: 15 } }), { why: "wait", n: 2 }],
  ])("%s", (_name, input, expected) => {
    // In the calm-run rows each missing sample counts 2 s: 15 - 10 leaves 5 samples, so 10 s, and
    // a full run would give 0 but is shown as 2.
    expect(qhdWhy(input)).toEqual(expected);
  });
});

describe("rates and codec names", () => {
  it("kbpsOf is 0 at the first reading and when time stands still, never negative, per key", () => {
    const rates = createRates();
    expect(rates.kbpsOf("me", 1_000, 1_000)).toBe(0);
    // 250,000 bytes in 2 s are 2,000,000 bits, so 1,000 kbit/s.
    expect(rates.kbpsOf("me", 251_000, 3_000)).toBe(1_000);
    expect(rates.kbpsOf("7", 5_000, 3_000)).toBe(0);
    expect(rates.kbpsOf("me", 300_000, 3_000)).toBe(0);
    // The byte counter went back from 300,000 to 100, as it can with a new stream; the rate is 0
    // instead of a negative number.
    expect(rates.kbpsOf("me", 100, 5_000)).toBe(0);
  });
  it.each([
    ["video/H264", "H264"],
    ["VIDEO/vp8", "VP8"],
    ["", ""],
  ])("codecName(%s) = %s", (mime, name) => {
    expect(codecName(mime)).toBe(name);
  });
});

describe("ownStats", () => {
  const main = (stats: StatsEntry[]) => {
    const video = new FakePublishedVideo(fakeVideoTrack(), mainOptions(true));
    video.fakeSender.stats = stats;
    return video;
  };
  // The id is built from the height, so streams in one report need different heights to stay
  // apart.
  const outbound = (over: Partial<StatsEntry & { bytesSent: number }>) => ({ id: `O${over.frameHeight}`, type: "outbound-rtp", active: true, ...over });

  it("takes size, rate and limit from the largest stream, bytes from all, the codec from the statistics", async () => {
    const rates = createRates();
    const kbps = (bytes: number, time: number) => rates.kbpsOf("me", bytes, time);
    const stats = [
      { id: "C", type: "codec", mimeType: "video/H264" },
      outbound({ frameHeight: 540, framesPerSecond: 30, bytesSent: 1_000, qualityLimitationReason: "none", codecId: "C" }),
      outbound({ frameHeight: 1080, framesPerSecond: 59.6, bytesSent: 9_000, qualityLimitationReason: "cpu" }),
    ];
    // The codec entry wins over the published "video/vp8", although it is the smaller stream that
    // refers to it. The rate is 0 because this is the first reading.
    expect(await ownStats(main(stats), kbps, "video/vp8", 1_000)).toEqual({ height: 1080, fps: 60, kbps: 0, codec: "H264", limit: "cpu" });
    const later = stats.map((entry) => ("bytesSent" in entry ? { ...entry, bytesSent: (entry.bytesSent as number) + 125_000 } : entry));
    // Both streams grew by 125,000 bytes in one second: 250,000 bytes, so 2,000 kbit/s for the
    // share as a whole.
    expect((await ownStats(main(later), kbps, "video/vp8", 2_000))?.kbps).toBe(2_000);
  });

  it("falls back to the published codec, shows no limit while nobody watches, and is null without streams", async () => {
    // The inactive stream stands for a share nobody watches; its "bandwidth" reason must not be
    // shown as a limit.
    const idle = [outbound({ frameHeight: 1080, active: false, qualityLimitationReason: "bandwidth" })];
    expect(await ownStats(main(idle), () => 0, "video/vp8", 0)).toMatchObject({ codec: "VP8", limit: null });
    expect(await ownStats(main([]), () => 0, "video/vp8", 0)).toBeNull();
  });
});

describe("receivedStats", () => {
  it("shows 0 fps and 0 kbit/s at the first reading, then the rates since the previous one", () => {
    const rates = createRates();
    const kbps = (bytes: number, time: number) => rates.kbpsOf("7", bytes, time);
    const first = { framesDecoded: 100, timestamp: 10_000, bytesReceived: 50_000, frameHeight: 720, mimeType: "video/VP8" };
    // Without a previous reading there is no time span to divide by, so the 100 frames decoded so
    // far must not appear as a rate.
    expect(receivedStats(first, null, kbps, false, null)).toEqual({ height: 720, fps: 0, kbps: 0, codec: "VP8", limit: null });
    const second = { ...first, framesDecoded: 159, timestamp: 11_000, bytesReceived: 300_000 };
    // 59 more frames and 250,000 more bytes in one second give 59 fps and 2,000 kbit/s. The `true`
    // argument turns into the "viewer" limit, and the streamer's report is passed through.
    expect(receivedStats(second, { frames: 100, timestamp: 10_000 }, kbps, true, { cap: 60, sent: 58, lim: null })).toEqual({
      height: 720,
      fps: 59,
      kbps: 2_000,
      codec: "VP8",
      limit: "viewer",
      streamer: { cap: 60, sent: 58, lim: null },
    });
  });

  // The one combination that counts as a fallback; the rows below change it a field at a time. A
  // low copy the viewer chose as "smooth" is no limit, even while a fallback window runs.
  const low = { copyName: "screen_share_low", stage: true, lowWindow: true, quality: "auto" } as const;
  it.each([
    ["the stage gets the low copy for a fallback window", low, true],
    ["the same fallback under quality \"1080\"", { ...low, quality: "1080" }, true],
    ["the low copy chosen as \"Smooth\"", { ...low, lowWindow: false, quality: "smooth" }, false],
    ["\"Smooth\" chosen while a fallback window still runs", { ...low, quality: "smooth" }, false],
    ["only the preview wants the picture", { ...low, stage: false }, false],
    ["the low copy still shows while the full one is on its way", { ...low, lowWindow: false }, false],
    ["the full copy arrived", { ...low, copyName: "" }, false],
  ] as const)("the \"viewer\" limit: %s", (_name, input, limited) => {
    expect(fellBack(input)).toBe(limited);
  });

  it.each([
    ["the clock stood still", { frames: 100, timestamp: 11_000 }, 0],
    ["the counter went back (a new receiver)", { frames: 500, timestamp: 10_000 }, 0],
  ])("no negative or endless rate when %s", (_name, previous, fps) => {
    // The first row would divide 60 frames by 0 ms, and the second would give 160 - 500 = -340
    // frames; both must come out as 0.
    expect(receivedStats({ framesDecoded: 160, timestamp: 11_000 }, previous, () => 0, false, null).fps).toBe(fps);
  });
});
