/*
 * Exercises the plugin switches, the crafting timers and the seeding of plugins. The first two
 * groups send requests to a running test server as named users, then check the reply, the server's
 * in-memory world or the frames of an open stream. The last group builds worlds directly with
 * seedWorld and sends no requests.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PLUGIN_SERVER_ID, seedWorld } from "../seed";
import type { TestServer } from "../server";
import { PLUGIN_IDS } from "./plugins";
import { call as callOn, type Reply, serverPerFile, streamsClosedAfterEach } from "../streams.testing";

// Night Owls (10): owner mika (1); jun (2) moderates (MANAGE_SERVER among his rights); lena (3) and tao (4) are plain members.
// Ranked Grind (11): jun, mika and aria (5).
let server: TestServer;
// The callback stores the started server in the shared variable, so helpers must read it when they
// run, not when they are defined. That is why the stream helper below gets a function instead of
// the value.
serverPerFile((started) => (server = started));
const openStream = streamsClosedAfterEach(() => server);

const call = (user: string, method: string, apiPath: string, body?: unknown): Promise<Reply> => callOn(server, method, apiPath, server.tokenFor(user), body);
const refused = (status: number, error: string): Reply => ({ status, body: { error } });
const ok: Reply = { status: 204, body: undefined };
const pluginsOf = (serverId: number) => server.world.servers.get(serverId)?.plugins;

describe("server plugins", () => {
  it("are switched by a manager of the server, and every member hears the new state", async () => {
    // Opened before the switches, so that lena's stream is there to receive the updates they
    // cause.
    const lena = await openStream(server.tokenFor("lena"));
    expect(await call("mika", "PUT", "/api/servers/10/plugins/deltaforce", { enabled: true })).toEqual(ok);
    expect(await call("mika", "PUT", "/api/servers/10/plugins/music", { enabled: true })).toEqual(ok);
    expect(await call("mika", "PUT", "/api/servers/10/plugins/deltaforce", { enabled: false })).toEqual(ok);
    expect(pluginsOf(10)).toEqual(["music"]);
    // Frames arrive on their own time, so the check is retried until the last upsert shows the
    // final state.
    await expect.poll(() => lena.frames.filter((frame) => frame.t === "server.upsert").at(-1)).toMatchObject({ server: { id: 10, plugins: ["music"] } });
  });

  // Each row breaks one condition: lena is a member without the right (403), aria is no member
  // (404), chess is not in the plugin list (404), and "yes" is not a boolean (400).
  it.each([
    ["without MANAGE_SERVER", "lena", "/api/servers/10/plugins/music", { enabled: true }, refused(403, "forbidden")],
    ["in a server the caller is not in", "aria", "/api/servers/10/plugins/music", { enabled: true }, refused(404, "not_found")],
    ["for a plugin nobody knows", "mika", "/api/servers/10/plugins/chess", { enabled: true }, refused(404, "not_found")],
    ["without a flag", "mika", "/api/servers/10/plugins/music", { enabled: "yes" }, refused(400, "invalid_input")],
  ])("are refused %s", async (_case, user, path, body, reply) => {
    expect(await call(user, "PUT", path, body)).toEqual(reply);
    // Counts on a fresh state for each case, as the test above leaves music switched on.
    expect(pluginsOf(10)).toEqual([]);
  });
});

describe("crafting timers", () => {
  // Returns only the body, so a refusal shows up as its error object.
  const timers = async (user: string, serverId = 10) => (await call(user, "GET", `/api/deltaforce/timers?server=${serverId}`)).body;

  it("list the timers of the server's members once the tool is on, each user's own per station", async () => {
    expect(await timers("mika")).toEqual({ error: "plugin_off" });
    await call("mika", "PUT", "/api/servers/10/plugins/deltaforce", { enabled: true });
    // A fixed clock makes dueAt exact: 1,000,000 + 30 * 60,000 = 2,800,000.
    server.world.now = () => 1_000_000;
    expect(await call("lena", "PUT", "/api/deltaforce/timers/tech", { minutes: 90, note: null })).toEqual(ok);
    // Replaces the 90 minutes set just before, so a single tech timer is expected below.
    await call("lena", "PUT", "/api/deltaforce/timers/tech", { minutes: 30, note: null });
    // Aria can set a timer without belonging to server 10, but the list for that server must leave
    // hers out.
    await call("aria", "PUT", "/api/deltaforce/timers/armor", { minutes: 5, note: null });
    expect(await timers("mika")).toEqual([{ userId: 3, station: "tech", dueAt: 1_000_000 + 30 * 60_000, note: null }]);
    expect(await call("lena", "DELETE", "/api/deltaforce/timers/tech")).toEqual(ok);
    expect(await timers("tao")).toEqual([]);
  });

  // Three days are 3 * 24 * 60 = 4320 minutes, so 4321 is the first value over the limit.
  it.each([
    ["an unknown station", "/api/deltaforce/timers/kitchen", { minutes: 5, note: null }, refused(404, "not_found")],
    ["more than three days", "/api/deltaforce/timers/tech", { minutes: 4321, note: null }, refused(400, "invalid_input")],
    ["no time at all", "/api/deltaforce/timers/tech", { minutes: 0, note: null }, refused(400, "invalid_input")],
  ])("refuse %s", async (_case, path, body, reply) => {
    expect(await call("lena", "PUT", path, body)).toEqual(reply);
  });

  it("are not listed for a server the caller is not in", async () => {
    // The plugin has not been switched on here, yet the answer is not_found and not plugin_off:
    // membership is decided first.
    expect(await call("aria", "GET", "/api/deltaforce/timers?server=10")).toEqual(refused(404, "not_found"));
  });
});

describe("the demo server's plugins", () => {
  it("are switched on in the demo server only, as the seed is asked", async () => {
    const world = await seedWorld("pw", Date.now(), PLUGIN_IDS);
    expect(world.servers.get(DEMO_PLUGIN_SERVER_ID)?.plugins).toEqual([...PLUGIN_IDS]);
    expect([...world.servers.values()].filter((s) => s.id !== DEMO_PLUGIN_SERVER_ID).every((s) => s.plugins.length === 0)).toBe(true);
    // Without the third argument the demo server starts with no plugins.
    expect((await seedWorld("pw")).servers.get(DEMO_PLUGIN_SERVER_ID)?.plugins).toEqual([]);
  });
});
