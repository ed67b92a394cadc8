import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { interleave, ratios, roundsFromEnv, showSpread } from "./rounds";

// The share-cleaning worker in headless Chromium: 1920x1080 I420 frames stream from the page
// through the worker and back, as the capture's frames do, with the shell's cursor state arriving
// at 60 per second; beside it a pass-through worker that writes every frame on unchanged, over the
// same frames in the same interleaved rounds. Part of `npm run bench`. Goal: the cleaner's time per
// frame at most 1.5 times the pass-through's, and no frame dropped.

const ROUNDS = roundsFromEnv(5);
const FRAMES = 240;
const GOAL = 1.5;
const ORIGIN = "http://bench.test";

/** A worker that hands every frame on as it came: the cost of the streams alone. */
const PASS_THROUGH = `
onmessage = async ({ data }) => {
  if (data.t !== "start") return;
  const reader = data.source.getReader();
  const writer = data.sink.getWriter();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    await writer.write(value);
  }
  await writer.close();
};`;

interface RunResult {
  /** Milliseconds per frame, first write to last. */
  readonly perFrame: number;
  readonly written: number;
  /** Luma at the cursor's spot in the last frame out (the frames hold 255 there). */
  readonly cursorLuma: number;
}

/** Runs once in the page: streams the frames through a new worker of the script and times the sink. */
async function runInPage(page: Page, script: string, moving: boolean): Promise<RunResult> {
  return page.evaluate(
    async ({ script, frames, moving }) => {
      const w = 1920;
      const h = 1080;
      const bases = [0, 1].map((n) => {
        const bytes = new Uint8Array((w * h * 3) / 2).fill(90 + n * 20);
        // A white cursor at the middle of the picture, 20 by 24 pixels.
        for (let y = 540; y < 564; y += 1) bytes.fill(255, y * w + 960, y * w + 980);
        return new VideoFrame(bytes, { format: "I420", codedWidth: w, codedHeight: h, timestamp: n });
      });
      const worker = new Worker(script, { type: "module" });
      let made = 0;
      const source = new ReadableStream<VideoFrame>(
        {
          pull(controller) {
            if (made === frames) {
              controller.close();
              return;
            }
            const base = bases[made % 2] as VideoFrame;
            made += 1;
            controller.enqueue(new VideoFrame(base, { timestamp: made * 16_667 }));
          },
        },
        { highWaterMark: 2 },
      );
      let written = 0;
      let first = 0;
      let last = 0;
      let lastFrame: VideoFrame | null = null;
      let finish: () => void = () => undefined;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const sink = new WritableStream<VideoFrame>({
        write(frame) {
          written += 1;
          last = performance.now();
          if (written === 1) first = last;
          lastFrame?.close();
          lastFrame = frame;
        },
        close: () => finish(),
      });
      worker.postMessage({ t: "start", source, sink, coverText: "" }, [source, sink]);
      let tick = 0;
      const cursorAt = () => {
        // Still: always the middle. Moving: sweeps across, back at the middle at the end of every 12 states.
        const x = moving ? 0.5 + ((tick % 12) - 11) * 0.01 : 0.5;
        tick += 1;
        worker.postMessage({ t: "state", state: { c: [1, x, 0.5], a: [0, 0, 20 / w, 24 / h] } });
      };
      cursorAt();
      const states = setInterval(cursorAt, 16);
      await finished;
      clearInterval(states);
      worker.terminate();
      let cursorLuma = -1;
      const out = lastFrame as VideoFrame | null;
      if (out) {
        const rect = { x: 968, y: 550, width: 2, height: 2 };
        const probe = new Uint8Array(out.allocationSize({ rect }));
        await out.copyTo(probe, { rect });
        cursorLuma = probe[0] ?? -1;
        out.close();
      }
      for (const base of bases) base.close();
      return { perFrame: (last - first) / Math.max(1, written - 1), written, cursorLuma };
    },
    { script, frames: FRAMES, moving },
  );
}

async function main(): Promise<void> {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL("../renderer/workers/shareCleaner.worker.ts", import.meta.url))],
    bundle: true,
    format: "esm",
    write: false,
    target: "chrome120",
  });
  const cleaner = bundled.outputFiles[0]?.text ?? "";
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
    const scripts: Record<string, string> = { "/cleaner.js": cleaner, "/pass.js": PASS_THROUGH, "/": "<!doctype html><title>bench</title>" };
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = scripts[path] ?? "";
      void route.fulfill({ status: 200, body, contentType: path.endsWith(".js") ? "text/javascript" : "text/html" });
    });
    await page.goto(`${ORIGIN}/`);
    for (const moving of [false, true]) {
      const runs = await interleave(ROUNDS, {
        pass: async () => check(await runInPage(page, `${ORIGIN}/pass.js`, moving), "pass"),
        clean: async () => check(await runInPage(page, `${ORIGIN}/cleaner.js`, moving), "clean"),
      });
      const ms = (value: number) => `${value.toFixed(3)} ms`;
      const times = ratios(runs.clean, runs.pass);
      const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? Number.NaN;
      console.log(`share cleaner, 1920x1080 I420, ${FRAMES} frames × ${ROUNDS} rounds, cursor ${moving ? "moving (trail of 12 positions)" : "still"}:`);
      console.log(`  pass-through worker: ${showSpread(runs.pass, ms)} per frame`);
      console.log(`  cleaning worker:     ${showSpread(runs.clean, ms)} per frame`);
      console.log(`  cleaner / pass-through: ${showSpread(times, (v) => `${v.toFixed(2)}×`)} (goal ≤ ${GOAL}×: ${median <= GOAL ? "met" : "not met"}); no frame dropped`);
    }
  } finally {
    await browser.close();
  }
}

/** Every frame came out, and the cleaner's frames have the cursor filled while the pass-through's keep it. */
function check(result: RunResult, kind: "pass" | "clean"): number {
  if (result.written !== FRAMES) throw new Error(`${kind}: ${FRAMES - result.written} frames dropped`);
  const filled = result.cursorLuma !== 255;
  if (filled !== (kind === "clean")) throw new Error(`${kind}: cursor luma ${result.cursorLuma} in the last frame`);
  return result.perFrame;
}

await main();
