import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "../e2e/chromium";
import { startTestServer } from "../testserver/server";
import type { ConnectTimes } from "../renderer/harness/mediaRelayHarness";
import { bareSpeaker, bareVoiceConnect } from "./bareVoiceConnect";
import { pageVoiceConnect, type PageJoinTimes } from "./pageVoiceConnect";
import { ratios, showSpread } from "./rounds";
import { BENCH_PASSWORD } from "./signIn";

// Joins of Squad on the test server's media server (the development relay, or the LiveKit server
// LIVEKIT_* names) while another participant speaks, in interleaved rounds: each round one bare
// livekit-client join (token request, connect, microphone publish) and one join by the page itself
// (a double-click on the channel), their order alternating. Both are timed from their room token
// request to the first decoded frame of the speaker's audio. Part of `npm run bench`: the page's
// time is held against the bare join's (goal: at most 1.2 times).

const RUNS = Number(process.env.HLV_BENCH_RUNS ?? 7);
const SQUAD = 103;
const NIGHT_OWLS = 10;

const ms = (value: number): string => `${Math.round(value)} ms`;
const list = (values: readonly number[]): string => values.map(ms).join(", ");

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function main(): Promise<void> {
  // The page's join needs the built page; it is built for this run, as the page benchmark does.
  const pageDir = mkdtempSync(path.join(tmpdir(), "hlv-bench-voice-"));
  await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir, emptyOutDir: true } });
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS], headless: true });
  try {
    const speaker = await bareSpeaker(browser, server, SQUAD);
    const bare: ConnectTimes[] = [];
    const page: PageJoinTimes[] = [];
    for (let round = 0; round < RUNS; round++) {
      const runBare = async () => bare.push(await bareVoiceConnect(browser, server, SQUAD));
      const runPage = async () => page.push(await pageVoiceConnect(browser, server, NIGHT_OWLS, SQUAD));
      for (const run of round % 2 === 0 ? [runBare, runPage] : [runPage, runBare]) await run();
    }
    await speaker.context().close();

    const bareAudio = median(bare.map((run) => run.firstAudioMs));
    const pageAudio = median(page.map((run) => run.tokenToFirstAudioMs));
    console.log(`voice joins of Squad on the media server at ${server.media.url}, ${RUNS} interleaved rounds, another participant speaking:`);
    console.log(`  bare livekit-client, from the token request: connected median ${ms(median(bare.map((run) => run.connectedMs)))} (${list(bare.map((run) => run.connectedMs))})`);
    console.log(`    microphone published: median ${ms(median(bare.map((run) => run.publishedMs)))} (${list(bare.map((run) => run.publishedMs))})`);
    console.log(`    first decoded remote audio frame: median ${ms(bareAudio)} (${list(bare.map((run) => run.firstAudioMs))})`);
    console.log(`  the page's join, from its token request to the first decoded remote audio frame: median ${ms(pageAudio)} (${list(page.map((run) => run.tokenToFirstAudioMs))})`);
    const roundRatios = ratios(page.map((run) => run.tokenToFirstAudioMs), bare.map((run) => run.firstAudioMs));
    console.log(`    ${(pageAudio / bareAudio).toFixed(2)}× the bare join's median; each round's page join to its bare join: ${showSpread(roundRatios, (ratio) => `${ratio.toFixed(2)}×`)} (goal ≤ 1.20×)`);
    console.log(`    from the double-click: connected median ${ms(median(page.map((run) => run.connectedMs)))}, first decoded remote audio frame median ${ms(median(page.map((run) => run.firstAudioMs)))}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
