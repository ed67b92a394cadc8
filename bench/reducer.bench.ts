import { performance } from "node:perf_hooks";
import { installDomStandIns } from "./domStandIns";
import { loadPageModules, type PageModules } from "./pageModules";
import { record, SIZES, type Recording } from "./recording";

// How fast the event reducer takes a recorded stream into a store that holds a large snapshot,
// measured against bare JSON.parse of the same frames: `npm run bench`.

const WARM_UP_FRAMES = 10_000;
const PARSE_ROUNDS = 5;

function freshStore(page: PageModules, recording: Recording): void {
  page.resetStore();
  page.applyBootstrap(recording.snapshot, Date.now());
  page.holdMessages(recording.loaded);
}

/** Seconds to parse every frame once; the best of a few rounds. */
function parseSeconds(frames: readonly string[]): number {
  let best = Number.POSITIVE_INFINITY;
  let fields = 0;
  for (let round = 0; round < PARSE_ROUNDS; round++) {
    const start = performance.now();
    for (const frame of frames) fields += Object.keys(JSON.parse(frame) as object).length;
    best = Math.min(best, (performance.now() - start) / 1000);
  }
  if (fields === 0) throw new Error("nothing parsed");
  return best;
}

/** Seconds for the page's frame path: each frame read and reduced, one after another. */
function reduceSeconds(page: PageModules, frames: readonly string[]): number {
  const start = performance.now();
  for (const frame of frames) {
    const event = page.parseServerEvent(frame);
    if (event) page.onEvent(event);
  }
  return (performance.now() - start) / 1000;
}

/**
 * Seconds for the page's path with its event queue: each frame read as it arrives, then the frames
 * reduced in batches of one frame's time budget each, as a backlog of frames would be.
 */
function reduceBatchedSeconds(page: PageModules, frames: readonly string[]): number {
  const start = performance.now();
  const events = frames.flatMap((frame) => page.parseServerEvent(frame) ?? []);
  for (let taken = 0; taken < events.length; ) {
    const batchStart = performance.now();
    taken += page.reduceBatch(events.slice(taken), page.onEvent, () => performance.now() - batchStart >= page.BATCH_BUDGET_MS);
  }
  return (performance.now() - start) / 1000;
}

const rate = (count: number, seconds: number) => `${Math.round(count / seconds).toLocaleString("en")} events/s`;

installDomStandIns();
const page = await loadPageModules();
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

// Warm up on the start of the stream, then replay all of it into a fresh store.
reduceSeconds(page, frames.slice(0, WARM_UP_FRAMES));
freshStore(page, recording);
const reduced = reduceSeconds(page, frames);
const after = page.storeSizes();
const contents = page.storeContents();
freshStore(page, recording);
const batched = reduceBatchedSeconds(page, frames);
const contentsAfterBatches = page.storeContents();
const parsed = parseSeconds(frames);

console.log(`reducer, frame by frame (read + reduction): ${rate(frames.length, reduced)} (${reduced.toFixed(2)} s)`);
console.log(`reducer in the page's batches:              ${rate(frames.length, batched)} (${batched.toFixed(2)} s)`);
console.log(`baseline, JSON.parse alone:                 ${rate(frames.length, parsed)} (${parsed.toFixed(3)} s)`);
console.log(`ratio to bare parsing: ${(reduced / parsed).toFixed(1)}× frame by frame, ${(batched / parsed).toFixed(1)}× in batches (goals: ≥ 100,000 events/s and ≤ 5×)`);
if (contentsAfterBatches !== contents) throw new Error("the batches left another store than the frames one by one");
console.log(`store afterwards: ${after.unread} channels unread, ${after.messages} loaded messages`);
// Nothing more to wait for: the inbox refresh still pending would only meet the stand-in network.
page.resetStore();
