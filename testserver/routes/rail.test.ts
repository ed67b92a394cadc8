/*
 * Tests the route that stores a user's rail, an ordered list mixing server ids and folders of
 * server ids. The checks look at the three places a stored rail shows up: the user's event stream,
 * the bootstrap snapshot and the world's rails map. Refused bodies must leave the earlier rail as
 * it was.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile, type Stream, streamsClosedAfterEach } from "../streams.testing";

let server: TestServer;

serverPerFile((started) => (server = started));

/**
 * The cast lets the tests read fields such as body?.rail without narrowing an unknown value first.
 */
const call = (method: string, apiPath: string, token: string | null, body?: unknown) =>
  callOn(server, method, apiPath, token, body) as Promise<{ status: number; body: Record<string, unknown> | undefined }>;
const openStream: (token: string) => Promise<Stream> = streamsClosedAfterEach(() => server);

/**
 * A valid folder; the refusal rows below each spoil one of its fields.
 */
const FOLDER = { id: "fabc1234", name: "Duo", color: "#12ab34", servers: [10, 11] };

describe("PUT /api/me/rail", () => {
  it("stores the rail, pushes it to the user's streams only and puts it in the snapshot", async () => {
    const mika = server.tokenFor("mika");
    const mine = await openStream(mika);
    const other = await openStream(server.tokenFor("jun"));

    const reply = await call("PUT", "/api/me/rail", mika, { rail: [FOLDER, 7] });
    expect(reply.status).toBe(204);

    // Compares the whole list of frames, so a second push or an unrelated event would fail here
    // too.
    await expect.poll(() => mine.frames).toEqual([{ t: "me.rail", rail: [FOLDER, 7] }]);
    const snapshot = await call("GET", "/api/bootstrap", mika);
    expect(snapshot.body?.rail).toEqual([FOLDER, 7]);
    expect((await call("GET", "/api/bootstrap", server.tokenFor("jun"))).body?.rail).toEqual([]);
    // An absence cannot be waited for, so it is checked last, once Mika's frame has arrived.
    expect(other.frames).toEqual([]);
    mine.ws.close();
    other.ws.close();
  });

  it("keeps only a folder's known fields", async () => {
    const mika = server.tokenFor("mika");
    await call("PUT", "/api/me/rail", mika, { rail: [{ ...FOLDER, extra: "dropped" }] });
    // toEqual would fail on the added field, so this shows it was dropped before storing.
    expect(server.world.rails.get(1)).toEqual([FOLDER]);
  });

  it.each([
    ["a body without a rail", {}],
    ["a rail that is not a list", { rail: "10,11" }],
    ["a fractional server id", { rail: [10.5] }],
    ["a negative server id", { rail: [-1] }],
    ["a text entry", { rail: ["10"] }],
    ["a folder without an id", { rail: [{ ...FOLDER, id: "" }] }],
    ["a folder name longer than 32 characters", { rail: [{ ...FOLDER, name: "x".repeat(33) }] }],
    ["a folder colour that is not a colour", { rail: [{ ...FOLDER, color: "red" }] }],
    ["a folder whose servers are not ids", { rail: [{ ...FOLDER, servers: [10, "11"] }] }],
  ])("refuses %s and keeps the stored rail", async (_case, body) => {
    const mika = server.tokenFor("mika");
    // Stores a good rail first, so there is something for the refused body to leave alone; its
    // order, 11 before 10, must survive as well.
    await call("PUT", "/api/me/rail", mika, { rail: [11, 10] });
    expect(await call("PUT", "/api/me/rail", mika, body)).toEqual({ status: 400, body: { error: "invalid_input" } });
    expect(server.world.rails.get(1)).toEqual([11, 10]);
  });

  it("needs a signed-in user", async () => {
    expect((await call("PUT", "/api/me/rail", null, { rail: [] })).status).toBe(401);
  });
});
