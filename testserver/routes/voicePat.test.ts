/*
 * Drives both pat routes over HTTP against a running test server and checks who is told and who is
 * refused. Each test first writes the lobby's occupants straight into the world's voice map, since
 * the route decides presence from that map alone. The second group replaces the world's clock, so
 * the ten-second window is tested without waiting.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile, settled, streamsClosedAfterEach } from "../streams.testing";

// Night Owls (10): Lobby (102) is a voice channel; General (100) a text channel.
const LOBBY = 102;
const [MIKA, JUN, LENA] = [1, 2, 3];
let server: TestServer;
serverPerFile((started) => (server = started));
const openStream = streamsClosedAfterEach(() => server);

describe("a pat in voice", () => {
  it("reaches everyone in the channel, with the sender's suffix", async () => {
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    const mikaAccount = server.world.accounts.get(MIKA);
    if (mikaAccount) mikaAccount.user.patSuffix = "gently";
    // Both streams are open before the pat is sent, so Lena's empty list further down means she
    // was left out, not that she was late.
    const [jun, lena] = [await openStream(server.tokenFor("jun")), await openStream(server.tokenFor("lena"))];
    expect((await call(server, "POST", `/api/channels/${LOBBY}/voice-pat`, server.tokenFor("mika"), { userId: JUN })).status).toBe(204);
    expect(await settled(server, jun)).toEqual([{ t: "voice.pat", channelId: LOBBY, fromId: MIKA, toId: JUN, suffix: "gently" }]);
    expect(await settled(server, lena)).toEqual([]);
  });

  it.each([
    ["someone not in the channel", LOBBY, LENA, { error: "not_in_voice" }],
    ["a text channel", 100, JUN, { error: "invalid_input" }],
  ])("is refused for %s", async (_case, channelId, target, reply) => {
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    expect((await call(server, "POST", `/api/channels/${channelId}/voice-pat`, server.tokenFor("mika"), { userId: target })).body).toEqual(reply);
  });
});

describe("pats in quick succession", () => {
  const GENERAL = 100;
  const patIn = (channel: "text" | "voice", username = "mika", target = JUN) =>
    channel === "text"
      ? call(server, "POST", `/api/channels/${GENERAL}/pat`, server.tokenFor(username), { userId: target })
      : call(server, "POST", `/api/channels/${LOBBY}/voice-pat`, server.tokenFor(username), { userId: target });

  it.each([
    ["text pat", ["text", "text", "text", "text", "text"], "text"],
    ["voice pat", ["voice", "voice", "voice", "voice", "voice"], "voice"],
    ["text pat after pats in both", ["voice", "text", "voice", "text", "voice"], "text"],
  ] as const)("are refused with too_fast past five in ten seconds: a %s", async (_case, earlier, last) => {
    let clock = 1_000_000;
    // The limit reads the time through the world, so moving this variable moves the window. The
    // five pats fall at 1 000 000 to 1 004 000, and the sixth is tried at 1 005 000.
    server.world.now = () => clock;
    server.world.voice.set(LOBBY, [MIKA, JUN, LENA]);
    for (const channel of earlier) {
      expect((await patIn(channel)).status).toBe(204);
      clock += 1000;
    }
    expect(await patIn(last)).toEqual({ status: 429, body: { error: "too_fast" } });
    // Someone else may still pat.
    expect((await patIn(last, "lena")).status).toBe(204);
    // Once the first pat is ten seconds old, one more is let through.
    clock = 1_000_000 + 10_000;
    // The first pat has just left the window and four remain, so this one makes five and the next
    // is refused. The pat refused earlier was not counted, or this one would fail too.
    expect((await patIn(last)).status).toBe(204);
    expect((await patIn(last)).status).toBe(429);
  });

  it("counts only pats that were made", async () => {
    server.world.voice.set(LOBBY, [MIKA, JUN]);
    // Six tries is one more than the limit allows, so if refused pats counted, the valid pat below
    // would get 429.
    for (let tries = 0; tries < 6; tries++) expect((await patIn("voice", "mika", LENA)).body).toEqual({ error: "not_in_voice" });
    expect((await patIn("voice")).status).toBe(204);
  });
});
