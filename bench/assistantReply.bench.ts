/*
 * Times one streamed answer in two browser tabs and prints how they compare. A local HTTP server
 * hands out both pages and also plays the assistant: the request's content picks the short or the
 * big answer, which goes out as server-sent events. `main` bundles the harness, opens both tabs in
 * one browser context, warms them up, then alternates them, first on short answers and then on big
 * ones. Each page takes its own clock readings and returns them as one `Times` object, while
 * main-thread load is read from outside over CDP sessions. Long tasks gather in a list inside the
 * page, so it has to be emptied before each stretch that counts.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";

// An assistant answer streamed into the page in headless Chromium, beside a bare page that reads
// the same stream from the same server and appends its text to one element, the two taking turns:
// a short answer's first piece, from the question leaving to its frame painted; and a 100 kB
// answer of tables, code blocks and marked-up lines streamed at 50 pieces a second, to its end
// painted, with every task over 50 ms counted. Part of `npm run bench` (HLV_BENCH_ROUNDS sets the
// rounds). Goals: first piece ≤ 1.2× the bare page's; no task over 50 ms; end ≤ 1.5× the bare page's.

// A short answer is painted within a frame or two, so its rounds are many: the frame it lands in varies.
const FIRST_ROUNDS = roundsFromEnv(5) * 6;
/**
 * A tenth of the short rounds, rounded up and never below one: 30 short rounds give 3 big ones.
 * Big rounds are costly because the pacing alone makes each last about five seconds.
 */
const BIG_ROUNDS = Math.max(1, Math.ceil(FIRST_ROUNDS / 10));
/**
 * Compared with string lengths, so it counts UTF-16 units. The Chinese text takes more bytes than
 * this on the wire.
 */
const BIG_BYTES = 100_000;
/**
 * With 400 characters a piece, the 100,000 make 250 pieces, and the last is due 249 × 20 = 4,980
 * ms after the first. That wait is part of both pages' end times.
 */
const PIECES_PER_SECOND = 50;
const PIECE_CHARS = 400;
/**
 * `first` and `end` are limits on a ratio to the bare page. `taskMs` appears only in the printed
 * lines: which tasks count as long is decided by the browser's "longtask" entries, so changing
 * this number does not change what is counted.
 */
const GOALS = { first: 1.2, taskMs: 50, end: 1.5 } as const;

/** About 100 kB of answer in the assistant's reply format: headings, lines with marks, tables of up to 50 rows, code blocks. */
function bigAnswer(): string {
  const parts: string[] = [];
  // The length is checked only between whole sections, so the text runs past the target and is cut
  // afterwards.
  for (let n = 0; parts.join("\n").length < BIG_BYTES; n++) {
    parts.push(`### 第 ${n + 1} 部分`);
    parts.push(`这一段说明 **要点 ${n}**，配合 \`edpi = dpi × sens\` 的算法，资料见 [S1] 和 https://docs.example/part/${n} 。`);
    parts.push("| 地图 | 进攻胜率 | 防守胜率 | 备注 |", "| --- | :---: | ---: | --- |");
    // The doubled backslash leaves `\|` in the text, a pipe that belongs to the cell and doesn't
    // end it. The two rates always add up to 100: row 25 has 45% and 55%.
    for (let r = 0; r < 40; r++) parts.push(`| 地图 ${r} | ${40 + (r % 20)}% | ${60 - (r % 20)}% | 第 ${r} 行 \\| 备注 |`);
    parts.push("", "```ts");
    // The marks at the end of the line sit inside a code fence, so they are plain text there,
    // unlike the same marks in the paragraph above.
    for (let c = 0; c < 30; c++) parts.push(`const round${c} = score(${c}, "map-${n}") * weight[${c % 7}]; // **not bold** [S1]`);
    parts.push("```", "");
  }
  // The cut gives every run the same exact length, which `main` later compares with what the view
  // shows. It can fall in the middle of a table or a code block.
  return parts.join("\n").slice(0, BIG_BYTES);
}

const STATUS = { available: true, busy: false, reason: null, month: "2026-12", timezone: "Asia/Shanghai", budgetCny: 100, estimatedUsedCny: 0, requestsPerMinute: 60 };
/**
 * `JSON.stringify` escapes line breaks inside strings, so a blank line can only be the end of an
 * event. The bare page relies on this when it cuts at blank lines, and on the six characters of
 * `data: ` when it skips the prefix.
 */
const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readJson(req: IncomingMessage): Promise<{ requestId?: string; content?: string }> {
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, because a multi-byte character may be split between two
  // of them.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString("utf8")) as { requestId?: string; content?: string };
}

/** The answer stream: start, the pieces (the big answer paced at 50 a second), done. */
async function answer(req: IncomingMessage, res: ServerResponse, big: string): Promise<void> {
  const { requestId = "", content = "" } = await readJson(req);
  res.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-cache" });
  res.write(sse({ type: "start", requestId, replay: false }));
  // Anything but "big" gets the short answer: 15 characters, sent as pieces of 4, 4, 4 and 3 with
  // no pause between them.
  const text = content === "big" ? big : "好的，今晚九点开黑，地图随机。";
  const size = content === "big" ? PIECE_CHARS : 4;
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  const started = performance.now();
  for (const [n, piece] of pieces.entries()) {
    // Each piece is due at a fixed time from the start, not a fixed time after the previous one,
    // so delays don't add up. Piece 10 is due at 200 ms; if it leaves at 207, piece 11 still aims
    // for 220. A piece already late waits zero.
    if (content === "big") await wait(Math.max(0, started + (n * 1000) / PIECES_PER_SECOND - performance.now()));
    res.write(sse({ type: "delta", text: piece }));
  }
  // The closing event repeats the whole text, so the page gets the full answer once more after the
  // pieces.
  const message = { id: 1, requestId, role: "assistant", content: text, createdAt: Date.now(), status: "completed", error: null };
  res.end(sse({ type: "done", message, status: STATUS }));
}

// The bare page: the same request, the stream cut at its blank lines, each piece appended as text.
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><body><div id="out" style="white-space: pre-wrap"></div><script>
const painted = () => new Promise((done) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => done(performance.now()); c.port2.postMessage(0); }));
window.ask = async (question) => {
  const out = document.getElementById("out");
  out.textContent = "";
  await painted();
  let first = null, end = null, arrived = null;
  const start = performance.now();
  const reply = await fetch("/api/ai/messages", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ requestId: crypto.randomUUID(), content: question }) });
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let pending = "";
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    pending += decoder.decode(chunk.value, { stream: true });
    for (let cut = pending.indexOf("\\n\\n"); cut >= 0; cut = pending.indexOf("\\n\\n")) {
      const event = JSON.parse(pending.slice(6, cut));
      pending = pending.slice(cut + 2);
      if (event.type === "delta") { out.append(event.text); arrived ??= performance.now() - start; first ??= painted(); }
      if (event.type === "done") end = painted();
    }
  }
  return { first: (await first) - start, end: (await end) - start, length: out.textContent.length, longestRender: 0, arrived };
};
</script>`;

/**
 * The script is an ordinary blocking one, so the `hlvReply` global exists by the time navigation
 * finishes and `main` can call `mount`.
 */
const REPLY_PAGE = `<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/reply.css"><body><script src="/reply.js"></script>`;

async function harnessBundle(): Promise<{ script: string; styles: string }> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL("../renderer/harness/assistantReplyHarness.tsx", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "hlvReply",
    target: "es2022",
    minify: process.env.HLV_BENCH_MINIFY !== "0",
    define: { "import.meta.env": "{}", "process.env.NODE_ENV": '"production"' },
    jsx: "automatic",
    loader: { ".css": "css", ".png": "dataurl", ".svg": "dataurl", ".woff2": "dataurl" },
    outdir: "bundle",
    logLevel: "silent",
  });
  // With `write: false` the output stays in memory, and `outdir` only gives the files their paths.
  // They are told apart by extension; a bundle without styles is served as an empty style sheet,
  // one without a script is an error.
  const files = result.outputFiles;
  const script = files.find((file) => file.path.endsWith(".js"))?.text;
  if (script === undefined) throw new Error("esbuild produced no bundle");
  return { script, styles: files.find((file) => file.path.endsWith(".css"))?.text ?? "" };
}

/**
 * What a page's `ask` returns, times in milliseconds. The bare page counts `first`, `end` and
 * `arrived` from just before its request, and reports `longestRender` as 0 since it has no view to
 * render.
 */
interface Times {
  readonly first: number;
  readonly end: number;
  readonly length: number;
  readonly longestRender: number;
  readonly arrived: number;
}

/** Long tasks of the page since the last call: how many, and the longest. */
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); }).observe({ type: "longtask" });
  window.__takeLongTasks = () => window.__longTasks.splice(0);
`;

async function pageAt(browserPage: Page, url: string): Promise<Page> {
  // An init script runs before the page's own scripts but only in later navigations, so it has to
  // be added before `goto`.
  await browserPage.addInitScript(LONG_TASKS);
  await browserPage.goto(url);
  return browserPage;
}

/** The page's main-thread task time so far, as Chromium counts it, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const task = metrics.find((metric) => metric.name === "TaskDuration");
  if (task === undefined) throw new Error("Chromium reports no task duration");
  // The metric is a running total in seconds, so 1.25 becomes 1,250 ms. Callers subtract a reading
  // taken before from one taken after, and `Performance.enable` must have been sent on the session
  // first.
  return task.value * 1000;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;
const met = (ok: boolean) => (ok ? "met" : "not met");

async function main(): Promise<void> {
  const big = bigAnswer();
  const bundle = await harnessBundle();
  const server = createServer((req, res) => {
    const path = req.url ?? "/";
    // The handler returns at once and the answer goes on streaming by itself, so the server can
    // serve other requests meanwhile.
    if (req.method === "POST" && path === "/api/ai/messages") return void answer(req, res, big);
    const files: Record<string, [string, string]> = {
      "/bare": ["text/html", BARE_PAGE],
      "/reply": ["text/html", REPLY_PAGE],
      "/reply.js": ["text/javascript", bundle.script],
      "/reply.css": ["text/css", bundle.styles],
    };
    const file = files[path];
    if (file === undefined) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": `${file[0]}; charset=utf-8` }).end(file[1]);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    // Both tabs share one viewport size, so the answer is laid out in the same space on each.
    const context = await browser.newContext({ viewport: { width: 760, height: 900 } });
    const bare = await pageAt(await context.newPage(), `${origin}/bare`);
    const reply = await pageAt(await context.newPage(), `${origin}/reply`);
    await reply.evaluate(() => (window as unknown as { hlvReply: { mount: () => Promise<void> } }).hlvReply.mount());
    // Each page is the one in front while it is measured, so its frames are not held back.
    const askBare = async (question: string) => (await bare.bringToFront(), bare).evaluate((q) => (window as unknown as { ask: (q: string) => Promise<Times> }).ask(q), question);
    const askReply = async (question: string, drawWhole = false) =>
      (await reply.bringToFront(), reply).evaluate(([q, w]) => (window as unknown as { hlvReply: { ask: (q: string, w: boolean) => Promise<Times> } }).hlvReply.ask(q, w), [question, drawWhole] as const);
    const clearReply = () => reply.evaluate(() => (window as unknown as { hlvReply: { clear: () => Promise<void> } }).hlvReply.clear());
    // Reading also empties the page's list, so a call whose result is ignored just discards what
    // came before.
    const longTasks = (page: Page) => page.evaluate(() => (window as unknown as { __takeLongTasks: () => number[] }).__takeLongTasks());

    // One pass of each first, so the measured ones find everything compiled.
    await askBare("first");
    await askReply("first");
    await askReply("big");
    // Drops the long tasks of the warm-up.
    await longTasks(reply);

    // A round hands `interleave` a single number, so the other readings are collected on the side
    // here.
    const arrivals = { bare: [] as number[], reply: [] as number[] };
    const toView: number[] = [];
    const first = await interleave(FIRST_ROUNDS, {
      bare: async () => {
        const measured = await askBare("first");
        arrivals.bare.push(measured.arrived);
        return measured.first;
      },
      reply: async () => {
        const measured = await askReply("first");
        arrivals.reply.push(measured.arrived);
        toView.push(measured.longestRender);
        return measured.first;
      },
    });
    const firstRatios = ratios(first.reply, first.bare);
    console.log(`assistant answer, ${String(FIRST_ROUNDS)} rounds, median (range):`);
    console.log(`  first piece painted: answer view ${showSpread(first.reply, ms)}, bare page ${showSpread(first.bare, ms)}; ratio ${showSpread(firstRatios, times)}`);
    console.log(
      `    the piece reached the page's code at ${showSpread(arrivals.reply, ms)} (bare page ${showSpread(arrivals.bare, ms)}); from there to the view holding it ${showSpread(toView, ms)}`,
    );

    const tasks: number[] = [];
    const renders: number[] = [];
    const busy = { bare: [] as number[], reply: [] as number[] };
    // `Performance.getMetrics` reports on the target its session is attached to, hence one session
    // for each tab.
    const [bareCdp, replyCdp] = [await context.newCDPSession(bare), await context.newCDPSession(reply)];
    await Promise.all([bareCdp.send("Performance.enable"), replyCdp.send("Performance.enable")]);
    const ends = await interleave(BIG_ROUNDS, {
      bare: async () => {
        const before = await taskMs(bareCdp);
        const measured = await askBare("big");
        busy.bare.push((await taskMs(bareCdp)) - before);
        return measured.end;
      },
      reply: async () => {
        // Taking the last 100 kB answer away is no part of the stream.
        await clearReply();
        // The order matters: clear the view, discard the long tasks that caused, then read the
        // busy time. Otherwise removing the old answer would be charged to the new stream.
        await longTasks(reply);
        const before = await taskMs(replyCdp);
        const measured = await askReply("big");
        busy.reply.push((await taskMs(replyCdp)) - before);
        // A view that lost part of the text would have had less to draw, so its times would not be
        // comparable. The run stops instead of reporting them.
        if (measured.length !== big.length) throw new Error(`the answer view ended with ${String(measured.length)} of ${String(big.length)} characters`);
        // The long tasks of all big rounds go into one list, so a single one in any round misses
        // the goal.
        tasks.push(...(await longTasks(reply)));
        renders.push(measured.longestRender);
        return measured.end;
      },
    });
    const endRatios = ratios(ends.reply, ends.bare);
    console.log(`  ${(big.length / 1000).toFixed(0)} kB answer at ${String(PIECES_PER_SECOND)} pieces/s, ${String(BIG_ROUNDS)} rounds:`);
    console.log(`    end painted: answer view ${showSpread(ends.reply, ms)}, bare page ${showSpread(ends.bare, ms)}; ratio ${showSpread(endRatios, times)}`);
    console.log(`    main thread busy during the stream: answer view ${showSpread(busy.reply, ms)}, bare page ${showSpread(busy.bare, ms)}`);
    // The longest is printed only when there is one, since `Math.max` of nothing is `-Infinity`.
    console.log(`    tasks over ${String(GOALS.taskMs)} ms: ${String(tasks.length)}${tasks.length > 0 ? ` (longest ${ms(Math.max(...tasks))})` : ""}; longest from a piece's arrival to the view holding it ${showSpread(renders, ms)}`);

    // For comparison only: the same answer read and drawn whole again for every piece.
    await clearReply();
    await longTasks(reply);
    const naiveBefore = await taskMs(replyCdp);
    // The second argument asks the harness for whole redraws. This single run is kept in its own
    // variables, so it affects neither the goals nor the figures above.
    const naive = await askReply("big", true);
    const naiveBusy = (await taskMs(replyCdp)) - naiveBefore;
    const naiveTasks = await longTasks(reply);
    console.log(
      `    for comparison, read and drawn whole for every piece: end ${ms(naive.end)}, main thread busy ${ms(naiveBusy)}, longest from a piece to the view ${ms(naive.longestRender)}, tasks over ${String(GOALS.taskMs)} ms: ${String(naiveTasks.length)}`,
    );
    // The ratio goals are judged by their medians, the task goal by an empty list. A missed goal
    // is only printed; it does not make the run fail.
    console.log(
      `  goals: first piece ≤ ${String(GOALS.first)}× ${met(spread(firstRatios).median <= GOALS.first)}; no task over ${String(GOALS.taskMs)} ms ${met(tasks.length === 0)}; end ≤ ${String(GOALS.end)}× ${met(spread(endRatios).median <= GOALS.end)}`,
    );
  } finally {
    // The browser goes first: `server.close` stops new connections but waits for open ones, and
    // closing the browser ends those its tabs hold.
    await browser.close();
    server.close();
  }
}

await main();
