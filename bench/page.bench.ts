import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { CAPABILITIES } from "../shared/capabilities";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { startTestServer, type TestServer } from "../testserver/server";
import { mixedStream, OPEN_CHANNEL, type PushedStream } from "./pageEvents";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// A signed-in page in headless Chromium takes 10,000 mixed events pushed through the test server:
// how long until the last one is on screen, the main thread's task time meanwhile and its longest
// task, beside a bare page in the same browser that only parses the same frames on its main
// thread; the two take turns over several rounds (HLV_BENCH_ROUNDS). Part of `npm run bench`; with HLV_BENCH_PROFILE=<file> the page's last run is
// profiled into that file, with HLV_BENCH_TRACE=<file> traced (Chromium's timeline: tasks, style,
// layout, paint). Goals: the page's main-thread task time at most the bare page's, no task over
// 50 ms, every row drawn.

const EVENTS = 10_000;
const ROUNDS = roundsFromEnv(5);
const TASK_TIME_GOAL = 1;
const TASK_GOAL_MS = 50;

interface Absorbed {
  readonly ms: number;
  /** The main thread's task time from the first push to the end. */
  readonly taskMs: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
}

/** The main thread's task time so far, as Chromium counts it for the page (workers' threads aside). */
async function mainThreadTaskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const task = metrics.find((metric) => metric.name === "TaskDuration");
  if (task === undefined) throw new Error("Chromium reports no task duration");
  return task.value * 1000;
}

/** Pushes the stream to Mika's open streams and resolves with what the page measured. */
async function pushAndMeasure(server: TestServer, page: Page, stream: PushedStream, finished: () => Promise<number>): Promise<Absorbed> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number };
    w.__long = [];
    new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => w.__long.push(entry.duration))).observe({ type: "longtask" });
    w.__t0 = performance.now();
  });
  const tasksBefore = await mainThreadTaskMs(cdp);
  for (const event of stream.events) server.push(1, event);
  const end = await finished();
  const taskMs = (await mainThreadTaskMs(cdp)) - tasksBefore;
  const { t0, long } = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number };
    return { t0: w.__t0, long: w.__long };
  });
  await cdp.detach();
  return {
    ms: end - t0,
    taskMs,
    longestTaskMs: long.length === 0 ? 0 : Math.max(...long),
    longTasks: long.length,
  };
}

/** A blank page with its own stream that only parses every frame on its main thread: what the transport and JSON.parse cost there. */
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
async function signedInPage(browser: Browser, server: TestServer, stream: PushedStream, record: boolean): Promise<Absorbed & { readReports: number; rowsDrawn: number }> {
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
  const profile = record ? process.env.HLV_BENCH_PROFILE : undefined;
  const trace = record ? process.env.HLV_BENCH_TRACE : undefined;
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  await cdp?.send("Profiler.enable");
  await cdp?.send("Profiler.start");
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const result = await pushAndMeasure(server, page, stream, () => page.evaluate(() => (window as unknown as { __end: Promise<number> }).__end));
  if (trace) await browser.stopTracing();
  if (cdp !== null && profile) writeFileSync(profile, JSON.stringify((await cdp.send("Profiler.stop")).profile));
  const rowsDrawn = await page.evaluate(
    (ids) => ids.filter((id) => document.querySelector(`[data-testid=message-list] [data-message-id="${id}"]`) !== null).length,
    stream.openChannelIds,
  );
  // Read reports still on their way finish within a moment.
  await page.waitForTimeout(300);
  const readReports = server.requests.slice(requestsBefore).filter((request) => /^\/api\/channels\/\d+\/read$/.test(request.path)).length;
  await page.close();
  return { ...result, readReports, rowsDrawn };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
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
    const bare: Absorbed[] = [];
    const app: (Absorbed & { readReports: number; rowsDrawn: number })[] = [];
    await interleave(ROUNDS, {
      bare: async () => bare.push(await bareParse(browser, server, stream)),
      app: async () => app.push(await signedInPage(browser, server, stream, app.length === ROUNDS - 1)),
    });
    const of = <T>(runs: readonly T[], pick: (run: T) => number) => runs.map(pick);
    const taskRatios = ratios(of(app, (run) => run.taskMs), of(bare, (run) => run.taskMs));
    const longest = Math.max(...of(app, (run) => run.longestTaskMs));
    const fewestRows = Math.min(...of(app, (run) => run.rowsDrawn));
    console.log(`page in headless Chromium, ${EVENTS.toLocaleString("en")} mixed events pushed by the test server (${stream.inOpenChannel} in the open channel), ${ROUNDS} rounds, median (range):`);
    console.log(`  main thread's task time: ${showSpread(of(app, (run) => run.taskMs), ms)}; baseline, a bare page parsing the same frames on its main thread: ${showSpread(of(bare, (run) => run.taskMs), ms)}`);
    console.log(`    ratio to the baseline: ${showSpread(taskRatios, times)}`);
    console.log(`  last event on screen after ${showSpread(of(app, (run) => run.ms), ms)}; baseline's last frame parsed after ${showSpread(of(bare, (run) => run.ms), ms)}; ratio ${showSpread(ratios(of(app, (run) => run.ms), of(bare, (run) => run.ms)), times)}`);
    console.log(`  tasks over 50 ms per run: ${showSpread(of(app, (run) => run.longTasks), String)}, the longest ${ms(longest)} (baseline: ${showSpread(of(bare, (run) => run.longTasks), String)}, the longest ${ms(Math.max(...of(bare, (run) => run.longestTaskMs)))})`);
    console.log(`  rows drawn: at least ${fewestRows} of ${stream.inOpenChannel} in every run; read reports sent: ${showSpread(of(app, (run) => run.readReports), String)}`);
    console.log(
      `  goals: main-thread task time ≤ ${TASK_TIME_GOAL}× the baseline's ${met(spread(taskRatios).median <= TASK_TIME_GOAL)}; no task over ${TASK_GOAL_MS} ms ${met(longest <= TASK_GOAL_MS)}; every row drawn ${met(fewestRows === stream.inOpenChannel)}`,
    );

  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
