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
import { startTestServer } from "../testserver/server";
import type { MessageRecord } from "../testserver/world";
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// The chat list in headless Chromium with 2,000 messages loaded in the open channel: how long a
// live "message.new" takes to become a painted row, and the longest task while the whole list
// scrolls by: `npm run bench` (after the reducer's). Goals: a median of at most 8 ms, no task over 50 ms.
// With HLV_BENCH_PROFILE=<file> the live messages' part is profiled into that file; HLV_BENCH_MINIFY=0 builds the page unminified.

const LOADED = 2000;
const LIVE_MESSAGES = 40;
const FIRST_ID = 100_000;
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

// Records when each "message.new" frame reaches the page, when its row is in the list and when the
// frame that draws it begins.
const PROBE = `
  window.__arrived = new Map();
  window.__inList = new Map();
  window.__painted = new Map();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        const frame = JSON.parse(event.data);
        if (frame.t === "message.new") window.__arrived.set(frame.message.id, performance.now());
      });
    }
  };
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

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const pageDir = mkdtempSync(path.join(tmpdir(), "hlv-bench-page-"));
  await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir, minify: process.env.HLV_BENCH_MINIFY !== "0" } });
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
    await cdp?.send("Profiler.start");
    const delays: number[] = [];
    const toList: number[] = [];
    for (let n = 0; n < LIVE_MESSAGES; n++) {
      const id = FIRST_ID + LOADED + n;
      const message: ChatMessage = {
        id, channelId: LONG_CHANNEL_ID, authorId: 2, content: `live ${n}`, createdAt: Date.now(), editedAt: null, pinnedAt: null,
        replyTo: null, attachment: null, reactions: [], poll: null, system: null,
      };
      server.push(1, { t: "message.new", message } as { t: string });
      const delay = await page.waitForFunction((key) => {
        const w = window as unknown as { __arrived: Map<number, number>; __painted: Map<number, number> };
        const painted = w.__painted.get(key);
        return painted === undefined ? false : painted - (w.__arrived.get(key) ?? painted);
      }, id);
      delays.push((await delay.jsonValue()) as number);
      toList.push(
        await page.evaluate((key) => {
          const w = window as unknown as { __arrived: Map<number, number>; __inList: Map<number, number> };
          return (w.__inList.get(key) ?? NaN) - (w.__arrived.get(key) ?? NaN);
        }, id),
      );
    }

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
    console.log(`chat list with ${rows} rows in headless Chromium`);
    console.log(`  live message to painted row: median ${median(delays).toFixed(1)} ms, worst ${Math.max(...delays).toFixed(1)} ms over ${delays.length} (goal: median ≤ 8 ms)`);
    console.log(`    of which to its row in the list: median ${median(toList).toFixed(1)} ms, worst ${Math.max(...toList).toFixed(1)} ms; the rest waits for the next frame`);
    console.log(`  scrolling the whole list: ${scroll.longTasks} tasks over 50 ms, longest ${scroll.longest.toFixed(0)} ms, longest frame ${scroll.worstFrame.toFixed(1)} ms (goal: none over 50 ms)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
