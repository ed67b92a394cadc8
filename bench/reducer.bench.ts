import { performance } from "node:perf_hooks";
import type { RealtimeEvent } from "../shared/realtime";
import { installDomStandIns } from "./domStandIns";
import { loadPageModules, type PageModules } from "./pageModules";
import { record, SIZES, type Recording } from "./recording";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";

// How fast the event reducer takes a recorded stream into a store that holds a large snapshot,
// measured against bare JSON.parse of the same frames, in rounds that take turns with the
// baseline: `npm run bench` (HLV_BENCH_ROUNDS sets the number of rounds). HLV_BENCH_COMPARE=<dir>
// also reduces with the reducer of the source tree in <dir> (an older commit's), in the same rounds.
// The page's thread only reduces: the stream's worker reads and checks the frames. Goals: the
// reduction at ≥ 100,000 events/s and ≤ 2× bare parsing.

const WARM_UP_FRAMES = 10_000;
const ROUNDS = roundsFromEnv(5);
const RATE_GOAL = 100_000;
const RATIO_GOAL = 2;

function freshStore(page: PageModules, recording: Recording): void {
  page.resetStore();
  page.applyBootstrap(recording.snapshot, Date.now());
  page.holdMessages(recording.loaded);
}

/** Seconds to parse every frame once. */
function parseSeconds(frames: readonly string[]): number {
  let fields = 0;
  const start = performance.now();
  for (const frame of frames) fields += Object.keys(JSON.parse(frame) as object).length;
  const seconds = (performance.now() - start) / 1000;
  if (fields === 0) throw new Error("nothing parsed");
  return seconds;
}

/** Every frame read and checked, as the stream's worker hands them to the page. */
const readAll = (page: PageModules, frames: readonly string[]): RealtimeEvent[] => frames.flatMap((frame) => page.parseServerEvent(frame) ?? []);

/**
 * Seconds for the page's thread with its event queue: checked events reduced in batches of one
 * frame's time budget each, as a backlog of events would be.
 */
function reduceBatchedSeconds(page: PageModules, events: readonly RealtimeEvent[]): number {
  const start = performance.now();
  for (let taken = 0; taken < events.length; ) {
    const batchStart = performance.now();
    taken += page.reduceBatch(events.slice(taken), page.onEvent, () => performance.now() - batchStart >= page.BATCH_BUDGET_MS);
  }
  return (performance.now() - start) / 1000;
}

/** Seconds for the whole path on one thread, frame by frame: each frame read, checked and reduced. */
function readAndReduceSeconds(page: PageModules, frames: readonly string[]): number {
  const start = performance.now();
  for (const frame of frames) {
    const event = page.parseServerEvent(frame);
    if (event) page.onEvent(event);
  }
  return (performance.now() - start) / 1000;
}

const eventsPerSecond = (rate: number) => `${Math.round(rate).toLocaleString("en")} events/s`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const met = (ok: boolean) => (ok ? "met" : "not met");

installDomStandIns();
const page = await loadPageModules();
const compareRoot = process.env.HLV_BENCH_COMPARE;
const compared = compareRoot ? await loadPageModules(compareRoot) : null;
const recording = record();
const { frames } = recording;
const mix = [...recording.mix].sort((a, b) => b[1] - a[1]).map(([kind, count]) => `${kind} ${((count / frames.length) * 100).toFixed(1)}%`);
console.log(`recorded ${frames.length.toLocaleString("en")} frames: ${mix.join(", ")}`);

freshStore(page, recording);
const before = page.storeSizes();
console.log(
  `store: ${SIZES.servers} servers × ${SIZES.textChannels + SIZES.voiceChannels} channels × ${SIZES.members} members, ` +
    `${before.users} users, ${before.presence} presences, ${before.messages} loaded messages in ${SIZES.loadedChannels} channels`,
);

// Warm up on the start of the stream; then check once that the batches leave the store that the frames one by one do.
readAndReduceSeconds(page, frames.slice(0, WARM_UP_FRAMES));
freshStore(page, recording);
readAndReduceSeconds(page, frames);
const contents = page.storeContents();
const after = page.storeSizes();
freshStore(page, recording);
reduceBatchedSeconds(page, readAll(page, frames));
if (page.storeContents() !== contents) throw new Error("the batches left another store than the frames one by one");

if (compared !== null) {
  freshStore(compared, recording);
  reduceBatchedSeconds(compared, readAll(compared, frames.slice(0, WARM_UP_FRAMES)));
  compared.resetStore();
}
const measured = await interleave(ROUNDS, {
  parse: () => parseSeconds(frames),
  compared: () => {
    if (compared === null) return Number.NaN;
    const events = readAll(compared, frames);
    freshStore(compared, recording);
    const seconds = reduceBatchedSeconds(compared, events);
    compared.resetStore();
    return seconds;
  },
  batched: () => {
    const events = readAll(page, frames);
    freshStore(page, recording);
    return reduceBatchedSeconds(page, events);
  },
  whole: () => {
    freshStore(page, recording);
    return readAndReduceSeconds(page, frames);
  },
});
const ratesOf = (seconds: readonly number[]) => seconds.map((each) => frames.length / each);
const reduceRatios = ratios(measured.batched, measured.parse);
const rates = ratesOf(measured.batched);
console.log(`${ROUNDS} rounds, median (range):`);
console.log(`  reduction on the page's thread, in its batches: ${showSpread(rates, eventsPerSecond)}`);
if (compared !== null) {
  console.log(`  the reducer of ${compareRoot}, in its batches: ${showSpread(ratesOf(measured.compared), eventsPerSecond)}; to bare parsing ${showSpread(ratios(measured.compared, measured.parse), times)}`);
  console.log(`    this tree's reduction to that one's: ${showSpread(ratios(measured.batched, measured.compared), times)}`);
}
console.log(`  reading and reduction on one thread, frame by frame: ${showSpread(ratesOf(measured.whole), eventsPerSecond)}`);
console.log(`  baseline, JSON.parse alone: ${showSpread(ratesOf(measured.parse), eventsPerSecond)}`);
console.log(`  reduction to bare parsing: ${showSpread(reduceRatios, times)}; reading and reduction to bare parsing: ${showSpread(ratios(measured.whole, measured.parse), times)}`);
console.log(
  `  goals: ≥ ${RATE_GOAL.toLocaleString("en")} events/s ${met(spread(rates).median >= RATE_GOAL)}; ≤ ${RATIO_GOAL}× bare parsing ${met(spread(reduceRatios).median <= RATIO_GOAL)}`,
);
console.log(`store afterwards: ${after.unread} channels unread, ${after.messages} loaded messages`);
// Nothing more to wait for: the inbox refresh still pending would only meet the stand-in network.
page.resetStore();
