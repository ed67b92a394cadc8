import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { CAPABILITIES } from "../shared/capabilities";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { startTestServer, type TestServer } from "../testserver/server";
import { firstLoad, kilobytes } from "./firstLoad";
import { mixedStream, OPEN_CHANNEL, type PushedStream } from "./pageEvents";
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// A signed-in page in headless Chromium takes 10,000 mixed events pushed through the test server:
// how long until the last one is on screen, and the longest task meanwhile, beside a bare page in
// the same browser that only parses the same frames; then the size of the page's first load.
// Part of `npm run bench`; with HLV_BENCH_PROFILE=<file> the page's run is profiled into that file,
// with HLV_BENCH_TRACE=<file> traced (Chromium's timeline: tasks, style, layout, paint). Goals: at most 500 ms, no task over 50 ms, at most 200 kB of gzip JS.

const EVENTS = 10_000;
const ABSORB_GOAL_MS = 500;
const TASK_GOAL_MS = 50;
const FIRST_LOAD_GOAL_KB = 200;

interface Absorbed {
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
}

/** Pushes the stream to Mika's open streams and resolves with what the page measured. */
async function pushAndMeasure(server: TestServer, page: Page, stream: PushedStream, finished: () => Promise<number>): Promise<Absorbed> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number };
    w.__long = [];
    new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => w.__long.push(entry.duration))).observe({ type: "longtask" });
    w.__t0 = performance.now();
  });
  for (const event of stream.events) server.push(1, event);
  const end = await finished();
  const { t0, long } = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number };
    return { t0: w.__t0, long: w.__long };
  });
  return {
    ms: end - t0,
    longestTaskMs: long.length === 0 ? 0 : Math.max(...long),
    longTasks: long.length,
    longTaskMs: long.reduce((sum, ms) => sum + ms, 0),
  };
}

/** A blank page with its own stream that only parses every frame: what the transport and JSON.parse cost. */
async function bareParse(browser: Browser, server: TestServer, stream: PushedStream): Promise<Absorbed> {
  const page = await browser.newPage();
  const address = `${server.url.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(server.tokenFor("mika"))}&caps=${CAPABILITIES}`;
  await page.evaluate(
    ([url, lastId]) =>
      new Promise<void>((opened) => {
        const w = window as unknown as { __end: Promise<number> };
        const socket = new WebSocket(url);
        w.__end = new Promise((done) => {
          socket.onmessage = (message: MessageEvent<string>) => {
            const frame = JSON.parse(message.data) as { message?: { id?: number } };
            if (frame.message?.id === lastId) done(performance.now());
          };
        });
        socket.onopen = () => opened();
      }),
    [address, stream.lastMessageId] as const,
  );
  const result = await pushAndMeasure(server, page, stream, () => page.evaluate(() => (window as unknown as { __end: Promise<number> }).__end));
  await page.close();
  return result;
}

/** What a trace of the page's run records: the main thread's tasks with their script, style, layout and paint. */
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "toplevel"];

async function signInAndOpen(page: Page, url: string): Promise<void> {
  await signInToServer(page, url, 10);
  await page.getByTestId("server-sidebar").getByTestId(`channel-${OPEN_CHANNEL}`).click();
  await page.getByTestId("message-list").waitFor();
}

/** The signed-in page: done when the last message's row is in the list and a frame has been drawn. */
async function signedInPage(browser: Browser, server: TestServer, stream: PushedStream): Promise<Absorbed & { readReports: number }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signInAndOpen(page, server.url);
  await page.evaluate((lastId) => {
    const w = window as unknown as { __end: Promise<number> };
    w.__end = new Promise((done) => {
      new MutationObserver((_records, observer) => {
        if (document.querySelector(`[data-message-id="${lastId}"]`) === null) return;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
  }, stream.lastMessageId);
  const requestsBefore = server.requests.length;
  const profile = process.env.HLV_BENCH_PROFILE;
  const trace = process.env.HLV_BENCH_TRACE;
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  await cdp?.send("Profiler.enable");
  await cdp?.send("Profiler.start");
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const result = await pushAndMeasure(server, page, stream, () => page.evaluate(() => (window as unknown as { __end: Promise<number> }).__end));
  if (trace) await browser.stopTracing();
  if (cdp !== null && profile) writeFileSync(profile, JSON.stringify((await cdp.send("Profiler.stop")).profile));
  // Read reports still on their way finish within a moment.
  await page.waitForTimeout(300);
  const readReports = server.requests.slice(requestsBefore).filter((request) => /^\/api\/channels\/\d+\/read$/.test(request.path)).length;
  await page.close();
  return { ...result, readReports };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const met = (ok: boolean) => (ok ? "met" : "not met");

async function main(): Promise<void> {
  // HLV_BENCH_PAGE_DIR measures a page built elsewhere (an older build, for comparison) instead of this tree's.
  const given = process.env.HLV_BENCH_PAGE_DIR;
  const pageDir = given ?? mkdtempSync(path.join(tmpdir(), "hlv-bench-page-"));
  if (given === undefined) {
    await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir, emptyOutDir: true, minify: !process.env.HLV_BENCH_PROFILE } });
  }
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const stream = mixedStream(EVENTS);
    const bare = await bareParse(browser, server, stream);
    const app = await signedInPage(browser, server, stream);
    console.log(`page in headless Chromium, ${EVENTS.toLocaleString("en")} mixed events pushed by the test server (${stream.inOpenChannel} in the open channel):`);
    console.log(`  last event on screen after ${ms(app.ms)} (${Math.round(EVENTS / (app.ms / 1000)).toLocaleString("en")} events/s); baseline, a bare page parsing the same frames: ${ms(bare.ms)}`);
    console.log(`  tasks over 50 ms: ${app.longTasks}, ${ms(app.longTaskMs)} in all, the longest ${ms(app.longestTaskMs)} (baseline: ${bare.longTasks}, the longest ${ms(bare.longestTaskMs)})`);
    console.log(`  read reports sent: ${app.readReports} for ${stream.inOpenChannel} messages in the open channel`);
    console.log(`  goals: ≤ ${ABSORB_GOAL_MS} ms ${met(app.ms <= ABSORB_GOAL_MS)}; no task over ${TASK_GOAL_MS} ms ${met(app.longTasks === 0)}`);

    const load = firstLoad(pageDir);
    console.log(`first load (index.html's scripts and styles): JS ${kilobytes(load.js.raw)} raw, ${kilobytes(load.js.gzip)} gzip; CSS ${kilobytes(load.css.raw)} raw, ${kilobytes(load.css.gzip)} gzip`);
    console.log(`  baseline, every script the build holds: ${kilobytes(load.allJs.raw)} raw, ${kilobytes(load.allJs.gzip)} gzip; loaded later: ${kilobytes(load.allJs.gzip - load.js.gzip)} gzip`);
    console.log(`  goal: ≤ ${FIRST_LOAD_GOAL_KB} kB of gzip JS ${met(load.js.gzip <= FIRST_LOAD_GOAL_KB * 1000)}`);
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
