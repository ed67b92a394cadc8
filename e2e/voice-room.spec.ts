/*
 * Exercises a voice room as its members live it: hearing each other, muting, being moved or
 * removed, losing the event stream and leaving. Sound is judged by the loudness each page
 * receives, and the server's seats and voice states confirm what the others are told. Two tests
 * must prepare their page before joining, one to record opened microphone tracks and one to stand
 * between page and server on the event stream.
 */
import type { Page, WebSocketRoute } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { AUDIBLE, isolated, joinSquadTalking, loudness } from "./voice.testing";

// Night Owls (10) holds the voice channels Lobby (102) and Squad (103); Jun (2) moderates it.
const NIGHT_OWLS = 10;
const LOBBY = 102;
const SQUAD = 103;
const MIKA = 1;
const LENA = 3;
const text = (key: Parameters<typeof translate>[1], params: Record<string, string>) => translate("zh", key, params);

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/** Every microphone track the page opens, kept aside so a test can see whether it was stopped. */
const watchCapture = (page: Page) =>
  page.addInitScript(() => {
    // Runs in the page before its own scripts, so watchCapture has to be called ahead of the first
    // navigation to catch the first capture.
    const opened: MediaStreamTrack[] = [];
    (window as unknown as { hlvOpened: MediaStreamTrack[] }).hlvOpened = opened;
    // Bound to its owner, since the browser's method throws when called detached from
    // mediaDevices.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(...stream.getTracks());
      return stream;
    };
  });

/**
 * A stopped track changes from "live" to "ended" and drops out of the count. The list exists only
 * on pages prepared by watchCapture.
 */
const liveCaptures = (page: Page) =>
  page.evaluate(() => (window as unknown as { hlvOpened: MediaStreamTrack[] }).hlvOpened.filter((track) => track.readyState === "live").length);

const joinSquad = joinSquadTalking;

const seated = (server: TestServer, channelId: number) => server.world.voice.get(channelId) ?? [];

test("two people in Squad hear each other live; mute and deafen silence the one who uses them, on both sides", async ({ page, browser, server }) => {
  await joinSquad(page, "mika");
  const lena = await secondPage(browser, server.url, (other) => joinSquad(other, "lena"));
  await expect.poll(() => seated(server, SQUAD)).toEqual(expect.arrayContaining([MIKA, LENA]));
  await expect.poll(() => loudness(page), { timeout: 15_000 }).toBeGreaterThan(AUDIBLE);
  await expect.poll(() => loudness(lena), { timeout: 15_000 }).toBeGreaterThan(AUDIBLE);

  // Mika mutes: Lena hears nothing more from her, and Mika still hears Lena.
  await page.getByRole("button", { name: text("Sidebar_057", { p0: zh.Sidebar_059 }) }).click();
  // Silence is asked for well below the speaking level, at a quarter of it, so a value hovering
  // around the threshold satisfies neither check.
  await expect.poll(() => loudness(lena), { timeout: 10_000 }).toBeLessThan(AUDIBLE / 4);
  expect(await loudness(page)).toBeGreaterThan(AUDIBLE);
  await expect.poll(() => server.world.voiceStates.get(MIKA)).toMatchObject({ muted: true, deafened: false });
  await page.getByRole("button", { name: text("Sidebar_057", { p0: zh.Sidebar_058 }) }).click();
  await expect.poll(() => loudness(lena), { timeout: 10_000 }).toBeGreaterThan(AUDIBLE);

  // Lena deafens: her microphone closes too, and the others are told.
  await lena.getByRole("button", { name: text("Sidebar_060", { p0: zh.Sidebar_062 }) }).click();
  await expect.poll(() => loudness(page), { timeout: 10_000 }).toBeLessThan(AUDIBLE / 4);
  // Deafening sets both flags, whereas Mika's mute above left deafened false.
  await expect.poll(() => server.world.voiceStates.get(LENA)).toMatchObject({ muted: true, deafened: true });
});

/** Jun, a moderator of Night Owls, acting through the app server's routes. */
async function asJun(server: TestServer, path: string, body: unknown): Promise<number> {
  const reply = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor("jun")}`, origin: server.url, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Only the status is handed back; the outcome is read from the moved member's page and the
  // server's world.
  return reply.status;
}

test("a moderator's move takes the page into the other room, and a kick out of voice, each named", async ({ page, server }) => {
  await joinSquad(page, "lena");
  expect(await asJun(server, `/api/channels/${LOBBY}/voice/move`, { userIds: [LENA] })).toBe(200);
  // The toast names who acted and where the page went, so a moved member can tell it from a choice
  // of their own.
  await expect(page.getByTestId("toast")).toHaveText(text("voice_011", { p0: isolated("Jun"), p1: isolated("Lobby") }));
  await expect.poll(() => seated(server, LOBBY)).toContain(LENA);
  // The status must read as connected again, this time with Lobby as the room shown in the panel.
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);
  await expect(page.getByRole("button", { name: "Night Owls / Lobby" })).toBeVisible();

  expect(await asJun(server, `/api/servers/${NIGHT_OWLS}/voice/disconnect`, { userId: LENA })).toBeLessThan(300);
  await expect(page.getByTestId("toast")).toHaveText(text("voice_010", { p0: isolated("Jun") }));
  await expect(page.getByTestId("voice-panel")).toHaveCount(0);
  expect(seated(server, LOBBY)).not.toContain(LENA);
});

test("the event stream dropped in a room comes back with the room re-announced as a resume, the sound still flowing", async ({ page, browser, server }) => {
  // Holds what the page sends, not what it receives: the announcements of its voice room are the
  // matter here.
  const frames: unknown[] = [];
  let open: WebSocketRoute | null = null;
  // Playwright routes no socket a worker opens: this page reads the event stream itself.
  await page.addInitScript(() => Reflect.deleteProperty(window, "Worker"));
  // Set up before joining, as a route catches only sockets opened after it.
  await page.routeWebSocket(/\/api\/ws/, (socket) => {
    const toServer = socket.connectToServer();
    // With a handler in place Playwright no longer forwards the page's messages by itself, so each
    // one is passed on by hand. The other direction has no handler and still flows automatically.
    socket.onMessage((message) => {
      if (typeof message === "string") frames.push(JSON.parse(message));
      toServer.send(message);
    });
    // Replaced on each connection, so it refers to the latest socket.
    open = socket;
  });
  await joinSquad(page, "mika");
  await secondPage(browser, server.url, (other) => joinSquad(other, "lena"));
  await expect.poll(() => loudness(page), { timeout: 15_000 }).toBeGreaterThan(AUDIBLE);
  // The first announcement carries no resume flag, which is the form that must not come back after
  // the drop.
  expect(frames).toContainEqual({ t: "voice", channelId: SQUAD });

  // Emptied in place, because the handler keeps pushing to this same array. Without it the
  // announcement from joining would still be there and fail the check for a plain one.
  frames.length = 0;
  // The cast is for TypeScript, which does not see the assignment inside the callback and takes
  // the variable to be null still.
  await (open as WebSocketRoute | null)?.close({ code: 1006 });
  await expect.poll(() => frames, { timeout: 15_000 }).toContainEqual({ t: "voice", channelId: SQUAD, resume: true });
  // The comparison covers whole objects, so the frame with resume: true does not count as this
  // one.
  expect(frames).not.toContainEqual({ t: "voice", channelId: SQUAD });
  expect(await loudness(page)).toBeGreaterThan(AUDIBLE);
});

test("leaving releases the microphone", async ({ page }) => {
  // Has to precede joinSquad, which opens the page and its microphone.
  await watchCapture(page);
  await joinSquad(page, "mika");
  // Makes sure a capture was recorded at all; otherwise the 0 expected at the end would mean
  // nothing.
  expect(await liveCaptures(page)).toBeGreaterThan(0);
  await page.getByRole("button", { name: zh.Sidebar_029, exact: true }).click();
  await expect(page.getByTestId("voice-panel")).toHaveCount(0);
  // Polled on its own, since the panel may vanish before the track is stopped.
  await expect.poll(() => liveCaptures(page)).toBe(0);
});
