/*
 * Checks that a closing last stream starts a grace on the user's voice seat, and that the seat
 * goes only if the grace runs out with no stream open. Each test seats both users straight in the
 * world's voice map, closes or reopens streams over real sockets, and moves a faked clock past the
 * grace. It then compares the map with the voice events the other user received.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "./server";
import { serverPerFile, settled, streamsClosedAfterEach, type Stream } from "./streams.testing";
import { VOICE_SEAT_GRACE_MS } from "./voiceSeatGrace";

// Night Owls (10): Lobby (102) is a voice channel.
const LOBBY = 102;
const [MIKA, JUN] = [1, 2];
let server: TestServer;
serverPerFile((started) => (server = started));
const openStream = streamsClosedAfterEach(() => server);
afterEach(() => vi.useRealTimers());

/** Waits, without timers, until the server has seen the stream close. */
async function closed(stream: Stream): Promise<void> {
  stream.ws.close();
  await stream.closed;
  // Polls with setImmediate because the tests fake only setTimeout and clearTimeout, so this wait
  // still advances under the fake clock.
  while (!server.world.offline.has(stream.userId)) await new Promise((resolve) => setImmediate(resolve));
}

const voiceEvents = async (stream: Stream) => (await settled(server, stream)).filter((frame) => frame.t === "voice");

describe("a voice seat whose user's last stream closed", () => {
  it("is kept through the grace and then given up, told as a leave", async () => {
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    const mika = await openStream(server.tokenFor("mika"));
    const jun = await openStream(server.tokenFor("jun"));
    // Must come before the close: the grace timer has to be created on the fake clock for
    // advanceTimersByTime to reach it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await closed(jun);
    // At 29,999 ms the seat still stands; the one further millisecond reaches 30,000 and fires the
    // timer.
    vi.advanceTimersByTime(VOICE_SEAT_GRACE_MS - 1);
    expect(server.world.voice.get(LOBBY)).toEqual([MIKA, JUN]);
    vi.advanceTimersByTime(1);
    expect(server.world.voice.get(LOBBY)).toEqual([MIKA]);
    vi.useRealTimers();
    expect(await voiceEvents(mika)).toEqual([{ t: "voice", channelId: LOBBY, userIds: [MIKA] }]);
  });

  it.each([
    ["a stream opens again within the grace", true],
    ["another of the user's streams stays open", false],
  ])("is kept when %s", async (_case, reopens) => {
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    const mika = await openStream(server.tokenFor("mika"));
    const jun = await openStream(server.tokenFor("jun"));
    const junElsewhere = reopens ? null : await openStream(server.tokenFor("jun"));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    if (junElsewhere) {
      jun.ws.close();
      await jun.closed;
      // The server counts the streams it pushes to: one is left once it has seen the other close.
      while (server.push(JUN, { t: "test.count" }) > 1) await new Promise((resolve) => setImmediate(resolve));
    } else {
      await closed(jun);
      // Reopens 15,000 ms into the grace; a timer left running would fire within the 60,000 ms
      // advanced below.
      vi.advanceTimersByTime(VOICE_SEAT_GRACE_MS / 2);
      await openStream(server.tokenFor("jun"));
      while (server.world.offline.has(JUN)) await new Promise((resolve) => setImmediate(resolve));
    }
    vi.advanceTimersByTime(2 * VOICE_SEAT_GRACE_MS);
    expect(server.world.voice.get(LOBBY)).toEqual([MIKA, JUN]);
    vi.useRealTimers();
    expect(await voiceEvents(mika)).toEqual([]);
  });

  it("comes to nothing once the server is reset: the new world keeps its own seats", async () => {
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await closed(await openStream(server.tokenFor("jun")));
    await server.reset();
    // Jun is seated again with no stream open, so a leave carried over to this world would show in
    // the map or in Mika's events.
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    const mika = await openStream(server.tokenFor("mika"));
    vi.advanceTimersByTime(2 * VOICE_SEAT_GRACE_MS);
    vi.useRealTimers();
    expect(server.world.voice.get(LOBBY)).toEqual([MIKA, JUN]);
    expect(await voiceEvents(mika)).toEqual([]);
  });
});
