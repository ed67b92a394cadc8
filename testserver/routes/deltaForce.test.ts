/*
 * Checks the daily door codes and the notices sent when a crafting timer falls due. Two clocks are
 * in play: due times follow the world's clock, which the tests replace and move by hand, while the
 * sweep that looks for due timers runs in real time. That is why the tests move `now` and then
 * really wait for a sweep or more.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile, settled, streamsClosedAfterEach } from "../streams.testing";
import { DOOR_CODES, DUE_SWEEP_MS } from "./deltaForce";

// Night Owls (10), owned by mika, has lena (3) and aria among its members.
let server: TestServer;
serverPerFile((started) => (server = started));
const openStream = streamsClosedAfterEach(() => server);

const call = (user: string, method: string, apiPath: string, body?: unknown) => callOn(server, method, apiPath, server.tokenFor(user), body);
const MIN = 60_000;

describe("today's door codes", () => {
  it("answer the day's table, as fetched at the start of the day in China, to signed-in users only", async () => {
    // 2026-12-27 20:30 UTC is already 28 December in China.
    server.world.now = () => Date.UTC(2026, 11, 27, 20, 30);
    // At 20:30 UTC it is 04:30 on the 28th in China, eight hours ahead, so that day began at 16:00
    // UTC on the 27th.
    expect(await call("lena", "GET", "/api/deltaforce/codes")).toEqual({
      status: 200,
      body: { maps: DOOR_CODES, fetchedAt: Date.UTC(2026, 11, 27, 16, 0) },
    });
    expect((await callOn(server, "GET", "/api/deltaforce/codes", null)).status).toBe(401);
  });
});

describe("a crafting timer's due time", () => {
  it("sends its owner, and nobody else, one notice once it is due, then drops the timer", async () => {
    await call("mika", "PUT", "/api/servers/10/plugins/deltaforce", { enabled: true });
    let now = Date.now();
    // The world's time now stands still until the test raises `now`.
    server.world.now = () => now;
    const lena = await openStream(server.tokenFor("lena"));
    const mika = await openStream(server.tokenFor("mika"));
    // Two timers, so that one can fall due after five minutes while the other must stay untouched.
    await call("lena", "PUT", "/api/deltaforce/timers/pharma", { minutes: 5, note: null });
    await call("lena", "PUT", "/api/deltaforce/timers/tech", { minutes: 60, note: null });
    // One and a half intervals leave time for a sweep, which must find nothing due yet.
    await new Promise((resolve) => setTimeout(resolve, DUE_SWEEP_MS * 1.5));
    expect(lena.frames.filter((frame) => frame.t === "df.timer")).toEqual([]);
    now += 5 * MIN;
    await expect.poll(() => lena.frames.filter((frame) => frame.t === "df.timer"), { timeout: DUE_SWEEP_MS * 4 }).toEqual([
      { t: "df.timer", title: "Crafting done", body: "Pharmacy is ready" },
    ]);
    // Gives a further sweep the chance to send the notice again, which the count of one below
    // rules out.
    await new Promise((resolve) => setTimeout(resolve, DUE_SWEEP_MS * 1.5));
    expect((await settled(server, lena)).filter((frame) => frame.t === "df.timer")).toHaveLength(1);
    expect((await settled(server, mika)).filter((frame) => frame.t === "df.timer")).toEqual([]);
    // Read by another member: the pharma timer is gone after its notice and the tech one is still
    // listed.
    expect((await call("mika", "GET", "/api/deltaforce/timers?server=10")).body).toEqual([expect.objectContaining({ station: "tech" })]);
  });

  it("sends nothing for a timer cancelled before its time", async () => {
    await call("mika", "PUT", "/api/servers/10/plugins/deltaforce", { enabled: true });
    let now = Date.now();
    server.world.now = () => now;
    const lena = await openStream(server.tokenFor("lena"));
    await call("lena", "PUT", "/api/deltaforce/timers/armor", { minutes: 1, note: null });
    await call("lena", "DELETE", "/api/deltaforce/timers/armor");
    // Past the one-minute due time, so silence can only come from the cancellation.
    now += 2 * MIN;
    await new Promise((resolve) => setTimeout(resolve, DUE_SWEEP_MS * 1.5));
    expect((await settled(server, lena)).filter((frame) => frame.t === "df.timer")).toEqual([]);
  });

  it("sends nothing into the next world once the server is reset", async () => {
    await call("mika", "PUT", "/api/servers/10/plugins/deltaforce", { enabled: true });
    let now = Date.now();
    // Kept because `server.world` is a different world after the reset. The old one's clock still
    // reads `now`, so raising it later makes the old timer due.
    const before = server.world;
    before.now = () => now;
    await call("lena", "PUT", "/api/deltaforce/timers/pharma", { minutes: 1, note: null });
    await server.reset();
    // Opened after the reset, so a notice left over from the old world would show up on this
    // stream.
    const lena = await openStream(server.tokenFor("lena"));
    now += 2 * MIN;
    await new Promise((resolve) => setTimeout(resolve, DUE_SWEEP_MS * 1.5));
    expect((await settled(server, lena)).filter((frame) => frame.t === "df.timer")).toEqual([]);
  });
});
