import { promisify } from "node:util";
import { gunzip } from "node:zlib";
import { JoinRequest, WrappedJoinRequest, WrappedJoinRequest_Compression, type SessionDescription } from "@livekit/protocol";

/** The join path of the dual peer connection form, which takes its settings as query parameters. */
export const DUAL_CONNECTION_PATH = "/rtc";
/** The join path of the single peer connection form, which takes a join request holding the client's first offer. */
export const SINGLE_CONNECTION_PATH = "/rtc/v1";
/** A join request, unpacked, may be at most this big, as LiveKit's server holds it to. */
export const MAX_JOIN_REQUEST_BYTES = 1024 * 1024;
/** The first client protocol whose single-connection data channels are pre-agreed, with fixed stream ids. */
export const NEGOTIATED_CHANNELS_PROTOCOL = 18;

const unzip = promisify(gunzip);

/** What a client asks for when it connects, on either path. */
export interface JoinParams {
  /** One peer connection for both directions: the client came by the single-connection path. */
  readonly single: boolean;
  readonly autoSubscribe: boolean;
  /** A resume of the participant `sid` after a lost signalling connection. */
  readonly reconnect: boolean;
  readonly sid: string;
  /** The signalling protocol the client speaks; 0 when it does not say. */
  readonly protocol: number;
  /** The client's first offer, sent with the join so that its answer comes within it. */
  readonly offer?: SessionDescription;
}

/** A join the relay cannot read: the client gets a 400 with this message. */
export class BadJoinRequest extends Error {}

/** The join settings of a connection request to `url` (its path one of the two join paths). */
export async function joinParamsOf(url: URL): Promise<JoinParams> {
  if (url.pathname !== SINGLE_CONNECTION_PATH) {
    const query = url.searchParams;
    return {
      single: false,
      autoSubscribe: query.get("auto_subscribe") !== "0",
      reconnect: query.get("reconnect") === "1",
      sid: query.get("sid") ?? "",
      protocol: Number.parseInt(query.get("protocol") ?? "", 10) || 0,
    };
  }
  const request = await joinRequestOf(url.searchParams.get("join_request"));
  return {
    single: true,
    // A join request without connection settings subscribes, as the query form does by default.
    autoSubscribe: request.connectionSettings?.autoSubscribe ?? true,
    reconnect: request.reconnect,
    sid: request.participantSid,
    protocol: request.clientInfo?.protocol ?? 0,
    offer: request.publisherOffer?.sdp ? request.publisherOffer : undefined,
  };
}

/** The join request of the single-connection path: URL-safe base64 of a wrapped, maybe gzip-compressed, request. */
async function joinRequestOf(text: string | null): Promise<JoinRequest> {
  if (!text) throw new BadJoinRequest("join_request is required");
  let wrapped: WrappedJoinRequest;
  try {
    wrapped = WrappedJoinRequest.fromBinary(Buffer.from(text, "base64url"));
  } catch {
    throw new BadJoinRequest("cannot unmarshal wrapped join request");
  }
  let bytes: Uint8Array;
  switch (wrapped.compression) {
    case WrappedJoinRequest_Compression.NONE:
      bytes = wrapped.joinRequest;
      break;
    case WrappedJoinRequest_Compression.GZIP:
      try {
        bytes = await unzip(wrapped.joinRequest, { maxOutputLength: MAX_JOIN_REQUEST_BYTES });
      } catch (error) {
        const tooLarge = (error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE";
        throw new BadJoinRequest(tooLarge ? "join request too large" : "cannot read decompressed join request");
      }
      break;
    default:
      throw new BadJoinRequest("unknown join request compression");
  }
  if (bytes.byteLength > MAX_JOIN_REQUEST_BYTES) throw new BadJoinRequest("join request too large");
  try {
    return JoinRequest.fromBinary(bytes);
  } catch {
    throw new BadJoinRequest("cannot unmarshal join request");
  }
}
