import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";
import { canvasScreen as drawnScreen, keepPeers } from "./voice.testing";

// Night Owls (10) holds the voice channel Squad (103).
const NIGHT_OWLS = 10;
const SQUAD = 103;
const MIKA = 1;
const LENA = 3;

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/** Video as it arrives on one page: inbound streams with frames decoded and their height, per track. */
interface Received {
  readonly frames: number;
  readonly height: number;
}

/** The page's display capture: a 1920x1080 canvas with a square moving across it, 60 frames a second. */
const canvasScreen = async (page: Page) => {
  await keepPeers(page);
  await drawnScreen(page, { width: 1920, height: 1080, frameRate: 60 });
};

/** Video the page's peer connections receive, by inbound stream. */
const received = (page: Page): Promise<(Received & { readonly id: string })[]> =>
  page.evaluate(async () => {
    const out: { id: string; frames: number; height: number }[] = [];
    for (const peer of (window as unknown as { hlvPeers: RTCPeerConnection[] }).hlvPeers) {
      if (peer.connectionState === "closed") continue;
      (await peer.getStats()).forEach((entry: { id: string; type: string; kind?: string; framesDecoded?: number; frameHeight?: number }) => {
        if (entry.type === "inbound-rtp" && entry.kind === "video") out.push({ id: entry.id, frames: entry.framesDecoded ?? 0, height: entry.frameHeight ?? 0 });
      });
    }
    return out;
  });

/** The heights of the video streams whose decoded frames grow over one second: what the page is receiving now. */
async function receivingNow(page: Page): Promise<number[]> {
  const before = new Map((await received(page)).map((stream) => [stream.id, stream.frames]));
  await page.waitForTimeout(1_000);
  return (await received(page)).filter((stream) => stream.frames > (before.get(stream.id) ?? 0)).map((stream) => stream.height);
}

/** Video the page sends, by outbound stream: frames sent, their height and the codec. */
const sent = (page: Page): Promise<(Received & { readonly codec: string })[]> =>
  page.evaluate(async () => {
    const out: { frames: number; height: number; codec: string }[] = [];
    for (const peer of (window as unknown as { hlvPeers: RTCPeerConnection[] }).hlvPeers) {
      if (peer.connectionState === "closed") continue;
      const entries: { id: string; type: string; kind?: string; framesSent?: number; frameHeight?: number; codecId?: string; mimeType?: string }[] = [];
      (await peer.getStats()).forEach((entry: (typeof entries)[number]) => entries.push(entry));
      for (const entry of entries) {
        if (entry.type !== "outbound-rtp" || entry.kind !== "video") continue;
        const codec = entries.find((other) => other.id === entry.codecId)?.mimeType ?? "";
        out.push({ frames: entry.framesSent ?? 0, height: entry.frameHeight ?? 0, codec });
      }
    }
    return out;
  });

/** What the page set on its video senders: bit rate, scale and degradation preference, by bit rate. */
const videoSenders = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { hlvPeers: RTCPeerConnection[] }).hlvPeers
      .filter((peer) => peer.connectionState !== "closed")
      .flatMap((peer) => peer.getSenders())
      .filter((sender) => sender.track?.kind === "video")
      .map((sender) => {
        const parameters = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string };
        const encoding = parameters.encodings[0];
        return { maxBitrate: encoding?.maxBitrate ?? 0, scale: encoding?.scaleResolutionDownBy ?? 1, degradation: parameters.degradationPreference ?? "" };
      })
      .sort((a, b) => a.maxBitrate - b.maxBitrate),
  );

/** How many of the display captures the page was given are still running. */
const liveCaptures = (page: Page) =>
  page.evaluate(() => (window as unknown as { hlvCaptured: MediaStreamTrack[] }).hlvCaptured.filter((track) => track.readyState === "live").length);

async function joinSquad(page: Page, user: string): Promise<void> {
  await canvasScreen(page);
  await signIn(page, user);
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId(`channel-${SQUAD}`).dblclick();
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);
}

const live = (server: TestServer, userId: number) => server.world.voiceStates.get(userId)?.live ?? false;

/** Frames the stream preview's video has shown and its height. */
const previewVideo = (page: Page) =>
  page.getByTestId("stream-preview-video").evaluate((video: HTMLVideoElement) => ({ frames: video.getVideoPlaybackQuality().totalVideoFrames, height: video.videoHeight }));

test("a drawn screen shared by one user plays moving for another through the relay, on the copy the viewer asked for, until it stops, and a second share plays again", async ({ page, browser, server }) => {
  test.setTimeout(120_000);
  await joinSquad(page, "mika");
  const lena = await secondPage(browser, server.url, (other) => joinSquad(other, "lena"));

  await page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_031 }).click();
  await expect(page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_030 })).toBeVisible();
  await expect.poll(() => live(server, MIKA)).toBe(true);
  // Both copies leave the sharing page: the main copy at 1080 lines, the low one at 720.
  await expect.poll(async () => (await sent(page)).map((stream) => stream.height).sort((a, b) => a - b), { timeout: 20_000 }).toEqual([720, 1080]);
  // The low copy at 1.2 Mbit/s scaled from 1080 to 720 lines; the main copy at 8 Mbit/s, locked in rate and size.
  const senders = [
    { maxBitrate: 1_200_000, scale: 1.5, degradation: "maintain-resolution" },
    { maxBitrate: 8_000_000, scale: 1, degradation: "maintain-framerate-and-resolution" },
  ];
  await expect.poll(() => videoSenders(page)).toEqual(senders);
  // The low copy is always VP8, whatever the main copy could use.
  expect((await sent(page)).find((stream) => stream.height === 720)?.codec).toBe("video/VP8");

  // The viewer's preview asks for the small picture: it receives the low copy only, and it moves.
  await lena.getByTestId(`voice-member-${MIKA}`).hover();
  await expect(lena.getByTestId("stream-preview-video")).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await previewVideo(lena)).height, { timeout: 20_000 }).toBe(720);
  const shown = (await previewVideo(lena)).frames;
  await expect.poll(async () => (await previewVideo(lena)).frames, { timeout: 20_000 }).toBeGreaterThan(shown + 10);
  // A frame or two of another copy may arrive while the subscription settles; what keeps arriving is the low copy alone.
  await expect.poll(() => receivingNow(lena), { timeout: 10_000 }).toEqual([720]);

  // Switching the source puts the new capture into both copies in place and ends the old capture.
  await page.getByRole("button", { name: zh.Sidebar_030 }).click({ button: "right" });
  await page.getByRole("menuitem", { name: zh.share_switch }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { hlvCaptured: unknown[] }).hlvCaptured.length)).toBe(2);
  await expect.poll(() => liveCaptures(page)).toBe(1);
  await expect.poll(async () => (await sent(page)).map((stream) => stream.height).sort((a, b) => a - b)).toEqual([720, 1080]);
  expect(await videoSenders(page)).toEqual(senders);
  const switched = (await previewVideo(lena)).frames;
  await expect.poll(async () => (await previewVideo(lena)).frames, { timeout: 20_000 }).toBeGreaterThan(switched + 10);
  await expect(page.getByRole("button", { name: zh.Sidebar_030 })).toBeVisible();

  // Stopping the share releases the screen by the time the page says it is not sharing, and ends
  // the picture on the other side.
  await page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_030 }).click();
  await page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_031 }).waitFor();
  expect(await liveCaptures(page)).toBe(0);
  await expect.poll(() => live(server, MIKA)).toBe(false);
  await expect(lena.getByTestId("stream-preview")).toHaveCount(0, { timeout: 10_000 });
  expect(live(server, LENA)).toBe(false);

  // A second share in the same room starts, and the viewer watches it move as the first.
  await page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_031 }).click();
  await expect(page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_030 })).toBeVisible();
  await expect.poll(() => live(server, MIKA)).toBe(true);
  await expect.poll(async () => (await sent(page)).filter((stream) => stream.frames > 0).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await lena.mouse.move(0, 0);
  await lena.getByTestId(`voice-member-${MIKA}`).hover();
  await expect(lena.getByTestId("stream-preview-video")).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await previewVideo(lena)).height, { timeout: 20_000 }).toBe(720);
  const resumed = (await previewVideo(lena)).frames;
  await expect.poll(async () => (await previewVideo(lena)).frames, { timeout: 20_000 }).toBeGreaterThan(resumed + 10);
});
