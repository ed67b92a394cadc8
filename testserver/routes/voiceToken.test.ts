/*
 * Checks the voice-token route together with the media server, and what moderation does to a
 * member already in a room. Tokens are requested over HTTP, then either verified with the media
 * server's keys to read their claims or used to open a signalling connection, whose messages show
 * what the client is told. The two moderation groups differ in whether the world's voice map lists
 * Lena, because a mute or removal has to reach her room either way. The last group starts a server
 * of its own, with outside media settings.
 */
import { DisconnectReason, TrackSource } from "@livekit/protocol";
import { TokenVerifier } from "livekit-server-sdk";
import { describe, expect, it } from "vitest";
import { admits, connectSignal } from "../mediaRelay/signal.testing";
import { TOKEN_TTL_S } from "../voiceMedia/roomTickets";
import type { TestServer } from "../server";
import { startTestServer } from "../server";
import { call, DEMO_PASSWORD, serverPerFile, type Reply } from "../streams.testing";
import type { ServerRecord } from "../world";

let server: TestServer;

serverPerFile((started) => (server = started));

// Night Owls (10): owner mika (1), moderator jun (2), members lena (3) and tao (4); Squad (103) is a voice channel, general (100) text.
// Ranked Grind (11): mika is "Mika the Owl" there; Ranked (112) is its voice channel. aria (5) is not in Night Owls.

const tokenCall = (user: string, channelId: number): Promise<Reply> => call(server, "POST", `/api/channels/${channelId}/voice-token`, server.tokenFor(user));
/**
 * This is the server's live record, not a copy: tests change a member or channel on it and the
 * next request sees the change.
 */
const nightOwls = (): ServerRecord => server.world.servers.get(10) as ServerRecord;

/**
 * Verifying checks the signature as well as decoding, so a token signed with other keys rejects
 * here before any claim is compared.
 */
async function claimsOf(reply: Reply) {
  const { token } = reply.body as { token: string };
  return new TokenVerifier(server.media.keys.apiKey, server.media.keys.apiSecret).verify(token);
}

describe("voice tokens", () => {
  it("hand out the media server and a token for the channel's own room, with the user's id and name", async () => {
    const reply = await tokenCall("lena", 103);
    expect(reply.status).toBe(200);
    expect((reply.body as { url: string }).url).toBe(server.media.url);
    // The empty source list must match exactly. In LiveKit it means no restriction, so an unmuted
    // member may publish everything.
    expect(await claimsOf(reply)).toMatchObject({ sub: "3", name: "Lena", video: { roomJoin: true, room: "channel-103", canPublishSources: [] } });
    // Mika has a nickname on this server, and it wins over the display name.
    expect(await claimsOf(await tokenCall("mika", 112))).toMatchObject({ sub: "1", name: "Mika the Owl", video: { room: "channel-112" } });
  });

  it("let a member muted on the server publish pictures but no sound", async () => {
    const lena = nightOwls().members.find((member) => member.userId === 3);
    if (lena) lena.serverMuted = true;
    // An empty or absent list would pass both negative checks below, though it restricts nothing;
    // the check for screen_share is what rules that out.
    const sources = (await claimsOf(await tokenCall("lena", 103))).video?.canPublishSources ?? [];
    expect(sources).not.toContain("microphone");
    expect(sources).not.toContain("screen_share_audio");
    expect(sources).toContain("screen_share");
  });

  it("live minutes, not hours", async () => {
    // Both claims are in seconds, so their difference is the token's lifetime. A missing nbf,
    // taken as 0, would leave the whole epoch time of exp and fail.
    const { exp = 0, nbf = 0 } = await claimsOf(await tokenCall("lena", 103));
    expect(exp - nbf).toBe(TOKEN_TTL_S);
    expect(TOKEN_TTL_S).toBeLessThanOrEqual(15 * 60);
  });

  it.each([
    ["a text channel", "lena", 100, 404, "not_found"],
    ["a server the user is not in", "aria", 103, 404, "not_found"],
  ])("are refused for %s", async (_case, user, channelId, status, code) => {
    expect(await tokenCall(user, channelId)).toEqual({ status, body: { error: code } });
  });

  it("are refused for a private channel kept from the user", async () => {
    const squad = nightOwls().channels.find((channel) => channel.id === 103);
    if (squad) squad.private = true;
    expect(await tokenCall("lena", 103)).toEqual({ status: 403, body: { error: "forbidden" } });
    // Mika owns the server, so the private channel stays open to her although nobody is on its
    // allowed list.
    expect((await tokenCall("mika", 103)).status).toBe(200);
  });
});

describe("moderation in a voice room", () => {
  /** Lena in Squad: on the event stream's record and in the relay's room. */
  async function lenaInSquad() {
    server.world.voice.set(103, [3]);
    const { token } = (await tokenCall("lena", 103)).body as { token: string };
    const signal = await connectSignal(server.media.url, token);
    // The join answer must arrive before a test moderates her; until then she may not be in the
    // room yet, and there would be nobody to mute or remove.
    await signal.next("join");
    return signal;
  }

  it("takes the microphone right away from a member muted on the server, and gives it back", async () => {
    const signal = await lenaInSquad();
    /** Whether the latest update about Lena lets her publish the microphone; null before any. */
    const micAllowed = () => {
      // Goes through everything received so far and keeps only the last entry about Lena, so after
      // the unmute the older, muted update no longer counts.
      const sources = signal.received
        .flatMap((response) => (response.message.case === "update" ? response.message.value.participants : []))
        .filter((participant) => participant.identity === "3")
        .at(-1)?.permission?.canPublishSources;
      // An empty list restricts nothing and so counts as allowed. Null stays apart from false, so
      // that polling for false waits for a real update instead of passing on the lack of one.
      return sources === undefined ? null : sources.length === 0 || sources.includes(TrackSource.MICROPHONE);
    };
    expect((await call(server, "PUT", "/api/servers/10/members/3/mute", server.tokenFor("jun"), { muted: true })).status).toBe(204);
    // The update travels over the signalling connection, apart from the HTTP reply, hence the
    // polling. Seeing false first also proves that the later true comes from the unmute.
    await expect.poll(micAllowed).toBe(false);
    expect((await call(server, "PUT", "/api/servers/10/members/3/mute", server.tokenFor("jun"), { muted: false })).status).toBe(204);
    await expect.poll(micAllowed).toBe(true);
    signal.close();
  });

  it.each([
    ["disconnected from voice", "POST", "/api/servers/10/voice/disconnect", { userId: 3 }],
    ["kicked from the server", "DELETE", "/api/servers/10/members/3", undefined],
  ])("removes a member %s from the room, telling the client it was removed", async (_case, method, path, body) => {
    const signal = await lenaInSquad();
    expect((await call(server, method, path, server.tokenFor("jun"), body)).status).toBe(204);
    // The reason tells the client that it was removed, as opposed to having lost its connection.
    expect((await signal.next("leave")).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    await signal.closed;
  });
});

describe("the media server's rooms, not the page's report, decide", () => {
  /** Lena in Squad on the media server only: her page never said so on the event stream. */
  async function lenaUnreported() {
    // Unlike lenaInSquad, this leaves the world's voice map alone, so a route that looked only
    // there would not find her.
    const { token } = (await tokenCall("lena", 103)).body as { token: string };
    const signal = await connectSignal(server.media.url, token);
    await signal.next("join");
    return { signal, token };
  }

  it("a server mute reaches a member who joined without reporting it, and the fresh token she is handed keeps it", async () => {
    const { signal } = await lenaUnreported();
    // The token handed out after joining is taken first, so that the one issued after the mute can
    // be told from it.
    const first = await signal.next("refreshToken");
    expect((await call(server, "PUT", "/api/servers/10/members/3/mute", server.tokenFor("jun"), { muted: true })).status).toBe(204);
    // Skips the token from before the mute, which would still allow the microphone.
    const refreshed = await signal.next("refreshToken", (token) => token !== first);
    const claims = await new TokenVerifier(server.media.keys.apiKey, server.media.keys.apiSecret).verify(refreshed);
    expect(claims).toMatchObject({ sub: "3", video: { room: "channel-103", roomJoin: true } });
    // Only the picture sources remain: the microphone and the sound of a shared screen are both
    // gone.
    expect(claims.video?.canPublishSources).toEqual(["camera", "screen_share"]);
    // The client reconnects with it, once the token it joined with has run out.
    expect(await admits(server.media.url, refreshed)).toBe(true);
    signal.close();
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before the hook has assigned the server.
  it.each([
    ["kicked", (): Promise<Reply> => call(server, "DELETE", "/api/servers/10/members/3", server.tokenFor("jun"))],
    ["banned", (): Promise<Reply> => call(server, "POST", "/api/servers/10/bans", server.tokenFor("mika"), { userId: 3, hours: 1 })],
  ])("a %s member is taken out of the room and cannot come back, with the old token or a new one", async (_case, act) => {
    const { signal, token } = await lenaUnreported();
    expect((await act()).status).toBe(204);
    expect((await signal.next("leave")).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    await signal.closed;
    // The old token was minted moments ago and has not run out, so its signature and expiry alone
    // would still let her in; the media server has to turn her away itself.
    expect(await admits(server.media.url, token)).toBe(false);
    // She is no longer a member, so the token route answers as it does for any outsider and she
    // cannot get a new token either.
    expect(await tokenCall("lena", 103)).toEqual({ status: 404, body: { error: "not_found" } });
  });

  it("a member disconnected from voice without having reported it is taken out, and may join again", async () => {
    const { signal } = await lenaUnreported();
    // This succeeds although the voice map does not list her, so she must have been found through
    // the media server's room.
    expect((await call(server, "POST", "/api/servers/10/voice/disconnect", server.tokenFor("jun"), { userId: 3 })).status).toBe(204);
    expect((await signal.next("leave")).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    await signal.closed;
    // The same request now finds her nowhere, which confirms that the first one took her out.
    expect(await call(server, "POST", "/api/servers/10/voice/disconnect", server.tokenFor("jun"), { userId: 3 })).toEqual({ status: 400, body: { error: "not_in_voice" } });
    const { token } = (await tokenCall("lena", 103)).body as { token: string };
    // Disconnecting is not a ban: she is still a member, so a fresh token admits her to the same
    // room.
    expect(await admits(server.media.url, token)).toBe(true);
  });
});

describe("with a LiveKit server named in the settings", () => {
  it("hands out that server, with tokens signed by its keys, and lets the page reach it", async () => {
    const livekit = { url: "wss://media.example", apiKey: "outside-key", apiSecret: "outside-secret-long-enough-for-signing" };
    // The shared server runs with its own media server, so this case needs a second one. The
    // per-file hook knows nothing of it, hence the close in the finally block.
    const outside = await startTestServer({ demoPassword: DEMO_PASSWORD, mediaServer: livekit });
    try {
      const reply = await call(outside, "POST", "/api/channels/103/voice-token", outside.tokenFor("lena"));
      expect((reply.body as { url: string }).url).toBe(livekit.url);
      // Verified with the outside keys, so a token signed by the test server's own relay would
      // fail here.
      const claims = await new TokenVerifier(livekit.apiKey, livekit.apiSecret).verify((reply.body as { token: string }).token);
      expect(claims).toMatchObject({ sub: "3", video: { room: "channel-103" } });
      // The page's content policy takes these, as the relay's in the server's own test.
      expect(outside.media.connectSources).toEqual(["wss://media.example", "https://media.example"]);
    } finally {
      await outside.close();
    }
  });
});
