/*
 * Mints room tokens and reads them back through TokenVerifier and grantFromClaims, so the checks
 * are on the rights the relay would act on, not on the fields that were written. The same reading
 * is applied to tokens built with videoGrantOf from a permission, where the risk is that rights
 * grow on the way. The remaining tests cover the media server settings and the origins derived
 * from its address, which need no token.
 */
import { ParticipantPermission, TrackSource } from "@livekit/protocol";
import { AccessToken, TokenVerifier } from "livekit-server-sdk";
import { describe, expect, it } from "vitest";
import { grantFromClaims, mayPublish, videoGrantOf } from "../mediaRelay/relayGrant";
import { mintRoomToken, type RoomTicket } from "./roomTickets";
import { connectSourcesOf, outsideMediaServerFrom } from "./voiceMedia";

const KEYS = { apiKey: "key", apiSecret: "a-secret-long-enough-for-hmac-signing" };
/**
 * The defaults describe an unmuted member's own participant; the given fields are spread last, so
 * each case names only what differs.
 */
const ticket = (fields: Partial<RoomTicket>): RoomTicket => ({ channelId: 103, userId: 42, role: "person", name: "Mika", micAllowed: true, ...fields });

/** What the relay reads from a minted token: the same path a joining client's token takes. */
async function relayGrantOf(minted: RoomTicket) {
  // Verification checks the signature before the claims become a grant. A missing grant is turned
  // into an error, so callers can use the result directly.
  const grant = grantFromClaims(await new TokenVerifier(KEYS.apiKey, KEYS.apiSecret).verify(await mintRoomToken(KEYS, minted)));
  if (!grant) throw new Error("the token lets nobody in");
  return grant;
}

describe("room tokens", () => {
  it("name the channel's own room, the user's participant and its display name", async () => {
    const claims = await new TokenVerifier(KEYS.apiKey, KEYS.apiSecret).verify(await mintRoomToken(KEYS, ticket({})));
    expect(claims).toMatchObject({ sub: "42", name: "Mika", iss: "key", video: { roomJoin: true, room: "channel-103" } });
  });

  // An unmuted person's token carries an empty source list, which means every source. A mute
  // replaces it with camera and screen share, so the share's sound goes along with the microphone.
  // The screen participant may send its share and the share's sound, or just the picture when
  // muted, and it does not subscribe in either case.
  it.each([
    ["a member", ticket({}), "42", { mic: true, screen: true, shareSound: true, subscribe: true }],
    ["a member muted on the server", ticket({ micAllowed: false }), "42", { mic: false, screen: true, shareSound: false, subscribe: true }],
    ["the screen participant", ticket({ role: "screen" }), "screen-42", { mic: false, screen: true, shareSound: true, subscribe: false }],
    ["the screen participant of a member muted on the server", ticket({ role: "screen", micAllowed: false }), "screen-42", { mic: false, screen: true, shareSound: false, subscribe: false }],
  ])("grant %s what the room lets it do", async (_who, minted, identity, may) => {
    const grant = await relayGrantOf(minted);
    expect(grant.identity).toBe(identity);
    expect(mayPublish(grant.permission, TrackSource.MICROPHONE)).toBe(may.mic);
    expect(mayPublish(grant.permission, TrackSource.SCREEN_SHARE)).toBe(may.screen);
    expect(mayPublish(grant.permission, TrackSource.SCREEN_SHARE_AUDIO)).toBe(may.shareSound);
    expect(grant.permission.canSubscribe).toBe(may.subscribe);
    // Neither the role nor a mute touches the right to send data, so one expectation serves all
    // four rows.
    expect(grant.permission.canPublishData).toBe(true);
  });

  // The last row guards the meaning of the empty list. If a source that cannot be named were
  // simply dropped, the list would end up empty and grant everything, so the result must refuse
  // the microphone, the camera and the unknown source alike.
  it.each([
    ["every source", [], [TrackSource.MICROPHONE, TrackSource.CAMERA], []],
    ["pictures only", [TrackSource.CAMERA, TrackSource.SCREEN_SHARE], [TrackSource.CAMERA], [TrackSource.MICROPHONE, TrackSource.SCREEN_SHARE_AUDIO]],
    ["only a source no token can name", [TrackSource.UNKNOWN], [], [TrackSource.MICROPHONE, TrackSource.CAMERA, TrackSource.UNKNOWN]],
  ])("refreshed by the relay carry a participant's rights of the moment, never more: %s", async (_case, sources, allowed, refused) => {
    const permission = new ParticipantPermission({ canPublish: true, canSubscribe: false, canPublishData: true, canPublishSources: sources });
    const token = new AccessToken(KEYS.apiKey, KEYS.apiSecret, { identity: "42", ttl: 60 });
    token.addGrant(videoGrantOf("channel-103", permission));
    const grant = grantFromClaims(await new TokenVerifier(KEYS.apiKey, KEYS.apiSecret).verify(await token.toJwt()));
    expect(grant?.room).toBe("channel-103");
    expect(grant?.permission.canSubscribe).toBe(false);
    // The fallback to permission only satisfies the type checker: with no grant, the room check
    // above has already failed.
    for (const source of allowed) expect(mayPublish(grant?.permission ?? permission, source)).toBe(true);
    for (const source of refused) expect(mayPublish(grant?.permission ?? permission, source)).toBe(false);
  });

  it("are refused when signed with another secret", async () => {
    // The key name stays "key" and only the secret differs, so it is the signature that fails.
    const token = await mintRoomToken({ ...KEYS, apiSecret: "another-secret-long-enough-for-hmac" }, ticket({}));
    await expect(new TokenVerifier(KEYS.apiKey, KEYS.apiSecret).verify(token)).rejects.toThrow();
  });
});

describe("the media server settings", () => {
  it("name an outside server only when all three are set, and stop on a partial set", () => {
    expect(outsideMediaServerFrom({})).toBeNull();
    expect(outsideMediaServerFrom({ LIVEKIT_URL: "wss://media.example", LIVEKIT_API_KEY: "k", LIVEKIT_API_SECRET: "s" })).toEqual({
      url: "wss://media.example",
      apiKey: "k",
      apiSecret: "s",
    });
    // An address alone must throw; answering null would start the development relay although an
    // outside server was meant.
    expect(() => outsideMediaServerFrom({ LIVEKIT_URL: "wss://media.example" })).toThrow(/LIVEKIT_API_KEY, LIVEKIT_API_SECRET/);
  });

  it.each([
    ["wss://media.example/", ["wss://media.example", "https://media.example"]],
    ["ws://localhost:7880", ["ws://localhost:7880", "http://localhost:7880"]],
  ])("let the page reach %s over its socket and its HTTP check", (url, sources) => {
    // The origins are rebuilt from protocol and host, so the trailing slash of the first address
    // is dropped and the port of the second is kept.
    expect(connectSourcesOf(url)).toEqual(sources);
  });
});
