/*
 * Builds join URLs for both connection paths and checks the settings `joinParamsOf` reads from
 * them, or the error it refuses them with. On the single-connection path a request is serialized,
 * optionally gzipped, wrapped and put into the query as URL-safe base64, and `joinParamsOf` undoes
 * those steps in reverse.
 */
import { gzipSync } from "node:zlib";
import { ClientInfo, ConnectionSettings, JoinRequest, SessionDescription, WrappedJoinRequest, WrappedJoinRequest_Compression } from "@livekit/protocol";
import { describe, expect, it } from "vitest";
import { BadJoinRequest, joinParamsOf, MAX_JOIN_REQUEST_BYTES } from "./joinRequest";

const offer = new SessionDescription({ type: "offer", sdp: "v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=mid:0\r\na=recvonly\r\n", id: 1 });

/** A single-connection URL carrying the request, wrapped as the clients wrap it. */
function v1Url(request: JoinRequest | Uint8Array, compression = WrappedJoinRequest_Compression.GZIP): URL {
  // Raw bytes pass through unchanged, so a test can wrap a payload that is not a join request.
  const bytes = request instanceof JoinRequest ? request.toBinary() : request;
  const wrapped = new WrappedJoinRequest({ compression, joinRequest: compression === WrappedJoinRequest_Compression.GZIP ? gzipSync(bytes) : bytes });
  const url = new URL("ws://relay/rtc/v1");
  url.searchParams.set("access_token", "t");
  url.searchParams.set("join_request", Buffer.from(wrapped.toBinary()).toString("base64url"));
  return url;
}

const request = new JoinRequest({
  clientInfo: new ClientInfo({ protocol: 18 }),
  connectionSettings: new ConnectionSettings({ autoSubscribe: false }),
  publisherOffer: offer,
});

describe("a join request", () => {
  it.each([
    ["gzip-compressed", WrappedJoinRequest_Compression.GZIP],
    ["uncompressed", WrappedJoinRequest_Compression.NONE],
  ])("on the single-connection path, %s, gives its settings and the client's first offer", async (_case, compression) => {
    const params = await joinParamsOf(v1Url(request, compression));
    // `autoSubscribe` is false here while the default is true, so the value must have come from
    // the request.
    expect(params).toMatchObject({ single: true, autoSubscribe: false, reconnect: false, protocol: 18 });
    expect(params.offer?.sdp).toBe(offer.sdp);
    expect(params.offer?.id).toBe(1);
  });

  it("of a resume names the participant and brings no offer", async () => {
    const params = await joinParamsOf(v1Url(new JoinRequest({ reconnect: true, participantSid: "PA_1" })));
    // The request has no connection settings, so `autoSubscribe` falls back to true.
    expect(params).toMatchObject({ single: true, reconnect: true, sid: "PA_1", autoSubscribe: true });
    expect(params.offer).toBeUndefined();
  });

  it("on the dual path is read from the query", async () => {
    const params = await joinParamsOf(new URL("ws://relay/rtc?access_token=t&auto_subscribe=0&reconnect=1&sid=PA_2&protocol=16"));
    expect(params).toEqual({ single: false, autoSubscribe: false, reconnect: true, sid: "PA_2", protocol: 16 });
  });

  // The too-large row is 1048577 zero bytes, one over the limit, yet tiny once gzipped: it is the
  // unpacked size that gets it refused, when `gunzip` hits its output limit.
  it.each([
    ["missing", () => new URL("ws://relay/rtc/v1?access_token=t"), /required/],
    ["not a wrapped request", () => new URL("ws://relay/rtc/v1?join_request=not-protobuf-at-all"), /unmarshal/],
    ["larger than a join request may be, once unpacked", () => v1Url(new Uint8Array(MAX_JOIN_REQUEST_BYTES + 1)), /too large/],
  ])("is refused when it is %s", async (_case, urlOf, message) => {
    // `joinParamsOf` runs twice because one assertion checks the error's class and the other its
    // message.
    await expect(joinParamsOf(new URL(urlOf()))).rejects.toThrow(BadJoinRequest);
    await expect(joinParamsOf(new URL(urlOf()))).rejects.toThrow(message);
  });

  it("is refused when its gzip does not unpack", async () => {
    // Wrapped by hand, because `v1Url` would really compress the bytes. Here the wrapper claims
    // gzip over plain text, so unpacking fails for a reason other than size and gives the other
    // message.
    const wrapped = new WrappedJoinRequest({ compression: WrappedJoinRequest_Compression.GZIP, joinRequest: new TextEncoder().encode("not gzip") });
    const url = new URL(`ws://relay/rtc/v1?join_request=${Buffer.from(wrapped.toBinary()).toString("base64url")}`);
    await expect(joinParamsOf(url)).rejects.toThrow(/cannot read decompressed/);
  });
});
