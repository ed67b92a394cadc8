import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "../e2e/chromium";
import { startTestServer } from "../testserver/server";
import { bareVoiceConnect } from "./bareVoiceConnect";
import { pageVoiceConnect } from "./pageVoiceConnect";
import { BENCH_PASSWORD } from "./signIn";

// A bare livekit-client participant joins Squad on the test server's media server (the development
// relay, or the LiveKit server LIVEKIT_* names) while another participant speaks: the time to
// "connected" and to the first decoded frame of the other's audio; then the page's own join, from
// the double-click on the channel, in the same run. Part of `npm run bench`: the page's times are
// held against the bare connect's (goal: at most 1.2 times).

const RUNS = Number(process.env.HLV_BENCH_RUNS ?? 7);
const SQUAD = 103;
const NIGHT_OWLS = 10;

const ms = (value: number): string => `${Math.round(value)} ms`;
const ratio = (page: number, bare: number): string => `${(page / bare).toFixed(2)}× the bare connect (goal ≤ 1.20×)`;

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
    const result = await bareVoiceConnect(browser, server, SQUAD, RUNS);
    console.log(`bare livekit-client connect to the development media relay in headless Chromium, ${RUNS} runs, another participant speaking:`);
    console.log(`  to connected: median ${ms(result.medianConnectedMs)} (${result.runs.map((run) => ms(run.connectedMs)).join(", ")})`);
    console.log(`  to the first decoded remote audio frame: median ${ms(result.medianFirstAudioMs)} (${result.runs.map((run) => ms(run.firstAudioMs)).join(", ")})`);
    const page = await pageVoiceConnect(browser, server, NIGHT_OWLS, SQUAD, RUNS);
    const connected = median(page.map((run) => run.connectedMs));
    const firstAudio = median(page.map((run) => run.firstAudioMs));
    console.log(`the page's join from a double-click on the channel, ${RUNS} runs, the same speaker:`);
    console.log(`  to connected: median ${ms(connected)} (${page.map((run) => ms(run.connectedMs)).join(", ")}), ${ratio(connected, result.medianConnectedMs)}`);
    console.log(`  to the first decoded remote audio frame: median ${ms(firstAudio)} (${page.map((run) => ms(run.firstAudioMs)).join(", ")}), ${ratio(firstAudio, result.medianFirstAudioMs)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
