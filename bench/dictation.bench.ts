import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "../e2e/chromium";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";

// The page's dictation path in headless Chromium on its fake microphone: the recorder the panel and
// the pet use (a script processor of 4,096 samples keeping each block and its level, then at the
// stop the blocks joined, reduced to 16,000 Hz and made 16-bit PCM), beside a bare script processor
// of 4,096 samples that only copies the same blocks and joins them. Both are timed the same way: the
// main thread's time in the processors' callbacks plus the stop's work, per second of audio captured.
// Rounds interleave, after one unmeasured pass of each. Part of `npm run bench`. Goal: the page's path at most 1.2 times the bare one.

const ROUNDS = roundsFromEnv(7);
const SECONDS = 3;
const GOAL = 1.2;
// A loopback address counts as a secure context, which the microphone needs; the route answers it.
const ORIGIN = "http://127.0.0.1:9";

/** Times every script processor callback of the page into `hlvSpent`, whoever sets it. */
const TIMED_PROCESSORS = `
globalThis.__name = (target) => target;
globalThis.hlvSpent = 0;
const described = Object.getOwnPropertyDescriptor(ScriptProcessorNode.prototype, "onaudioprocess");
Object.defineProperty(ScriptProcessorNode.prototype, "onaudioprocess", {
  get() { return described.get.call(this); },
  set(handler) {
    described.set.call(this, typeof handler !== "function" ? handler : (event) => {
      const start = performance.now();
      handler(event);
      globalThis.hlvSpent += performance.now() - start;
    });
  },
});`;

interface Pass {
  /** Milliseconds of main-thread work per second of audio. */
  readonly perSecond: number;
  readonly seconds: number;
}

/** The page's own recorder, as dictation starts and stops it. */
function pagePath(page: Page): Promise<Pass> {
  return page.evaluate(async (seconds) => {
    const speech = (window as unknown as { hlvSpeech: { startRecording(deviceId: string): Promise<{ seconds(): number; stop(): Int16Array }> } }).hlvSpeech;
    const spent = globalThis as unknown as { hlvSpent: number };
    const recorder = await speech.startRecording("");
    spent.hlvSpent = 0;
    await new Promise((resolve) => setTimeout(resolve, seconds * 1_000));
    const captured = recorder.seconds();
    const start = performance.now();
    const pcm = recorder.stop();
    const total = spent.hlvSpent + performance.now() - start;
    if (pcm.length === 0) throw new Error("the recorder captured nothing");
    return { perSecond: total / captured, seconds: captured };
  }, SECONDS);
}

/** A bare script processor of 4,096 samples copying the same microphone's blocks, joined at the stop. */
function barePath(page: Page): Promise<Pass> {
  return page.evaluate(async (seconds) => {
    const spent = globalThis as unknown as { hlvSpent: number };
    const context = new AudioContext();
    await context.resume();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
    const source = context.createMediaStreamSource(stream);
    const processor = context.createScriptProcessor(4096, 1, 1);
    const blocks: Float32Array[] = [];
    let count = 0;
    processor.onaudioprocess = (event) => {
      const block = event.inputBuffer.getChannelData(0).slice();
      blocks.push(block);
      count += block.length;
    };
    source.connect(processor);
    processor.connect(context.destination);
    spent.hlvSpent = 0;
    await new Promise((resolve) => setTimeout(resolve, seconds * 1_000));
    const start = performance.now();
    processor.onaudioprocess = null;
    source.disconnect();
    processor.disconnect();
    stream.getTracks().forEach((track) => track.stop());
    const joined = new Float32Array(count);
    let at = 0;
    for (const block of blocks) {
      joined.set(block, at);
      at += block.length;
    }
    const total = spent.hlvSpent + performance.now() - start;
    const captured = count / context.sampleRate;
    void context.close();
    if (joined.length === 0) throw new Error("the bare processor captured nothing");
    return { perSecond: total / captured, seconds: captured };
  }, SECONDS);
}

async function main(): Promise<void> {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL("../renderer/lib/speech/voiceInput.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    globalName: "hlvSpeech",
    write: false,
    target: "chrome120",
  });
  const speech = bundled.outputFiles[0]?.text ?? "";
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS], headless: true });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript({ content: TIMED_PROCESSORS });
    const files: Record<string, string> = { "/speech.js": speech, "/": '<!doctype html><title>bench</title><script src="/speech.js"></script>' };
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      void route.fulfill({ status: 200, body: files[path] ?? "", contentType: path.endsWith(".js") ? "text/javascript" : "text/html" });
    });
    await page.goto(`${ORIGIN}/`);
    // One unmeasured pass of each first, so neither is timed while its code is still cold.
    await barePath(page);
    await pagePath(page);
    const captured: number[] = [];
    const runs = await interleave(ROUNDS, {
      bare: async () => (await barePath(page)).perSecond,
      page: async () => {
        const pass = await pagePath(page);
        captured.push(pass.seconds);
        return pass.perSecond;
      },
    });
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    const times = (value: number) => `${value.toFixed(2)}×`;
    const overBare = ratios(runs.page, runs.bare);
    console.log(`dictation path, ${SECONDS} s of the fake microphone × ${ROUNDS} rounds (captured ${showSpread(captured, (value) => `${value.toFixed(2)} s`)}):`);
    console.log(`  bare 4,096-sample script processor copying the blocks: ${showSpread(runs.bare, ms)} per second of audio`);
    console.log(`  the page's recorder (blocks, level, 16 kHz, 16-bit):    ${showSpread(runs.page, ms)} per second of audio`);
    console.log(`  page / bare: ${showSpread(overBare, times)} (goal ≤ ${GOAL}×: ${spread(overBare).median <= GOAL ? "met" : "not met"})`);
  } finally {
    await browser.close();
  }
}

await main();
