import type { Browser, Page } from "playwright-core";
import type * as Harness from "../renderer/harness/mediaRelayHarness";
import { pageBundle } from "../e2e/bundle";
import type { TestServer } from "../testserver/server";

type Relay = typeof Harness;

export interface ConnectRuns {
  /** Each run's times, in run order. */
  readonly runs: readonly Harness.ConnectTimes[];
  readonly medianConnectedMs: number;
  readonly medianFirstAudioMs: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

async function voiceToken(server: TestServer, user: string, channelId: number): Promise<{ url: string; token: string }> {
  const reply = await fetch(`${server.url}/api/channels/${channelId}/voice-token`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor(user)}`, origin: server.url },
  });
  if (!reply.ok) throw new Error(`voice token refused: ${reply.status}`);
  return (await reply.json()) as { url: string; token: string };
}

/** A page with the bare media-client participant of the harness, on the test server's origin. */
async function harnessPage(browser: Browser, server: TestServer, bundle: string): Promise<Page> {
  const page = await (await browser.newContext({ bypassCSP: true })).newPage();
  await page.goto(server.url);
  await page.addScriptTag({ content: bundle });
  return page;
}

/**
 * A bare livekit-client connect to the test server's media server, `runs` times: a speaker
 * ("lena") is in the channel's room with her fake microphone on, and each run a fresh page joins
 * as "mika" and times the connect and the first decoded frame of her audio. The browser needs
 * Chromium's fake media devices.
 */
export async function bareVoiceConnect(browser: Browser, server: TestServer, channelId: number, runs: number): Promise<ConnectRuns> {
  const bundle = await pageBundle("mediaRelayHarness", "hlvRelay");
  const speaker = await harnessPage(browser, server, bundle);
  const lena = await voiceToken(server, "lena", channelId);
  await speaker.evaluate(([url, token]) => (window as unknown as { hlvRelay: Relay }).hlvRelay.join(url, token, true), [lena.url, lena.token] as const);
  const times: Harness.ConnectTimes[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await harnessPage(browser, server, bundle);
      const mika = await voiceToken(server, "mika", channelId);
      times.push(await page.evaluate(([url, token]) => (window as unknown as { hlvRelay: Relay }).hlvRelay.timedConnect(url, token), [mika.url, mika.token] as const));
      await page.evaluate(() => (window as unknown as { hlvRelay: Relay }).hlvRelay.leave());
      await page.context().close();
    }
  } finally {
    await speaker.context().close();
  }
  return { runs: times, medianConnectedMs: median(times.map((t) => t.connectedMs)), medianFirstAudioMs: median(times.map((t) => t.firstAudioMs)) };
}
