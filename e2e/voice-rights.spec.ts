/*
 * Follows a moderator's server mute from the route that sets it to the sound the other page hears.
 * Mika and Lena talk in Squad, while Jun acts through requests alone and needs no page. Three
 * witnesses are compared: toasts on Lena's page, loudness on Mika's, and the media server's own
 * list of participants and tracks. The last part waits out the relay's time bounds to see that
 * both stay connected.
 */
import { TrackSource } from "@livekit/protocol";
import { RoomServiceClient } from "livekit-server-sdk";
import { zh } from "../shared/i18n/tables";
import type { TestServer } from "../testserver/server";
import { CONNECT_TIMEOUT_MS, PING_TIMEOUT_S } from "../testserver/mediaRelay/sessionUpkeep";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { callAs } from "./messaging.testing";
import { AUDIBLE, joinSquadTalking, loudness } from "./voice.testing";

// Night Owls (10) holds the voice channel Squad (103); Jun moderates it, Lena (3) is a member.
const NIGHT_OWLS = 10;
const SQUAD = 103;

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/** Who the media server has in Squad, and the sources of what each publishes, asked as the test server asks it. */
async function squadOnMediaServer(server: TestServer): Promise<Record<string, TrackSource[]>> {
  // The room service is called over HTTP, so the socket address is rewritten; the port after the
  // host stays as it is.
  const rooms = new RoomServiceClient(server.media.url.replace("ws://localhost", "http://127.0.0.1"), server.media.keys.apiKey, server.media.keys.apiSecret);
  const participants = await rooms.listParticipants(`channel-${SQUAD}`);
  // Keyed by identity, the user id as a string. With Lena muted the result looks like { "1":
  // [MICROPHONE], "3": [] }.
  return Object.fromEntries(participants.map((participant) => [participant.identity, participant.tracks.map((track) => track.source)]));
}

test("a moderator's server mute silences a member for the others at once and lifting it gives the microphone back; both stay in the room past the media server's bounds", async ({ page, browser, server }) => {
  // The wait for the relay's bounds comes on top of joining, muting and unmuting.
  test.setTimeout(90_000);
  await joinSquadTalking(page, "mika");
  const joined = Date.now();
  const lena = await secondPage(browser, server.url, (other) => joinSquadTalking(other, "lena"));
  await expect.poll(() => loudness(page), { timeout: 15_000 }).toBeGreaterThan(AUDIBLE);

  expect((await callAs(server, "jun", "PUT", `/api/servers/${NIGHT_OWLS}/members/3/mute`, { muted: true })).status).toBe(204);
  await expect(lena.getByTestId("toast").filter({ hasText: zh.voice_015 })).toBeVisible();
  await expect.poll(() => loudness(page), { timeout: 10_000 }).toBeLessThan(AUDIBLE / 4);
  // An empty list means that Lena publishes nothing any more, while the entry itself shows she is
  // still in the room.
  expect((await squadOnMediaServer(server))["3"]).toEqual([]);

  expect((await callAs(server, "jun", "PUT", `/api/servers/${NIGHT_OWLS}/members/3/mute`, { muted: false })).status).toBe(204);
  await expect(lena.getByTestId("toast").filter({ hasText: zh.voice_016 })).toBeVisible();
  // Polled, because the microphone is published again some time after the mute is lifted.
  await expect.poll(async () => (await squadOnMediaServer(server))["3"]).toEqual([TrackSource.MICROPHONE]);

  // Pages that connected and ping are no silent peers: past the relay's bounds both are still there.
  await page.waitForTimeout(Math.max(0, joined + CONNECT_TIMEOUT_MS + PING_TIMEOUT_S * 1000 - Date.now()));
  expect(Object.keys(await squadOnMediaServer(server)).sort()).toEqual(["1", "3"]);
  expect(await loudness(lena)).toBeGreaterThan(AUDIBLE);
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);
});
