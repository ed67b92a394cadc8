import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { zh } from "../shared/i18n/tables";
import type { ChatMessage } from "../shared/records";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { LONG_CHANNEL_ID } from "../testserver/seed";
import { startTestServer, type TestServer } from "../testserver/server";
import type { MessageRecord } from "../testserver/world";
import { ARRIVAL_PROBE } from "./arrivals";
import { ratios, roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// The chat list in headless Chromium with 2,000 messages loaded in the open channel: how long a
// live "message.new" takes from its arrival on the page's thread to a painted row, beside a frame
// the page ignores (from its arrival to the next frame drawn), the two taking turns over several
// rounds (HLV_BENCH_ROUNDS); then the longest task while the whole list scrolls by: `npm run bench`
// (after the reducer's). Goals: a live message painted within 1.5× the ignored frame's time, no
// task over 50 ms. With HLV_BENCH_PROFILE=<file> the live messages' part is profiled into that
// file, with HLV_BENCH_TRACE=<file> traced (Chromium's timeline); HLV_BENCH_MINIFY=0 builds the page unminified.

const LOADED = 2000;
const ROUNDS = roundsFromEnv(5);
const PER_ROUND = 8;
const FIRST_ID = 100_000;
const PAINT_GOAL = 1.5;
/** A kind of frame the page does not know: its listeners hear it, nothing else acts on it. */
const IGNORED_KIND = "bench.ignored";
const LINES = ["gg", "one more?", "who has the clip of that round? https://clips.example/r/42", "brb, dinner", "that was close", "queue up", "nice shot! @Jun"];

function history(now: number): MessageRecord[] {
  return Array.from({ length: LOADED }, (_, n) => ({
    id: FIRST_ID + n,
    channelId: LONG_CHANNEL_ID,
    authorId: (n % 4) + 1,
    content: `#${n + 1} ${LINES[n % LINES.length] ?? ""}`,
    createdAt: now - (LOADED - n) * 90_000,
    editedAt: null,
    replyTo: n % 9 === 0 && n > 0 ? FIRST_ID + n - 1 : null,
    pinnedAt: null,
    reactions: n % 5 === 0 ? [{ emoji: "👍", userIds: [2, 3] }] : [],
    attachment: null,
  }));
}

// Records when each "message.new" frame reaches the page's thread, when its row is in the list and
// when the frame that draws it begins; and for each ignored frame, when it arrives and when the
// next frame begins.
const PROBE = `
  window.__arrived = new Map();
  window.__inList = new Map();
  window.__painted = new Map();
  window.__ignored = new Map();
  window.__frameArrived = (frame, at) => {
    if (frame.t === "message.new") window.__arrived.set(frame.message.id, at);
    if (frame.t === "${IGNORED_KIND}") requestAnimationFrame(() => window.__ignored.set(frame.n, performance.now() - at));
  };
  ${ARRIVAL_PROBE}
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const row of [node, ...node.querySelectorAll("[data-message-id]")]) {
          const id = Number(row.getAttribute("data-message-id"));
          if (!window.__arrived.has(id) || window.__inList.has(id)) continue;
          window.__inList.set(id, performance.now());
          requestAnimationFrame(() => window.__painted.set(id, performance.now()));
        }
      }
  }).observe(document, { childList: true, subtree: true });
`;

async function signInAndOpen(page: Page, url: string): Promise<void> {
  await signInToServer(page, url, 10);
  await page.getByTestId("server-sidebar").getByTestId(`channel-${LONG_CHANNEL_ID}`).click();
  const list = page.getByTestId("message-list");
  for (;;) {
    const earlier = list.getByRole("button", { name: zh.Main_017 });
    const count = await list.locator("[data-message-id]").count();
    if (count >= LOADED) break;
    await earlier.click();
    await page.waitForFunction((n) => document.querySelectorAll("[data-testid=message-list] [data-message-id]").length > n, count);
  }
}

const median = (values: readonly number[]) => spread(values).median;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/** Pushes one live message and resolves with its arrival-to-paint and arrival-to-list times. */
async function liveMessage(server: TestServer, page: Page, id: number): Promise<{ painted: number; inList: number }> {
  const message: ChatMessage = {
    id, channelId: LONG_CHANNEL_ID, authorId: 2, content: `live ${id}`, createdAt: Date.now(), editedAt: null, pinnedAt: null,
    replyTo: null, attachment: null, reactions: [], poll: null, system: null,
  };
  server.push(1, { t: "message.new", message } as { t: string });
  const painted = await page.waitForFunction((key) => {
    const w = window as unknown as { __arrived: Map<number, number>; __painted: Map<number, number> };
    const at = w.__painted.get(key);
    return at === undefined ? false : at - (w.__arrived.get(key) ?? at);
  }, id);
  const inList = await page.evaluate((key) => {
    const w = window as unknown as { __arrived: Map<number, number>; __inList: Map<number, number> };
    return (w.__inList.get(key) ?? NaN) - (w.__arrived.get(key) ?? NaN);
  }, id);
  return { painted: (await painted.jsonValue()) as number, inList };
}

/** Pushes one frame the page ignores and resolves with its arrival-to-next-frame time. */
async function ignoredFrame(server: TestServer, page: Page, n: number): Promise<number> {
  server.push(1, { t: IGNORED_KIND, n } as { t: string });
  const waited = await page.waitForFunction((key) => (window as unknown as { __ignored: Map<number, number> }).__ignored.get(key) ?? false, n);
  return (await waited.jsonValue()) as number;
}

async function main(): Promise<void> {
  // HLV_BENCH_PAGE_DIR measures a page built elsewhere (an older build, for comparison) instead of this tree's.
  const given = process.env.HLV_BENCH_PAGE_DIR;
  const pageDir = given ?? mkdtempSync(path.join(tmpdir(), "hlv-bench-page-"));
  if (given === undefined) {
    await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir, minify: process.env.HLV_BENCH_MINIFY !== "0" } });
  }
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD });
  server.world.messages.set(LONG_CHANNEL_ID, history(Date.now()));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(PROBE);
    await signInAndOpen(page, server.url);

    const profile = process.env.HLV_BENCH_PROFILE;
    const cdp = profile ? await page.context().newCDPSession(page) : null;
    await cdp?.send("Profiler.enable");
    await cdp?.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp?.send("Profiler.start");
    const trace = process.env.HLV_BENCH_TRACE;
    if (trace) await browser.startTracing(page, { path: trace });
    const live: number[][] = [];
    const toList: number[] = [];
    const ignored: number[][] = [];
    let next = FIRST_ID + LOADED;
    let ignoredCount = 0;
    // Each round alternates the two, so both meet the same moments of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      const roundLive: number[] = [];
      const roundIgnored: number[] = [];
      for (let n = 0; n < PER_ROUND; n++) {
        roundIgnored.push(await ignoredFrame(server, page, ignoredCount++));
        const timing = await liveMessage(server, page, next++);
        roundLive.push(timing.painted);
        toList.push(timing.inList);
      }
      live.push(roundLive);
      ignored.push(roundIgnored);
    }

    if (trace) await browser.stopTracing();
    if (cdp !== null && profile) writeFileSync(profile, JSON.stringify((await cdp.send("Profiler.stop")).profile));

    const scroll = await page.evaluate(async () => {
      const long: number[] = [];
      new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => long.push(entry.duration))).observe({ type: "longtask" });
      const list = document.querySelector<HTMLElement>("[data-testid=message-list]");
      if (list === null) throw new Error("no list");
      let worstFrame = 0;
      let last = performance.now();
      while (list.scrollTop > 0) {
        list.scrollTop -= 300;
        await new Promise((done) => requestAnimationFrame(done));
        const now = performance.now();
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
      }
      await new Promise((done) => setTimeout(done, 200));
      return { longest: long.length === 0 ? 0 : Math.max(...long), longTasks: long.length, worstFrame };
    });

    const rows = await page.locator("[data-testid=message-list] [data-message-id]").count();
    const liveMedians = live.map(median);
    const ignoredMedians = ignored.map(median);
    const paintRatios = ratios(liveMedians, ignoredMedians);
    console.log(`chat list with ${rows} rows in headless Chromium, ${ROUNDS} rounds of ${PER_ROUND} live messages and ${PER_ROUND} ignored frames, each round's median, then the median (range) of those:`);
    console.log(`  live message, arrival to painted row: ${showSpread(liveMedians, ms)}, worst single ${ms(Math.max(...live.flat()))}`);
    console.log(`    of which to its row in the list: median ${ms(median(toList))}, worst ${ms(Math.max(...toList))}; the rest waits for the next frame`);
    console.log(`  baseline, a frame the page ignores, arrival to the next frame: ${showSpread(ignoredMedians, ms)}`);
    console.log(`  ratio to the baseline: ${showSpread(paintRatios, times)} (goal: ≤ ${PAINT_GOAL}× ${spread(paintRatios).median <= PAINT_GOAL ? "met" : "not met"})`);
    console.log(`  scrolling the whole list: ${scroll.longTasks} tasks over 50 ms, longest ${scroll.longest.toFixed(0)} ms, longest frame ${scroll.worstFrame.toFixed(1)} ms (goal: none over 50 ms)`);
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
