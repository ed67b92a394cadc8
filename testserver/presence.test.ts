/*
 * Drives the test server over real event streams and HTTP requests to check who hears of a user's
 * connecting, disconnecting or choosing a status. Tests open the listening streams first, cause
 * the change, and then compare each stream's whole list of events, so a missing, doubled or stray
 * event fails. Some also read the viewer's snapshot or the server's world, since what others are
 * shown can differ from what is stored.
 */
import { describe, expect, it, vi } from "vitest";
import type { TestServer } from "./server";
import { call, serverPerFile, settled, type Stream, streamsClosedAfterEach } from "./streams.testing";

// The seed: Jun (2) shares Night Owls with Mika, Lena and Tao and Ranked Grind with Mika and Aria;
// Tao (4) shares Night Owls only, so Aria does not know him. Everyone starts online.
let server: TestServer;

serverPerFile((started) => (server = started));

const openStream = streamsClosedAfterEach(() => server);
const streamOf = (username: string): Promise<Stream> => openStream(server.tokenFor(username));

/**
 * Waits for the close on the client's side only. The server marks the user offline in its own
 * close handler, so tests that depend on the mark poll `world.offline` afterwards.
 */
async function closeStream(stream: Stream): Promise<void> {
  stream.ws.close();
  await stream.closed;
}

/**
 * The whole event for a user without custom text or activity; a presence that carried either would
 * not be equal to it.
 */
const presenceOf = (userId: number, status: string) => ({
  t: "presence",
  userId,
  presence: { status, custom: null, game: null, listening: null, match: null },
});

/**
 * Undefined means that the viewer's snapshot has no entry for the user at all, which is not the
 * same as "offline".
 */
async function snapshotStatus(viewer: string, userId: number): Promise<string | undefined> {
  const snapshot = (await call(server, "GET", "/api/bootstrap", server.tokenFor(viewer))).body as { presence: Record<string, { status: string }> };
  return snapshot.presence[String(userId)]?.status;
}

describe("presence as streams come and go", () => {
  it("shows a user offline to everyone who knows them when their last stream closes, and online when one opens again", async () => {
    const [mika, aria, tao] = [await streamOf("mika"), await streamOf("aria"), await streamOf("tao")];
    const jun = await streamOf("jun");
    const junAgain = await streamOf("jun");

    // The first of two closing is no going offline: the others hear of it once.
    await closeStream(jun);
    await closeStream(junAgain);
    // Without this wait the next stream could join while the closing one is still in the hub's
    // set; the set would never become empty, and neither event would be sent.
    await expect.poll(() => server.world.offline.has(2)).toBe(true);
    expect(await snapshotStatus("mika", 2)).toBe("offline");

    await streamOf("jun");
    // Closing the first stream leaves one in the set, so the hub reports nothing; the second close
    // gives the one "offline" and the new stream the one "online".
    for (const stream of [mika, aria, tao]) expect(await settled(server, stream)).toEqual([presenceOf(2, "offline"), presenceOf(2, "online")]);
    expect(await snapshotStatus("mika", 2)).toBe("online");
  });

  it("pushes nothing when a user who already counts as online connects, nor to those who do not know them", async () => {
    const [aria, mika] = [await streamOf("aria"), await streamOf("mika")];
    const tao = await streamOf("tao");
    await closeStream(tao);
    await expect.poll(() => server.world.offline.has(4)).toBe(true);
    // This is Jun's first stream, so the hub does report it, but his shown status is "online"
    // before and after and `announceConnection` returns without pushing.
    await streamOf("jun");
    expect(await settled(server, aria)).toEqual([]);
    expect(await settled(server, mika)).toEqual([presenceOf(4, "offline")]);
  });

  it("keeps an invisible user offline to others whether or not they are connected", async () => {
    const mika = await streamOf("mika");
    const account = server.world.accounts.get(2);
    // Set straight on the account rather than through the route, so that no status event reaches
    // Mika's stream and her list can be expected to stay empty.
    if (account) account.status = "invisible";
    await closeStream(await streamOf("jun"));
    await expect.poll(() => server.world.offline.has(2)).toBe(true);
    await streamOf("jun");
    expect(await settled(server, mika)).toEqual([]);
  });
});

describe("the chosen status", () => {
  it("is set by its owner, told to their own pages and to everyone who knows them, and kept in the snapshot", async () => {
    const [own, mika, aria] = [await streamOf("jun"), await streamOf("mika"), await streamOf("aria")];
    const tao = await streamOf("tao");
    expect(await call(server, "PUT", "/api/me/status", server.tokenFor("jun"), { status: "dnd" })).toEqual({ status: 204, body: undefined });
    // Jun's own page gets `me.status` and no `presence` event: `acquaintancesOf` leaves the user
    // out of their own audience.
    expect(await settled(server, own)).toEqual([{ t: "me.status", status: "dnd", custom: null }]);
    for (const stream of [mika, aria, tao]) expect(await settled(server, stream)).toEqual([presenceOf(2, "dnd")]);
    expect(await snapshotStatus("mika", 2)).toBe("dnd");
  });

  it("shows an invisible user offline to others, while their own pages know the choice", async () => {
    const [own, mika] = [await streamOf("jun"), await streamOf("mika")];
    await call(server, "PUT", "/api/me/status", server.tokenFor("jun"), { status: "invisible" });
    expect(await settled(server, own)).toEqual([{ t: "me.status", status: "invisible", custom: null }]);
    // Others are sent plain "offline", so the event does not give away that the user chose to be
    // invisible.
    expect(await settled(server, mika)).toEqual([presenceOf(2, "offline")]);
    expect(server.world.accounts.get(2)?.status).toBe("invisible");
  });

  it("is written out once for everyone it is told to, whatever their number", async () => {
    // Tao has two streams, so four sockets of three users must share one written text.
    const streams = [await streamOf("mika"), await streamOf("aria"), await streamOf("tao"), await streamOf("tao")];
    // The spy still calls the real `JSON.stringify`, so events go out as usual while the calls are
    // recorded.
    const written = vi.spyOn(JSON, "stringify");
    try {
      await call(server, "PUT", "/api/me/status", server.tokenFor("jun"), { status: "idle" });
      for (const stream of streams) expect(await settled(server, stream)).toEqual([presenceOf(2, "idle")]);
      // Replies and other events are written with the same function, so only values whose `t` is
      // "presence" are counted.
      expect(written.mock.calls.filter(([value]) => (value as { t?: unknown } | null)?.t === "presence")).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on the global `JSON` for
      // the tests that follow.
      written.mockRestore();
    }
  });

  // "offline" is a status that others can be shown but not one a user can choose, so it is refused
  // like an unknown word.
  it.each([["offline"], ["busy"], [null], [1]])("refuses %j", async (status) => {
    expect(await call(server, "PUT", "/api/me/status", server.tokenFor("jun"), { status })).toEqual({ status: 400, body: { error: "invalid_input" } });
    expect(server.world.accounts.get(2)?.status).toBe("online");
  });
});
