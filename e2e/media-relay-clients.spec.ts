import type { Browser } from "@playwright/test";
import { DUAL_CONNECTION_PATH, SINGLE_CONNECTION_PATH } from "../testserver/mediaRelay/joinRequest";
import { startMediaRelay, type MediaRelay } from "../testserver/mediaRelay/relayServer";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { expect, test as base } from "./fixtures";
import { chromiumParticipant, nodeParticipant, type Inbound, type RelayParticipant } from "./relayClients.testing";

// The development media relay with the two maintained LiveKit clients, side by side in the same
// rooms: livekit-client in Chromium pages, @livekit/rtc-node in this process. Every check counts
// what each listener's receiver takes in: packets and decoded energy. Every case runs on both join
// paths: the single peer connection one both clients try first, and the dual one they fall back to
// when the relay does not answer the first (each worker runs two relays of its own, one with that
// path turned on).

interface Where {
  readonly browser: Browser;
  readonly server: TestServer;
  readonly relay: MediaRelay;
}

type JoinPath = typeof DUAL_CONNECTION_PATH | typeof SINGLE_CONNECTION_PATH;

const test = base.extend<{ joinPath: JoinPath; relay: MediaRelay; where: Where }, { relays: Record<JoinPath, MediaRelay> }>({
  relays: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const relays = { [SINGLE_CONNECTION_PATH]: await startMediaRelay({ singleConnection: true }), [DUAL_CONNECTION_PATH]: await startMediaRelay({ singleConnection: false }) };
      await use(relays);
      await Promise.all(Object.values(relays).map((relay) => relay.close()));
    },
    { scope: "worker" },
  ],
  joinPath: [SINGLE_CONNECTION_PATH, { option: true }],
  relay: async ({ relays, joinPath }, use) => use(relays[joinPath]),
  where: async ({ browser, server, relay }, use) => use({ browser, server, relay }),
});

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
/** Eight participants joining at once take longer to be all heard: 56 pairs, each listener adding sections as the others publish. */
const CROWD_SETTLE_MS = 30_000;

type Client = "Chromium" | "Node";
const CLIENTS: readonly Client[] = ["Chromium", "Node"];

const join = (client: Client, { browser, server, relay }: Where, userId: number, channelId: number): Promise<RelayParticipant> =>
  client === "Chromium" ? chromiumParticipant(browser, server, relay, userId, channelId) : nodeParticipant(relay, userId, channelId);

interface Heard {
  readonly listener: string;
  readonly speaker: string;
  readonly packets: number;
  readonly energy: number;
}

/** What each listener receives of each speaker over one window, measured for all pairs at once (each listener read once). */
async function overWindow(pairs: readonly [RelayParticipant, RelayParticipant][]): Promise<Heard[]> {
  const listeners = [...new Set(pairs.map(([listener]) => listener))];
  const read = async () => {
    const readings = await Promise.all(
      listeners.map(async (listener) => {
        const speakers = pairs.filter(([of]) => of === listener).map(([, speaker]) => speaker);
        const inbound = await listener.inbound(speakers.map((speaker) => speaker.identity));
        return speakers.map((speaker, index): [RelayParticipant, RelayParticipant, Inbound] => [listener, speaker, inbound[index] ?? { packets: 0, energy: 0 }]);
      }),
    );
    const of = (listener: RelayParticipant, speaker: RelayParticipant) => readings.flat().find(([l, s]) => l === listener && s === speaker)?.[2] ?? { packets: 0, energy: 0 };
    return pairs.map(([listener, speaker]) => of(listener, speaker));
  };
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const after = await read();
  return pairs.map(([listener, speaker], index) => {
    const start = before[index] ?? { packets: 0, energy: 0 };
    const end = after[index] ?? { packets: 0, energy: 0 };
    return { listener: listener.label, speaker: speaker.label, packets: end.packets - start.packets, energy: end.energy - start.energy };
  });
}

/**
 * Every listener ends up hearing every speaker: each pair must be heard over one whole window; a
 * pair once heard stays heard, so a loaded machine that delays one pair's window fails no other.
 */
async function expectHeard(listeners: readonly RelayParticipant[], speakers: readonly RelayParticipant[] = listeners, settleMs = SETTLE_MS): Promise<void> {
  let pending = listeners.flatMap((listener) => speakers.filter((speaker) => speaker !== listener).map((speaker): [RelayParticipant, RelayParticipant] => [listener, speaker]));
  // The last window's shortfalls, named in the failure: a wait can end while a window is still read.
  let short: readonly string[] = [];
  try {
    await expect
      .poll(
        async () => {
          const heard = await overWindow(pending);
          pending = pending.filter((_, index) => {
            const pair = heard[index];
            return pair === undefined || pair.packets < HEARD_PACKETS || pair.energy < HEARD_ENERGY;
          });
          short = heard.filter((pair) => pair.packets < HEARD_PACKETS || pair.energy < HEARD_ENERGY).map((pair) => `${pair.listener} ← ${pair.speaker}: ${pair.packets} packets, energy ${pair.energy.toExponential(1)}`);
          return pending.map(([listener, speaker]) => `${listener.label} ← ${speaker.label}`);
        },
        { timeout: settleMs, intervals: [0] },
      )
      .toEqual([]);
  } catch (error) {
    throw new Error(`not all heard within ${settleMs} ms; the last window: ${short.join("; ") || "none read"}`, { cause: error });
  }
}

/** Packets each listener receives of the speaker over one window. */
async function packetsFrom(speaker: RelayParticipant, listeners: readonly RelayParticipant[]): Promise<number[]> {
  return (await overWindow(listeners.map((listener) => [listener, speaker]))).map((heard) => heard.packets);
}

for (const joinPath of [SINGLE_CONNECTION_PATH, DUAL_CONNECTION_PATH] as const) {
  test.describe(`on ${joinPath}`, () => {
    test.use({ joinPath });
    test("two participants, one on each client, hear each other", async ({ where }) => {
      const chromium = await join("Chromium", where, 1, 901);
      const node = await join("Node", where, 2, 901);
      // Both clients stay on the path under test: the first they try, or the one they fall back to.
      const single = joinPath === SINGLE_CONNECTION_PATH;
      expect(await Promise.all([chromium.singleConnection(), node.singleConnection()])).toEqual([single, single]);
      await expectHeard([chromium, node]);
      await Promise.all([chromium.leave(), node.leave()]);
    });

    const crowd = (userId: number): Client => (userId <= 4 ? "Chromium" : "Node");
    test("eight participants, four on each client, all hear each other", async ({ where }) => {
      test.setTimeout(60_000);
      const room = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((userId) => join(crowd(userId), where, userId, 902)));
      await expectHeard(room, room, CROWD_SETTLE_MS);
      await Promise.all(room.map((participant) => participant.leave()));
    });

    for (const client of CLIENTS) {
      test(`a ${client} microphone unpublished and published again, twice, is heard again by those already in`, async ({ where }) => {
        // Three joins, then two rounds each waiting for silence and sound: 12 to 25 s on a loaded machine.
        test.setTimeout(60_000);
        const speaker = await join(client, where, 1, 903);
        const listeners = await Promise.all([join("Chromium", where, 2, 903), join("Node", where, 3, 903)]);
        await expectHeard(listeners, [speaker]);
        for (let round = 0; round < 2; round++) {
          await speaker.unpublishMicrophone();
          await expect.poll(async () => Math.max(...(await packetsFrom(speaker, listeners))), { timeout: SETTLE_MS }).toBe(0);
          await speaker.publishMicrophone();
          await expectHeard(listeners, [speaker]);
        }
        await Promise.all([speaker, ...listeners].map((participant) => participant.leave()));
      });

      test(`a ${client} speaker who leaves and joins again is heard by whoever stayed, and hears them`, async ({ where }) => {
        // Four joins one after another, three of them Chromium pages for the Chromium speaker: on a
        // loaded machine a Chromium join alone takes 4 to 18 s, and the whole case 21 to 50 s.
        test.setTimeout(60_000);
        const stayed = await Promise.all([join("Chromium", where, 2, 904), join("Node", where, 3, 904)]);
        const first = await join(client, where, 1, 904);
        await expectHeard([...stayed, first]);
        await first.leave();
        const again = await join(client, where, 1, 904);
        await expectHeard([...stayed, again]);
        await Promise.all([...stayed, again].map((participant) => participant.leave()));
      });

      test(`a quiet ${client} microphone sends next to nothing (Opus DTX), and is heard again once it speaks`, async ({ where }) => {
        const speaker = await join(client, where, 1, 905);
        const listeners = await Promise.all([join("Chromium", where, 2, 905), join("Node", where, 3, 905)]);
        await expectHeard(listeners, [speaker]);
        await speaker.quiet(true);
        await expect.poll(async () => Math.max(...(await packetsFrom(speaker, listeners))), { timeout: SETTLE_MS }).toBeLessThan(QUIET_PACKETS);
        await speaker.quiet(false);
        await expectHeard(listeners, [speaker]);
        await Promise.all([speaker, ...listeners].map((participant) => participant.leave()));
      });

      test(`a ${client} participant whose signalling drops resumes as itself, heard and hearing`, async ({ where }) => {
        const dropped = await join(client, where, 1, 906);
        const others = await Promise.all([join("Chromium", where, 2, 906), join("Node", where, 3, 906)]);
        await expectHeard([dropped, ...others]);
        const sid = await dropped.sid();
        await dropped.dropSignal();
        await expectHeard([dropped, ...others]);
        await expect.poll(() => dropped.connected(), { timeout: SETTLE_MS }).toBe(true);
        expect(await dropped.sid()).toBe(sid);
        await Promise.all([dropped, ...others].map((participant) => participant.leave()));
      });
    }

    test("a screen share started, stopped and started again is watched each time, on both clients", async ({ browser, server, relay, where }) => {
      // Three joins, two shares started and stopped, then everyone heard: up to 30 s on a loaded machine.
      test.setTimeout(60_000);
      const sharer = await chromiumParticipant(browser, server, relay, 1, 907);
      const watchers = await Promise.all([join("Chromium", where, 2, 907), join("Node", where, 3, 907)]);
      for (let round = 0; round < 2; round++) {
        await sharer.share(true);
        for (const watcher of watchers) await expect.poll(() => watcher.shareReceived(sharer.identity), { timeout: SETTLE_MS }).toBeGreaterThan(20);
        await sharer.share(false);
        for (const watcher of watchers) await expect.poll(() => watcher.shareReceived(sharer.identity), { timeout: SETTLE_MS }).toBe(0);
      }
      await expectHeard([sharer, ...watchers]);
      await Promise.all([sharer, ...watchers].map((participant) => participant.leave()));
    });
  });
}
