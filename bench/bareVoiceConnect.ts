import type { Browser, Page } from "playwright-core";
import type * as Harness from "../renderer/harness/mediaRelayHarness";
import { pageBundle } from "../e2e/bundle";
import type { TestServer } from "../testserver/server";

type Relay = typeof Harness;

/** A page with the bare media-client participant of the harness, on the test server's origin. */
async function harnessPage(browser: Browser, server: TestServer): Promise<Page> {
  const page = await (await browser.newContext({ bypassCSP: true })).newPage();
  await page.goto(server.url);
  await page.addScriptTag({ content: await pageBundle("mediaRelayHarness", "hlvRelay") });
  return page;
}

const tokenRequest = (server: TestServer, user: string, channelId: number): Harness.TokenRequest => ({
  url: `${server.url}/api/channels/${channelId}/voice-token`,
  bearer: server.tokenFor(user),
});

/**
 * A speaker ("lena") in the channel's room as a bare media-client participant with her fake
 * microphone on, for the joins to hear; closing the returned page takes her out. The browser
 * needs Chromium's fake media devices.
 */
export async function bareSpeaker(browser: Browser, server: TestServer, channelId: number): Promise<Page> {
  const page = await harnessPage(browser, server);
  await page.evaluate(async (request) => {
    const relay = (window as unknown as { hlvRelay: Relay }).hlvRelay;
    const reply = await fetch(request.url, { method: "POST", headers: { authorization: `Bearer ${request.bearer}` } });
    const { url, token } = (await reply.json()) as { url: string; token: string };
    await relay.join(url, token, true);
  }, tokenRequest(server, "lena", channelId));
  return page;
}

/**
 * One bare livekit-client join of "mika" on a fresh page, timed from its token request: connected,
 * microphone published, and the first decoded frame of the speaker's audio.
 */
export async function bareVoiceConnect(browser: Browser, server: TestServer, channelId: number): Promise<Harness.ConnectTimes> {
  const page = await harnessPage(browser, server);
  try {
    const times = await page.evaluate((request) => (window as unknown as { hlvRelay: Relay }).hlvRelay.timedConnect(request), tokenRequest(server, "mika", channelId));
    await page.evaluate(() => (window as unknown as { hlvRelay: Relay }).hlvRelay.leave());
    return times;
  } finally {
    await page.context().close();
  }
}
