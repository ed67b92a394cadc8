import type { Browser } from "@playwright/test";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { chromiumParticipant, nodeParticipant, type Inbound, type RelayParticipant } from "./relayClients.testing";

// The development media relay with the two maintained LiveKit clients, side by side in the same
// rooms: livekit-client in Chromium pages, @livekit/rtc-node in this process. Every check counts
// what each listener's receiver takes in: packets and decoded energy.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/** How long each measurement listens. */
const WINDOW_MS = 1_500;
/** A live microphone sends 50 packets a second; one heard gets well over half of them in a window, even on a loaded machine. */
const HEARD_PACKETS = 40;
/** Both clients' microphones (Chromium's fake beep, Node's tone) put well over this much energy into a window. */
const HEARD_ENERGY = 1e-4;
/** With Opus DTX a quiet microphone sends a packet every 400 ms or so; without it, 50 a second. */
const QUIET_PACKETS = 15;
/** Waits for sound and for its end are this long at most. */
const SETTLE_MS = 15_000;

type Client = "Chromium" | "Node";
const CLIENTS: readonly Client[] = ["Chromium", "Node"];

const join = (client: Client, browser: Browser, server: TestServer, userId: number, channelId: number): Promise<RelayParticipant> =>
  client === "Chromium" ? chromiumParticipant(browser, server, userId, channelId) : nodeParticipant(server, userId, channelId);

interface Heard {
  readonly listener: string;
  readonly speaker: string;
  readonly packets: number;
  readonly energy: number;
}

/** What each listener receives of each speaker over one window, measured for all pairs at once. */
async function overWindow(pairs: readonly [RelayParticipant, RelayParticipant][]): Promise<Heard[]> {
  const read = () => Promise.all(pairs.map(([listener, speaker]) => listener.inbound(speaker.identity)));
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await read();
  return pairs.map(([listener, speaker], index) => {
    const start: Inbound = before[index] ?? { packets: 0, energy: 0 };
    const end: Inbound = after[index] ?? { packets: 0, energy: 0 };
    return { listener: listener.label, speaker: speaker.label, packets: end.packets - start.packets, energy: end.energy - start.energy };
  });
}

/**
 * Every listener ends up hearing every speaker: each pair must be heard over one whole window; a
 * pair once heard stays heard, so a loaded machine that delays one pair's window fails no other.
 */
async function expectHeard(listeners: readonly RelayParticipant[], speakers: readonly RelayParticipant[] = listeners): Promise<void> {
  let pending = listeners.flatMap((listener) => speakers.filter((speaker) => speaker !== listener).map((speaker): [RelayParticipant, RelayParticipant] => [listener, speaker]));
  await expect
    .poll(
      async () => {
        const heard = await overWindow(pending);
        pending = pending.filter((_, index) => {
          const pair = heard[index];
          return pair === undefined || pair.packets < HEARD_PACKETS || pair.energy < HEARD_ENERGY;
        });
        return pending.map(([listener, speaker]) => `${listener.label} ← ${speaker.label}`);
      },
      { timeout: SETTLE_MS, intervals: [0] },
    )
    .toEqual([]);
}

/** Packets each listener receives of the speaker over one window. */
async function packetsFrom(speaker: RelayParticipant, listeners: readonly RelayParticipant[]): Promise<number[]> {
  return (await overWindow(listeners.map((listener) => [listener, speaker]))).map((heard) => heard.packets);
}

test("two participants, one on each client, hear each other", async ({ browser, server }) => {
  const chromium = await join("Chromium", browser, server, 1, 901);
  const node = await join("Node", browser, server, 2, 901);
  await expectHeard([chromium, node]);
  await Promise.all([chromium.leave(), node.leave()]);
});

test("eight participants, four on each client, all hear each other", async ({ browser, server }) => {
  test.setTimeout(60_000);
  const room = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((userId) => join(userId <= 4 ? "Chromium" : "Node", browser, server, userId, 902)));
  await expectHeard(room);
  await Promise.all(room.map((participant) => participant.leave()));
});

for (const client of CLIENTS) {
  test(`a ${client} microphone unpublished and published again, twice, is heard again by those already in`, async ({ browser, server }) => {
    const speaker = await join(client, browser, server, 1, 903);
    const listeners = await Promise.all([join("Chromium", browser, server, 2, 903), join("Node", browser, server, 3, 903)]);
    await expectHeard(listeners, [speaker]);
    for (let round = 0; round < 2; round++) {
      await speaker.unpublishMicrophone();
      await expect.poll(async () => Math.max(...(await packetsFrom(speaker, listeners))), { timeout: SETTLE_MS }).toBe(0);
      await speaker.publishMicrophone();
      await expectHeard(listeners, [speaker]);
    }
    await Promise.all([speaker, ...listeners].map((participant) => participant.leave()));
  });

  test(`a ${client} speaker who leaves and joins again is heard by whoever stayed, and hears them`, async ({ browser, server }) => {
    const stayed = await Promise.all([join("Chromium", browser, server, 2, 904), join("Node", browser, server, 3, 904)]);
    const first = await join(client, browser, server, 1, 904);
    await expectHeard([...stayed, first]);
    await first.leave();
    const again = await join(client, browser, server, 1, 904);
    await expectHeard([...stayed, again]);
    await Promise.all([...stayed, again].map((participant) => participant.leave()));
  });

  test(`a quiet ${client} microphone sends next to nothing (Opus DTX), and is heard again once it speaks`, async ({ browser, server }) => {
    const speaker = await join(client, browser, server, 1, 905);
    const listeners = await Promise.all([join("Chromium", browser, server, 2, 905), join("Node", browser, server, 3, 905)]);
    await expectHeard(listeners, [speaker]);
    await speaker.quiet(true);
    await expect.poll(async () => Math.max(...(await packetsFrom(speaker, listeners))), { timeout: SETTLE_MS }).toBeLessThan(QUIET_PACKETS);
    await speaker.quiet(false);
    await expectHeard(listeners, [speaker]);
    await Promise.all([speaker, ...listeners].map((participant) => participant.leave()));
  });

  test(`a ${client} participant whose signalling drops resumes as itself, heard and hearing`, async ({ browser, server }) => {
    const dropped = await join(client, browser, server, 1, 906);
    const others = await Promise.all([join("Chromium", browser, server, 2, 906), join("Node", browser, server, 3, 906)]);
    await expectHeard([dropped, ...others]);
    const sid = await dropped.sid();
    await dropped.dropSignal();
    await expectHeard([dropped, ...others]);
    await expect.poll(() => dropped.connected(), { timeout: SETTLE_MS }).toBe(true);
    expect(await dropped.sid()).toBe(sid);
    await Promise.all([dropped, ...others].map((participant) => participant.leave()));
  });
}

test("a screen share started, stopped and started again is watched each time, on both clients", async ({ browser, server }) => {
  const sharer = await chromiumParticipant(browser, server, 1, 907);
  const watchers = await Promise.all([join("Chromium", browser, server, 2, 907), join("Node", browser, server, 3, 907)]);
  for (let round = 0; round < 2; round++) {
    await sharer.share(true);
    for (const watcher of watchers) await expect.poll(() => watcher.shareReceived(sharer.identity), { timeout: SETTLE_MS }).toBeGreaterThan(20);
    await sharer.share(false);
    for (const watcher of watchers) await expect.poll(() => watcher.shareReceived(sharer.identity), { timeout: SETTLE_MS }).toBe(0);
  }
  await expectHeard([sharer, ...watchers]);
  await Promise.all([sharer, ...watchers].map((participant) => participant.leave()));
});
