/*
 * Checks sound, data messages and video between two pages joined to one voice channel.
 * `participant` prepares a page in a fixed order (load, inject the relay bundle, fetch a token,
 * join), and `relayOf` wraps that page in functions which run inside the browser. Media and
 * membership arrive in their own time, so the tests poll for them instead of reading once. Relay
 * identities are strings: mika is "1" and lena is "3".
 */
import type { Browser, Page } from "@playwright/test";
import type * as Harness from "../renderer/harness/mediaRelayHarness";
import type { TestServer } from "../testserver/server";
import { pageBundle } from "./bundle";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { expect, test, quietContext } from "./fixtures";

/**
 * Type-only view of the harness module: it gives the in-page calls their signatures and imports no
 * harness code into the test process.
 */
type Relay = typeof Harness;

const relayBundle = () => pageBundle("mediaRelayHarness", "hlvRelay");

// A bare media-client participant per page, against the development relay the test server starts.
test.use({ bypassCSP: true, launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/** The fake microphone beeps: heard audio peaks well above this; silence and comfort noise stay below. */
const AUDIBLE = 0.02;
const SQUAD = 103;

/** A room token for Squad from the voice-token route, as the page would get it. */
async function voiceToken(server: TestServer, user: string): Promise<{ url: string; token: string }> {
  const reply = await fetch(`${server.url}/api/channels/${SQUAD}/voice-token`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor(user)}`, origin: server.url },
  });
  // Stops here on a refused token, so the failure shows as a status and not as a later join error.
  expect(reply.status).toBe(200);
  return (await reply.json()) as { url: string; token: string };
}

/** A page of its own in a context of its own, joined to Squad with its microphone on. */
async function participant(browser: Browser, server: TestServer, user: string): Promise<Page> {
  // A separate context keeps the two users' cookies and storage apart within one browser.
  const page = await (await quietContext(browser)).newPage();
  await page.goto(server.url);
  // Must follow `goto`: a navigation discards the globals that an injected script has set.
  await page.addScriptTag({ content: await relayBundle() });
  const { url, token } = await voiceToken(server, user);
  // The callback runs in the page and can't close over test variables, so url and token travel as
  // one serialised tuple. `evaluate` waits for the promise that the callback returns.
  await page.evaluate(([url, token]) => (window as unknown as { hlvRelay: Relay }).hlvRelay.join(url, token, true), [url, token] as const);
  return page;
}

/**
 * Each function is a fresh round trip into the page, so polling one reads current state. The page
 * must already hold `hlvRelay`, which `participant` sees to.
 */
const relayOf = (page: Page) => ({
  loudness: (identity: string, ms = 1_500) => page.evaluate(([identity, ms]) => (window as unknown as { hlvRelay: Relay }).hlvRelay.loudness(identity, ms), [identity, ms] as const),
  others: () => page.evaluate(() => (window as unknown as { hlvRelay: Relay }).hlvRelay.others()),
  speakers: () => page.evaluate(() => (window as unknown as { hlvRelay: Relay }).hlvRelay.speakers()),
  received: () => page.evaluate(() => (window as unknown as { hlvRelay: Relay }).hlvRelay.received()),
  send: (topic: string, text: string) => page.evaluate(([topic, text]) => (window as unknown as { hlvRelay: Relay }).hlvRelay.sendData(topic, text), [topic, text] as const),
  setCamera: (on: boolean) => page.evaluate((on) => (window as unknown as { hlvRelay: Relay }).hlvRelay.setCamera(on), on),
  videoFramesDecoded: (identity: string) => page.evaluate((identity) => (window as unknown as { hlvRelay: Relay }).hlvRelay.videoFramesDecoded(identity), identity),
  setMicrophone: (on: boolean) => page.evaluate((on) => (window as unknown as { hlvRelay: Relay }).hlvRelay.setMicrophone(on), on),
  leave: () => page.evaluate(() => (window as unknown as { hlvRelay: Relay }).hlvRelay.leave()),
});

test("two participants in Squad each hear the other's live microphone, see each other speak and get each other's data", async ({ browser, server }) => {
  const mika = relayOf(await participant(browser, server, "mika"));
  const lena = relayOf(await participant(browser, server, "lena"));

  await expect.poll(() => mika.others()).toEqual(["3"]);
  await expect.poll(() => lena.others()).toEqual(["1"]);
  await expect.poll(() => mika.loudness("3"), { timeout: 10_000 }).toBeGreaterThan(AUDIBLE);
  await expect.poll(() => lena.loudness("1"), { timeout: 10_000 }).toBeGreaterThan(AUDIBLE);
  // Reads `ever` and not `now`, because the microphone beeps and a poll could fall into a pause.
  await expect.poll(async () => (await lena.speakers()).ever, { timeout: 10_000 }).toContain("1");
  await expect.poll(async () => (await mika.speakers()).ever, { timeout: 10_000 }).toContain("3");

  await mika.send("hlv-stream", JSON.stringify({ cap: 1080, sent: 1000, h: 1080, lim: null }));
  await lena.send("hlv-stream", JSON.stringify({ cap: 720, sent: 500, h: 720, lim: "cpu" }));
  // Compares the whole list, so a duplicate, or a sender's own message coming back to it, would
  // fail too.
  await expect.poll(() => lena.received()).toEqual([{ from: "1", topic: "hlv-stream", text: '{"cap":1080,"sent":1000,"h":1080,"lim":null}' }]);
  await expect.poll(() => mika.received()).toEqual([{ from: "3", topic: "hlv-stream", text: '{"cap":720,"sent":500,"h":720,"lim":"cpu"}' }]);
});

test("a muted microphone goes quiet on the other side, and a participant that leaves is gone for the other", async ({ browser, server }) => {
  const mika = relayOf(await participant(browser, server, "mika"));
  const lena = relayOf(await participant(browser, server, "lena"));
  await expect.poll(() => lena.loudness("1"), { timeout: 10_000 }).toBeGreaterThan(AUDIBLE);

  await mika.setMicrophone(false);
  // The bar is 0.02 / 4 = 0.005, well under the audible one, so a merely quieter signal such as
  // 0.01 doesn't pass as muted.
  await expect.poll(() => lena.loudness("1"), { timeout: 10_000 }).toBeLessThan(AUDIBLE / 4);
  await expect.poll(async () => (await lena.speakers()).now, { timeout: 10_000 }).not.toContain("1");
  await mika.setMicrophone(true);
  await expect.poll(() => lena.loudness("1"), { timeout: 10_000 }).toBeGreaterThan(AUDIBLE);

  await mika.leave();
  await expect.poll(() => lena.others()).toEqual([]);
});

test("a camera published by one participant plays, decoded, for the other", async ({ browser, server }) => {
  const mika = relayOf(await participant(browser, server, "mika"));
  const lena = relayOf(await participant(browser, server, "lena"));
  await mika.setCamera(true);
  await expect.poll(() => lena.videoFramesDecoded("1"), { timeout: 15_000 }).toBeGreaterThan(10);
  // A second reading proves the video keeps running: with 14 frames decoded here, the next poll
  // needs more than 24, which a picture frozen after its start wouldn't reach.
  const decoded = await lena.videoFramesDecoded("1");
  await expect.poll(() => lena.videoFramesDecoded("1"), { timeout: 5_000 }).toBeGreaterThan(decoded + 10);
});
