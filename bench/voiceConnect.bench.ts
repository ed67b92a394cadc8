import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "../e2e/chromium";
import { startTestServer } from "../testserver/server";
import { bareVoiceConnect } from "./bareVoiceConnect";
import { BENCH_PASSWORD } from "./signIn";

// A bare livekit-client participant joins Squad on the test server's media server (the development
// relay, or the LiveKit server LIVEKIT_* names) while another participant speaks: the time to
// "connected" and to the first decoded frame of the other's audio. Part of `npm run bench`; it is
// the baseline the page's own join is held against.

const RUNS = 7;
const SQUAD = 103;

const ms = (value: number): string => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const server = await startTestServer({ demoPassword: BENCH_PASSWORD });
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS], headless: true });
  try {
    const result = await bareVoiceConnect(browser, server, SQUAD, RUNS);
    console.log(`bare livekit-client connect to the development media relay in headless Chromium, ${RUNS} runs, another participant speaking:`);
    console.log(`  to connected: median ${ms(result.medianConnectedMs)} (${result.runs.map((run) => ms(run.connectedMs)).join(", ")})`);
    console.log(`  to the first decoded remote audio frame: median ${ms(result.medianFirstAudioMs)} (${result.runs.map((run) => ms(run.firstAudioMs)).join(", ")})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
