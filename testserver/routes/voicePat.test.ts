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
