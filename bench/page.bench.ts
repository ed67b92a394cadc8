import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { CHUNK_IDS } from "../renderer/lib/messages/chunks";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { startTestServer, type TestServer } from "../testserver/server";
import { AFTER_PAINT, BARE_PAGE_ARGS, drawnDocument, openBarePage, streamAddress } from "./barePage";
import { mixedStream, OPEN_CHANNEL, type PushedStream } from "./pageEvents";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD, signInToServer } from "./signIn";
import { TASK_CATEGORIES, threadTimes, TRACE_CATEGORIES, type ThreadTimes } from "./traceTime";

// A signed-in page in headless Chromium takes 10,000 mixed events pushed through the test server:
// how long until the last one is painted, the main thread's task time meanwhile and its longest
// task, beside a bare page in the same browser that shows the signed-in page's document without
// its scripts, parses the same frames on its main thread and draws the same rows with plain DOM;
// the two take turns over several rounds (HLV_BENCH_ROUNDS). Part of `npm run bench`; with
// HLV_BENCH_PROFILE=<file> the page's last run is profiled into that file, with HLV_BENCH_TRACE=<file>
// traced (Chromium's timeline: tasks, style, layout, paint; with HLV_BENCH_TRACE_INVALIDATIONS=1 also
// what invalidated them). Task times are given twice: by the wall
// clock, as Chromium's task duration and long-task entries count them, and by the main thread's own
// CPU time from a trace of each run, which a machine busy with other work does not inflate. Goals:
// the page's main-thread task time at most 1.3× the bare page's, no task over 50 ms, every row drawn.

const EVENTS = 10_000;
const ROUNDS = roundsFromEnv(5);
const TASK_TIME_GOAL = 1.3;
const VIEWPORT = { width: 1280, height: 800 };
const TASK_GOAL_MS = 50;

interface Absorbed {
  readonly ms: number;
  /** The main thread's task time from the first push to the end, by the wall clock (Chromium's count). */
  readonly taskMs: number;
  /** The page's long-task entries (wall time). */
  readonly longestTaskMs: number;
  readonly longTasks: number;
  /** The main thread's tasks in a trace of the same stretch, by wall clock and by the thread's own running time. */
  readonly thread: ThreadTimes;
}

/** The main thread's task time so far, as Chromium counts it for the page (workers' threads aside). */
async function mainThreadTaskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const task = metrics.find((metric) => metric.name === "TaskDuration");
  if (task === undefined) throw new Error("Chromium reports no task duration");
  return task.value * 1000;
}

/**
 * Pushes the stream to Mika's open streams and resolves with what the page measured. The stretch is
 * traced too: on a machine shared with other work a task's wall time holds the time the thread
 * waited for a core, which the thread's own running time does not. With `tracePath` the trace is
 * kept in that file.
 */
async function pushAndMeasure(server: TestServer, page: Page, stream: PushedStream, finished: () => Promise<number>, tracePath?: string): Promise<Absorbed> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number };
    w.__long = [];
    new PerformanceObserver((entries) => entries.getEntries().forEach((entry) => w.__long.push(entry.duration))).observe({ type: "longtask" });
    w.__t0 = performance.now();
  });
  const browser = page.context().browser();
  if (browser === null) throw new Error("the page has no browser to trace it");
  // Counting tasks needs the tasks alone; the timeline's detail, which slows the page, only when kept.
  await browser.startTracing(page, { categories: tracePath === undefined ? TASK_CATEGORIES : TRACE_CATEGORIES });
  const tasksBefore = await mainThreadTaskMs(cdp);
  for (const event of stream.events) server.push(1, event);
  const end = await finished();
  const taskMs = (await mainThreadTaskMs(cdp)) - tasksBefore;
  const trace = await browser.stopTracing();
  if (tracePath !== undefined) writeFileSync(tracePath, trace);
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
    thread: threadTimes(trace, TASK_GOAL_MS),
  };
}

/** What the bare page is given: the signed-in page's document with the open channel and the markup of one of its rows. */
interface BareDocument {
  readonly html: string;
  /** A row of the open channel, its id and text marked. */
  readonly row: string;
}

const ID_MARK = "__bench_id__";
const TEXT_MARK = "__bench_text__";

/**
 * The bare page: the signed-in page's document (its markup and style sheets, no script) with a
 * socket of its own that parses every frame on its main thread and draws each message of the open
 * channel with plain DOM: the rows that came since the last frame go in at the next one, the page's
 * row markup in chunks of the page's class and size, the list kept at its end, and an edit takes the
 * place of its row: the physical cost of drawing the same rows.
 */
async function bareDraw(browser: Browser, server: TestServer, stream: PushedStream, drawn: BareDocument): Promise<Absorbed> {
  const page = await openBarePage(browser, server, drawn.html, VIEWPORT);
  await page.evaluate(
    ([url, lastId, row, channelId, chunkIds, idMark, textMark]) =>
      new Promise<void>((opened) => {
        const w = window as unknown as { __end: Promise<number> };
        const list = document.querySelector<HTMLElement>("[data-testid=message-list]");
        const body = list?.querySelector(".list-chunk")?.parentElement;
        if (!list || !body) throw new Error("no list in the bare page");
        const chunks = new Map<number, HTMLElement>();
        const rowHeight = list.querySelector("[data-message-id]")?.getBoundingClientRect().height ?? 40;
        const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
        const markup = (id: number, content: string) => row.split(idMark).join(String(id)).split(textMark).join(escape(content));
        /** The rows that came since the last frame, by chunk, drawn together at the next one. */
        const held = new Map<number, Map<number, string>>();
        let drawing = false;
        let last = false;
        const socket = new WebSocket(url);
        w.__end = new Promise((done) => {
          socket.onmessage = (message: MessageEvent<string>) => {
            const frame = JSON.parse(message.data) as { t: string; message?: { id: number; channelId: number; content: string } };
            if (frame.message?.channelId !== channelId) return;
            const { id, content } = frame.message;
            const key = Math.floor(id / chunkIds);
            if (frame.t === "message.update") {
              const waiting = held.get(key);
              if (waiting?.has(id)) waiting.set(id, content);
              else list.querySelector(`[data-message-id="${id}"]`)?.replaceWith(document.createRange().createContextualFragment(markup(id, content)));
              return;
            }
            if (frame.t !== "message.new") return;
            if (!held.has(key)) held.set(key, new Map());
            held.get(key)?.set(id, content);
            if (id === lastId) last = true;
            if (drawing) return;
            drawing = true;
            requestAnimationFrame(() => {
              drawing = false;
              for (const [at, rows] of held) {
                let chunk = chunks.get(at);
                if (chunk === undefined) {
                  chunk = document.createElement("div");
                  chunk.className = "list-chunk";
                  chunk.style.containIntrinsicBlockSize = `auto ${Math.round(rowHeight * chunkIds)}px`;
                  body.append(chunk);
                  chunks.set(at, chunk);
                }
                let html = "";
                for (const [id, content] of rows) html += markup(id, content);
                chunk.insertAdjacentHTML("beforeend", html);
              }
              held.clear();
              list.scrollTop = list.scrollHeight;
              if (!last) return;
              // This frame paints the last row: the task after it ends the run.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now());
              channel.port2.postMessage(null);
            });
          };
        });
        socket.onopen = () => opened();
      }),
    [streamAddress(server, "mika"), stream.lastMessageId, drawn.row, OPEN_CHANNEL, CHUNK_IDS, ID_MARK, TEXT_MARK] as const,
  );
  const result = await pushAndMeasure(server, page, stream, () => page.evaluate(() => (window as unknown as { __end: Promise<number> }).__end));
  await page.close();
  return result;
}

/** Signs in, opens the channel, draws one message there and takes the document and that row's markup for the bare page. */
async function bareDocument(browser: Browser, server: TestServer): Promise<BareDocument> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await signInAndOpen(page, server.url);
  const id = 40_000;
  const content = `gg ${id}`;
  server.push(1, { t: "message.new", message: { id, channelId: OPEN_CHANNEL, authorId: 2, content, createdAt: Date.now(), editedAt: null, pinnedAt: null, replyTo: null, attachment: null, reactions: [], poll: null, system: null } } as { t: string });
  const html = await page.locator(`[data-testid=message-list] [data-message-id="${id}"]`).evaluate((row) => row.outerHTML);
  const drawn = { html: await drawnDocument(page), row: html.split(content).join(TEXT_MARK).split(String(id)).join(ID_MARK) };
  await page.close();
  return drawn;
}

async function signInAndOpen(page: Page, url: string): Promise<void> {
  await signInToServer(page, url, 10);
  await page.getByTestId("server-sidebar").getByTestId(`channel-${OPEN_CHANNEL}`).click();
  await page.getByTestId("message-list").waitFor();
}

/** The signed-in page: done when the last message's row is in the list and the frame after has been painted. */
async function signedInPage(browser: Browser, server: TestServer, stream: PushedStream, record: boolean): Promise<Absorbed & { readReports: number; rowsDrawn: number }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await signInAndOpen(page, server.url);
  await page.evaluate(AFTER_PAINT);
  await page.evaluate((lastId) => {
    const w = window as unknown as { __end: Promise<number> };
    w.__end = new Promise((done) => {
      new MutationObserver((_records, observer) => {
        if (document.querySelector(`[data-message-id="${lastId}"]`) === null) return;
        observer.disconnect();
        (window as unknown as { __afterPaint: (done: () => void) => void }).__afterPaint(() => done(performance.now()));
      }).observe(document, { childList: true, subtree: true });
    });
  }, stream.lastMessageId);
  const requestsBefore = server.requests.length;
  const profile = record ? process.env.HLV_BENCH_PROFILE : undefined;
  const trace = record ? process.env.HLV_BENCH_TRACE : undefined;
  const cdp = profile ? await page.context().newCDPSession(page) : null;
  await cdp?.send("Profiler.enable");
  await cdp?.send("Profiler.start");
  const result = await pushAndMeasure(server, page, stream, () => page.evaluate(() => (window as unknown as { __end: Promise<number> }).__end), trace);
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
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...BARE_PAGE_ARGS], headless: true });
  try {
    const stream = mixedStream(EVENTS);
    const drawn = await bareDocument(browser, server);
    const bare: Absorbed[] = [];
    const app: (Absorbed & { readReports: number; rowsDrawn: number })[] = [];
    await interleave(ROUNDS, {
      bare: async () => bare.push(await bareDraw(browser, server, stream, drawn)),
      app: async () => app.push(await signedInPage(browser, server, stream, app.length === ROUNDS - 1)),
    });
    const of = <T>(runs: readonly T[], pick: (run: T) => number) => runs.map(pick);
    const taskRatios = ratios(of(app, (run) => run.taskMs), of(bare, (run) => run.taskMs));
    const cpuRatios = ratios(of(app, (run) => run.thread.cpuMs), of(bare, (run) => run.thread.cpuMs));
    const longest = Math.max(...of(app, (run) => run.longestTaskMs));
    const longestCpu = Math.max(...of(app, (run) => run.thread.longestCpuMs));
    const fewestRows = Math.min(...of(app, (run) => run.rowsDrawn));
    console.log(`page in headless Chromium, ${EVENTS.toLocaleString("en")} mixed events pushed by the test server (${stream.inOpenChannel} in the open channel), ${ROUNDS} rounds, median (range):`);
    console.log(`  main thread's task time, wall clock (Chromium's task duration): ${showSpread(of(app, (run) => run.taskMs), ms)}; baseline, a bare page parsing the same frames and drawing the same rows with plain DOM: ${showSpread(of(bare, (run) => run.taskMs), ms)}`);
    console.log(`    ratio to the baseline: ${showSpread(taskRatios, times)}`);
    console.log(`  main thread's task time, the thread's own CPU time (trace): ${showSpread(of(app, (run) => run.thread.cpuMs), ms)}; baseline: ${showSpread(of(bare, (run) => run.thread.cpuMs), ms)}`);
    console.log(`    ratio to the baseline: ${showSpread(cpuRatios, times)}; the same trace's wall time: ${showSpread(of(app, (run) => run.thread.wallMs), ms)}, baseline ${showSpread(of(bare, (run) => run.thread.wallMs), ms)}`);
    console.log(`  last event on screen after ${showSpread(of(app, (run) => run.ms), ms)}; baseline's last row painted after ${showSpread(of(bare, (run) => run.ms), ms)}; ratio ${showSpread(ratios(of(app, (run) => run.ms), of(bare, (run) => run.ms)), times)}`);
    console.log(`  tasks over ${TASK_GOAL_MS} ms per run, wall clock (long-task entries): ${showSpread(of(app, (run) => run.longTasks), String)}, the longest ${ms(longest)} (baseline: ${showSpread(of(bare, (run) => run.longTasks), String)}, the longest ${ms(Math.max(...of(bare, (run) => run.longestTaskMs)))})`);
    console.log(`  tasks over ${TASK_GOAL_MS} ms per run, CPU time (trace): ${showSpread(of(app, (run) => run.thread.overCpu), String)}, the longest ${ms(longestCpu)} (baseline: ${showSpread(of(bare, (run) => run.thread.overCpu), String)}, the longest ${ms(Math.max(...of(bare, (run) => run.thread.longestCpuMs)))})`);
    const sources = new Map<string, number>();
    for (const source of app.flatMap((run) => run.thread.overCpuSources)) sources.set(source, (sources.get(source) ?? 0) + 1);
    const bySource = [...sources].map(([source, count]) => `${source} ${count}`).join(", ");
    console.log(`    what posted them, all runs together: ${bySource === "" ? "none" : bySource}`);
    console.log(`  rows drawn: at least ${fewestRows} of ${stream.inOpenChannel} in every run; read reports sent: ${showSpread(of(app, (run) => run.readReports), String)}`);
    console.log(
      `  goals: main-thread task time ≤ ${TASK_TIME_GOAL}× the baseline's: wall ${met(spread(taskRatios).median <= TASK_TIME_GOAL)}, CPU ${met(spread(cpuRatios).median <= TASK_TIME_GOAL)}; ` +
        `no task over ${TASK_GOAL_MS} ms: wall ${met(longest <= TASK_GOAL_MS)}, CPU ${met(longestCpu <= TASK_GOAL_MS)}; every row drawn ${met(fewestRows === stream.inOpenChannel)}`,
    );

  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
