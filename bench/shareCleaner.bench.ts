import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";

// The share-cleaning worker in headless Chromium: 1920x1080 I420 frames stream from the page
// through the worker and back, as the capture's frames do, with the shell's cursor state arriving
// at 60 per second (still, moving, and with a window that refuses capture to cover); beside it, over
// the same frames in the same interleaved rounds, a worker that copies each frame out and back into
// a new frame (the least any cleaning on the CPU costs) and a pass-through worker that writes every
// frame on unchanged (the streams alone). Part of `npm run bench`. Goals: the cursor patch at most
// 1.2 times the copying worker's time per frame, the cover at most 2 times, no frame dropped.

const ROUNDS = roundsFromEnv(5);
const FRAMES = 240;
const GOALS = { still: 1.2, moving: 1.2, covered: 2 } as const;
type Mode = keyof typeof GOALS;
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

/** A worker that copies every frame out into one reused buffer and writes a new frame made from it. */
const COPY = `
onmessage = async ({ data }) => {
  if (data.t !== "start") return;
  const reader = data.source.getReader();
  const writer = data.sink.getWriter();
  let bytes = new Uint8Array(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const rect = { x: 0, y: 0, width: value.codedWidth, height: value.codedHeight };
    const size = value.allocationSize({ rect });
    if (bytes.byteLength < size) bytes = new Uint8Array(size);
    const layout = await value.copyTo(bytes, { rect });
    const copy = new VideoFrame(bytes.subarray(0, size), { format: value.format, codedWidth: value.codedWidth, codedHeight: value.codedHeight, layout, timestamp: value.timestamp });
    value.close();
    await writer.write(copy);
    copy.close();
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
async function runInPage(page: Page, script: string, mode: Mode): Promise<RunResult> {
  return page.evaluate(
    async ({ script, frames, mode }) => {
      const moving = mode === "moving";
      // A window that refuses capture, in the picture's top left, clear of the cursor.
      const blocked = mode === "covered" ? [[0.05, 0.05, 0.3, 0.3]] : [];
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
      worker.postMessage({ t: "start", source, sink, coverText: "窗口已隐藏" }, [source, sink]);
      let tick = 0;
      const cursorAt = () => {
        // Still: always the middle. Moving: sweeps across, back at the middle at the end of every 12 states.
        const x = moving ? 0.5 + ((tick % 12) - 11) * 0.01 : 0.5;
        tick += 1;
        worker.postMessage({ t: "state", state: { c: [1, x, 0.5], a: [0, 0, 20 / w, 24 / h], b: blocked } });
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
    { script, frames: FRAMES, mode },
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
    const scripts: Record<string, string> = { "/cleaner.js": cleaner, "/pass.js": PASS_THROUGH, "/copy.js": COPY, "/": "<!doctype html><title>bench</title>" };
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const body = scripts[path] ?? "";
      void route.fulfill({ status: 200, body, contentType: path.endsWith(".js") ? "text/javascript" : "text/html" });
    });
    await page.goto(`${ORIGIN}/`);
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    const times = (value: number) => `${value.toFixed(2)}×`;
    const label = { still: "cursor still", moving: "cursor moving (trail of 12 positions)", covered: "a blocked window covered, cursor still" } as const;
    for (const mode of ["still", "moving", "covered"] as const) {
      const runs = await interleave(ROUNDS, {
        pass: async () => check(await runInPage(page, `${ORIGIN}/pass.js`, mode), "pass"),
        copy: async () => check(await runInPage(page, `${ORIGIN}/copy.js`, mode), "pass"),
        clean: async () => check(await runInPage(page, `${ORIGIN}/cleaner.js`, mode), "clean"),
      });
      const overCopy = ratios(runs.clean, runs.copy);
      console.log(`share cleaner, 1920x1080 I420, ${FRAMES} frames × ${ROUNDS} rounds, ${label[mode]}:`);
      console.log(`  pass-through worker: ${showSpread(runs.pass, ms)} per frame`);
      console.log(`  copying worker:      ${showSpread(runs.copy, ms)} per frame`);
      console.log(`  cleaning worker:     ${showSpread(runs.clean, ms)} per frame`);
      console.log(`  cleaner / copying: ${showSpread(overCopy, times)} (goal ≤ ${GOALS[mode]}×: ${spread(overCopy).median <= GOALS[mode] ? "met" : "not met"}); cleaner / pass-through: ${showSpread(ratios(runs.clean, runs.pass), times)}; no frame dropped`);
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
