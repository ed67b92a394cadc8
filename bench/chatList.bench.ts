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
import { AFTER_PAINT, BARE_PAGE_ARGS, drawnDocument, openBarePage, streamAddress } from "./barePage";
import { ratios, roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD, signInToServer } from "./signIn";
import { TRACE_CATEGORIES } from "./traceTime";

// The chat list in headless Chromium with 2,000 messages loaded in the open channel: how long a
// live "message.new" takes from its arrival on the page's thread to the end of the frame that paints
// its row (the task right after that frame's style, layout and paint), beside a bare page in the
// same browser that shows the same document (the page's markup and style sheets, no script) and, on
// each frame of its own socket, inserts the same row markup with plain DOM and waits for the same
// frame's end; the two take turns message by message over several rounds (HLV_BENCH_ROUNDS). Then
// the longest task while the whole list scrolls by: `npm run bench` (after the reducer's). Goals: a
// live message painted within 1.3× the bare page's inserted row, no task over 50 ms. With
// HLV_BENCH_PROFILE=<file> the live messages' part is profiled into that file, with
// HLV_BENCH_TRACE=<file> traced (Chromium's timeline); HLV_BENCH_MINIFY=0 builds the page unminified.

const LOADED = 2000;
const ROUNDS = roundsFromEnv(5);
const PER_ROUND = 8;
const FIRST_ID = 100_000;
const PAINT_GOAL = 1.3;
const VIEWPORT = { width: 1280, height: 800 };
/** The bare page's own stream belongs to another person, so its frames never reach the page. */
const BARE_USER = { id: 2, username: "jun" } as const;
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
// when the frame that draws it has been painted.
const PROBE = `
  window.__arrived = new Map();
  window.__inList = new Map();
  window.__painted = new Map();
  window.__frameArrived = (frame, at) => {
    if (frame.t === "message.new") window.__arrived.set(frame.message.id, at);
  };
  ${ARRIVAL_PROBE}
  ${AFTER_PAINT}
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const row of [node, ...node.querySelectorAll("[data-message-id]")]) {
          const id = Number(row.getAttribute("data-message-id"));
          if (!window.__arrived.has(id) || window.__inList.has(id)) continue;
          window.__inList.set(id, performance.now());
          window.__afterPaint(() => window.__painted.set(id, performance.now()));
        }
      }
  }).observe(document, { childList: true, subtree: true });
`;

/** Where the bare page's row template holds the message's id and its text. */
const ID_MARK = "__bench_id__";
const TEXT_MARK = "__bench_text__";

/**
 * The bare page's part: on each "message.new" of its socket it inserts the row template into the
 * list's last chunk with plain DOM, keeps the list at its end as the page does, and records the
 * time from the frame's arrival to the end of the frame that paints the row.
 */
async function startBarePage(page: Page, address: string, template: string): Promise<void> {
  await page.evaluate(AFTER_PAINT);
  await page.evaluate(
    ([url, row, idMark, textMark]) =>
      new Promise<void>((opened) => {
        const w = window as unknown as { __painted: Map<number, number>; __afterPaint: (done: () => void) => void };
        w.__painted = new Map();
        const list = document.querySelector<HTMLElement>("[data-testid=message-list]");
        if (list === null) throw new Error("no list in the bare page");
        const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
        // The copied document opens at the top of the list: like the page, it starts at its end, so
        // its rows go into a chunk on screen and are laid out and painted.
        list.scrollTop = list.scrollHeight;
        const socket = new WebSocket(url);
        socket.onmessage = (event: MessageEvent<string>) => {
          const at = performance.now();
          const frame = JSON.parse(event.data) as { t: string; message?: { id: number; content: string } };
          if (frame.t !== "message.new" || frame.message === undefined) return;
          const { id, content } = frame.message;
          const chunks = list.querySelectorAll(".list-chunk");
          const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
          chunks[chunks.length - 1]?.insertAdjacentHTML("beforeend", row.split(idMark).join(String(id)).split(textMark).join(escape(content)));
          if (atEnd) list.scrollTop = list.scrollHeight;
          w.__afterPaint(() => w.__painted.set(id, performance.now() - at));
        };
        socket.onopen = () => opened();
      }),
    [address, template, ID_MARK, TEXT_MARK] as const,
  );
}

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

/** Pushes one message to the bare page and resolves with its arrival-to-painted time. */
async function bareRow(server: TestServer, page: Page, id: number): Promise<number> {
  server.push(BARE_USER.id, { t: "message.new", message: { id, channelId: LONG_CHANNEL_ID, authorId: 2, content: `live ${id}` } } as { t: string });
  const painted = await page.waitForFunction((key) => (window as unknown as { __painted: Map<number, number> }).__painted.get(key) ?? false, id);
  return (await painted.jsonValue()) as number;
}

/** The markup of the page's row of live message `id`, its id and text marked for the bare page. */
async function rowTemplate(page: Page, id: number): Promise<string> {
  const html = await page.locator(`[data-testid=message-list] [data-message-id="${id}"]`).evaluate((row) => row.outerHTML);
  return html.split(`live ${id}`).join(TEXT_MARK).split(String(id)).join(ID_MARK);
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
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...BARE_PAGE_ARGS], headless: true });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.addInitScript(PROBE);
    await signInAndOpen(page, server.url);

    const profile = process.env.HLV_BENCH_PROFILE;
    const cdp = profile ? await page.context().newCDPSession(page) : null;
    await cdp?.send("Profiler.enable");
    await cdp?.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp?.send("Profiler.start");
    const trace = process.env.HLV_BENCH_TRACE;
    const live: number[][] = [];
    const toList: number[] = [];
    const bare: number[][] = [];
    let next = FIRST_ID + LOADED;
    // One live message first: its row is the bare page's template, and the bare page shows the
    // document as it stands then.
    const first = next++;
    await liveMessage(server, page, first);
    const template = await rowTemplate(page, first);
    const barePage = await openBarePage(browser, server, await drawnDocument(page), VIEWPORT);
    await startBarePage(barePage, streamAddress(server, BARE_USER.username), template);
    await bareRow(server, barePage, next++);
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    // The two take turns message by message, each first every other time, so both meet the same moments of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      const roundLive: number[] = [];
      const roundBare: number[] = [];
      for (let n = 0; n < PER_ROUND; n++) {
        const runBare = async () => roundBare.push(await bareRow(server, barePage, next++));
        const runLive = async () => {
          const timing = await liveMessage(server, page, next++);
          roundLive.push(timing.painted);
          toList.push(timing.inList);
        };
        for (const run of n % 2 === 0 ? [runBare, runLive] : [runLive, runBare]) await run();
      }
      live.push(roundLive);
      bare.push(roundBare);
    }
    const bareRows = await barePage.locator("[data-testid=message-list] [data-message-id]").count();
    await barePage.close();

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
    const bareMedians = bare.map(median);
    const paintRatios = ratios(liveMedians, bareMedians);
    console.log(`chat list with ${rows} rows in headless Chromium (the bare page ${bareRows}), ${ROUNDS} rounds of ${PER_ROUND} live messages and ${PER_ROUND} bare rows, each round's median, then the median (range) of those:`);
    console.log(`  live message, arrival to painted row: ${showSpread(liveMedians, ms)}, worst single ${ms(Math.max(...live.flat()))}`);
    console.log(`    of which to its row in the list: median ${ms(median(toList))}, worst ${ms(Math.max(...toList))}; the rest is the frame that paints it`);
    console.log(`  baseline, the bare page's row inserted with plain DOM, arrival to painted: ${showSpread(bareMedians, ms)}, worst single ${ms(Math.max(...bare.flat()))}`);
    console.log(`  ratio to the baseline: ${showSpread(paintRatios, times)} (goal: ≤ ${PAINT_GOAL}× ${spread(paintRatios).median <= PAINT_GOAL ? "met" : "not met"})`);
    console.log(`  scrolling the whole list: ${scroll.longTasks} tasks over 50 ms, longest ${scroll.longest.toFixed(0)} ms, longest frame ${scroll.worstFrame.toFixed(1)} ms (goal: none over 50 ms)`);
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
