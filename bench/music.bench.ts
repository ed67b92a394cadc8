import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { MusicState, MusicTrack } from "../shared/records";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "../e2e/chromium";
import { zh } from "../shared/i18n/tables";
import { startTestServer } from "../testserver/server";
import { ARRIVAL_PROBE } from "./arrivals";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// The music views in headless Chromium while the user sits in a voice channel whose player holds
// a queue of 200 songs, with the music panel open on its queue and the card in the sidebar: how
// long from a "music" event's arrival on the page's thread until the frame that shows it is
// painted (the first animation frame after it, and the task after that frame), beside frames the
// page ignores timed the same way, in rounds that take turns (HLV_BENCH_ROUNDS). The events take
// turns between a pause or resume and a song's end (the queue moves up by one and gains one):
// `node --import tsx bench/music.bench.ts`. Goal: at most 1.5× the ignored frame.

const ROUNDS = roundsFromEnv(5);
const EVENTS_PER_ROUND = 30;
const EVENT_EVERY_MS = 60;
const NIGHT_OWLS = 10;
const SQUAD = 103;
const QUEUE = 200;
const RATIO_GOAL = 1.5;
const IGNORED_KIND = "bench.ignored";

// Times each music frame and each ignored frame from its arrival to the task after the next
// animation frame: the handler, the render it starts and the paint of the frame that shows it.
const PROBE = `
  window.__work = [];
  window.__ignoredWork = [];
  window.__frameArrived = (frame, at) => {
    const into = frame.t === "music" ? window.__work : frame.t === "${IGNORED_KIND}" ? window.__ignoredWork : null;
    if (into !== null) requestAnimationFrame(() => setTimeout(() => into.push(performance.now() - at), 0));
  };
  ${ARRIVAL_PROBE}
`;

const song = (n: number): MusicTrack => ({ bvid: `BV1bench${String(n).padStart(4, "0")}`, title: `Bench song ${n}`, artist: "Bench band", cover: "", duration: 180 + (n % 60), source: "bilibili" });

/**
 * The player after `n` events, taking turns: the song paused or resumed, and the song ended, so
 * the first waiting song plays and one more song joins the end of the queue (still 200 long).
 */
function stateAt(n: number): MusicState {
  const playing = Math.floor(n / 2);
  const queue = Array.from({ length: QUEUE }, (_, i) => ({ id: `q${playing + 1 + i}`, track: song(playing + 1 + i), by: 1 }));
  return {
    current: { id: `c${playing}`, track: song(playing), by: 1, paused: n % 4 === 1, loading: false, position: 30, at: Date.now(), lyricDelay: 0 },
    queue,
    hasPrevious: true,
  };
}

const musicEvent = (n: number): { t: string } => {
  const event = { t: "music", channelId: SQUAD, state: stateAt(n) };
  return event;
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const median = (values: readonly number[]) => spread(values).median;

async function main(): Promise<void> {
  const given = process.env.HLV_BENCH_PAGE_DIR;
  const pageDir = given ?? mkdtempSync(path.join(tmpdir(), "hlv-bench-music-"));
  if (given === undefined) await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir } });
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD, demoPlugins: ["music"], musicBot: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS], headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(PROBE);
    await signInToServer(page, server.url, NIGHT_OWLS);
    await page.getByTestId(`channel-${SQUAD}`).dblclick();
    await page.getByTestId("voice-status").filter({ hasText: zh.Sidebar_027 }).waitFor();
    server.push(1, musicEvent(0));
    await page.getByTestId("music-card").waitFor();
    await page.getByTestId("music-card").click();
    await page.getByTestId("music-queue").waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { __work: number[]; __ignoredWork: number[] };
      w.__work.length = 0;
      w.__ignoredWork.length = 0;
    });

    let n = 0;
    const round = async (frame: () => { t: string }, into: "__work" | "__ignoredWork"): Promise<number> => {
      for (let sent = 0; sent < EVENTS_PER_ROUND; sent++) {
        n += 1;
        server.push(1, frame());
        await new Promise((done) => setTimeout(done, EVENT_EVERY_MS));
      }
      const measured = await page.waitForFunction(
        ([key, count]) => {
          const list = (window as unknown as Record<string, number[]>)[key] ?? [];
          return list.length >= count && list.splice(0);
        },
        [into, EVENTS_PER_ROUND] as const,
      );
      return median((await measured.jsonValue()) as number[]);
    };
    const { work, ignored } = await interleave(ROUNDS, {
      work: () => round(() => musicEvent(n), "__work"),
      ignored: () => round(() => ({ t: IGNORED_KIND, n }), "__ignoredWork"),
    });
    // What the last event said is on screen: the card's pause state and the queue's first row.
    const firstRow = await page.getByTestId("queue-row").first().getAttribute("aria-label");
    const rows = await page.getByTestId("queue-row").count();
    const ratio = ratios(work, ignored);
    console.log(`music views with a ${QUEUE}-song queue (${rows} rows drawn, first "${firstRow}") in headless Chromium, ${ROUNDS} rounds of ${EVENTS_PER_ROUND} events, each round's median, then the median (range) of those:`);
    console.log(`  "music" event to its painted frame: ${showSpread(work, ms)}`);
    console.log(`  baseline, a frame the page ignores, to its painted frame: ${showSpread(ignored, ms)}`);
    console.log(`  ratio ${showSpread(ratio, times)} (goal: at most ${RATIO_GOAL}× ${spread(ratio).median <= RATIO_GOAL ? "met" : "not met"})`);
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
