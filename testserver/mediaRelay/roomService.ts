/*
 * Serves LiveKit's room-service calls over HTTP POST. Each call goes down one path: its name
 * selects an entry in a table, the bearer token is verified, the body is read and decoded by that
 * entry, the grant is checked against the decoded request, and the entry then runs against the
 * relay's rooms and sessions. Refusals at any step are thrown as one error type and turned into a
 * JSON reply at a single place. The module keeps no state between calls; whatever changes lives
 * behind the directory it is handed.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  ListParticipantsRequest,
  ListParticipantsResponse,
  ListRoomsRequest,
  ListRoomsResponse,
  MuteRoomTrackRequest,
  MuteRoomTrackResponse,
  RemoveParticipantResponse,
  RoomParticipantIdentity,
  UpdateParticipantRequest,
  DisconnectReason,
  type ParticipantInfo,
} from "@livekit/protocol";
import type { ClaimGrants, TokenVerifier } from "livekit-server-sdk";
import type { RelayRoom } from "./relayRoom";
import type { SignalSession } from "./signalSession";

/** Where the room-service calls are answered, as LiveKit's server serves them. */
export const ROOM_SERVICE_PREFIX = "/twirp/livekit.RoomService/";
/**
 * The bound is inclusive: a body of exactly 65536 bytes passes, one byte more is refused.
 */
const MAX_REQUEST_BYTES = 64 * 1024;
/** Tokens issued up to this long after a removal are refused too, unless the caller names its own moment. */
const REVOKE_LEEWAY_S = 60;

/** What the room service reaches of the relay. */
export interface RoomDirectory {
  /** The rooms of these names that exist; every room for none. */
  rooms(names: readonly string[]): RelayRoom[];
  /**
   * Expected to be an empty list, not an error, for a room with nobody in it.
   */
  participants(room: string): SignalSession[];
  /** Refuses the identity's tokens for the room that were valid from before that moment (Unix seconds). */
  revoke(room: string, identity: string, beforeSeconds: number): void;
  /**
   * In milliseconds, unlike the seconds that revoke takes, so RemoveParticipant divides by 1000.
   */
  now(): number;
}

/** A call refused with its Twirp code and status. */
class TwirpFailure extends Error {
  /**
   * The status becomes the HTTP status; the code and message become the JSON body in replyFailure.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Encodable {
  toBinary(): Uint8Array;
  toJsonString(): string;
}

interface Decoder<T> {
  fromBinary(bytes: Uint8Array): T;
  fromJsonString(json: string, options: { ignoreUnknownFields: boolean }): T;
}

/** Who may make a call: any holder of the list grant, or an admin of the request's room. */
type Access = { readonly list: true } | { readonly adminOf: string };

/**
 * One call of the service. The access it needs is worked out from the decoded request, since the
 * room to administer is named there; run comes only after that access was granted.
 */
interface Method<T> {
  readonly request: Decoder<T>;
  access(request: T): Access;
  run(request: T, directory: RoomDirectory): Encodable;
}

/**
 * Drops the request type so that entries with different requests fit one table. The cast is
 * unchecked and holds because answer gives access and run only what the same entry's decoder
 * produced.
 */
const method = <T>(entry: Method<T>): Method<unknown> => entry as Method<unknown>;

/**
 * Throws instead of returning undefined, so a call that starts with it ends in a 404 before it
 * changes anything.
 */
function participantOf(directory: RoomDirectory, room: string, identity: string): SignalSession {
  const session = directory.participants(room).find((candidate) => candidate.identity === identity);
  if (!session) throw new TwirpFailure(404, "not_found", "participant does not exist");
  return session;
}

/** The calls the relay answers, by name; their requests and answers are LiveKit's own messages. */
const METHODS: Readonly<Record<string, Method<unknown>>> = {
  ListRooms: method({
    request: ListRoomsRequest,
    access: () => ({ list: true }),
    // A request without names lists every room, by the directory's rule for an empty list.
    run: (request, directory) => new ListRoomsResponse({ rooms: directory.rooms(request.names).map((room) => room.info()) }),
  }),
  ListParticipants: method({
    request: ListParticipantsRequest,
    access: (request) => ({ adminOf: request.room }),
    run: (request, directory) => new ListParticipantsResponse({ participants: directory.participants(request.room).map((session) => session.info()) }),
  }),
  GetParticipant: method({
    request: RoomParticipantIdentity,
    access: (request) => ({ adminOf: request.room }),
    run: (request, directory): ParticipantInfo => participantOf(directory, request.room, request.identity).info(),
  }),
  UpdateParticipant: method({
    request: UpdateParticipantRequest,
    access: (request) => ({ adminOf: request.room }),
    run(request, directory) {
      const session = participantOf(directory, request.room, request.identity);
      // Unset protobuf strings decode as "", so anything else means the caller wants a change.
      // Testing this before the permission is applied means a mixed request is refused whole, not
      // half carried out.
      if (request.metadata !== "" || request.name !== "" || Object.keys(request.attributes).length > 0) {
        throw new TwirpFailure(501, "unimplemented", "the relay changes only a participant's permission");
      }
      // An absent permission is undefined; the call then changes nothing and returns the
      // participant as it stands.
      if (request.permission) session.setPermission(request.permission);
      return session.info();
    },
  }),
  RemoveParticipant: method({
    request: RoomParticipantIdentity,
    access: (request) => ({ adminOf: request.room }),
    run(request, directory) {
      const session = participantOf(directory, request.room, request.identity);
      // The request's moment is a bigint of Unix seconds, with 0 standing for not given. Without
      // one, a clock of 1700000000500 ms gives 1700000000 + 60 = 1700000060.
      const before = request.revokeTokenTs > 0n ? Number(request.revokeTokenTs) : Math.floor(directory.now() / 1000) + REVOKE_LEEWAY_S;
      // Revoked before the session is removed, so a client that reconnects as soon as it is
      // dropped already finds its old token refused.
      directory.revoke(request.room, request.identity, before);
      session.remove(DisconnectReason.PARTICIPANT_REMOVED);
      return new RemoveParticipantResponse();
    },
  }),
  MutePublishedTrack: method({
    request: MuteRoomTrackRequest,
    access: (request) => ({ adminOf: request.room }),
    run(request, directory) {
      const session = participantOf(directory, request.room, request.identity);
      // As LiveKit's server by default: the server may silence a track, only its sender may turn it back on.
      if (!request.muted) throw new TwirpFailure(412, "failed_precondition", "remote unmute not enabled");
      // A falsy result means the session has no track under that sid, which becomes a 404.
      const track = session.muteOnServer(request.trackSid);
      if (!track) throw new TwirpFailure(404, "not_found", "track does not exist");
      return new MuteRoomTrackResponse({ track });
    },
  }),
};

/**
 * The two grants do not stand in for each other: roomList opens no room's calls, and roomAdmin
 * does not list rooms. Admin rights reach exactly one room, so a token for room "a" is refused for
 * "b", and a token with no video grant is refused everything.
 */
function allowed(claims: ClaimGrants, access: Access): boolean {
  const video = claims.video;
  if (!video) return false;
  if ("list" in access) return video.roomList === true;
  return video.roomAdmin === true && video.room === access.adminOf;
}

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is kept, so the chunks held never exceed the limit, whatever length
    // the request declares.
    size += chunk.byteLength;
    if (size > MAX_REQUEST_BYTES) throw new TwirpFailure(400, "malformed", "request too large");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function replyFailure(res: ServerResponse, failure: TwirpFailure): void {
  // Failures are JSON even when the caller speaks protobuf, as Twirp defines its errors.
  res.writeHead(failure.status, { "content-type": "application/json" }).end(JSON.stringify({ code: failure.code, msg: failure.message }));
}

async function answer(req: IncomingMessage, res: ServerResponse, verifier: TokenVerifier, directory: RoomDirectory): Promise<void> {
  // "/twirp/livekit.RoomService/ListRooms?x=1" gives "ListRooms". The prefix is cut by length
  // without being compared, so the caller must pass on only requests whose path begins with it.
  const name = (req.url ?? "").split("?")[0]?.slice(ROOM_SERVICE_PREFIX.length) ?? "";
  // The own-property test keeps names such as "constructor" from finding something inherited from
  // Object.prototype.
  const entry = Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;
  if (req.method !== "POST" || !entry) throw new TwirpFailure(404, "bad_route", `no such call: ${req.method ?? ""} ${name}`);
  // Parameters are dropped, so "application/json; charset=utf-8" counts as JSON.
  const contentType = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  // Selects the decoding of the request and the encoding of the result alike.
  const json = contentType === "application/json";
  if (!json && contentType !== "application/protobuf") throw new TwirpFailure(404, "bad_route", "the body must be JSON or protobuf");

  const authorization = req.headers.authorization ?? "";
  if (!authorization.startsWith("Bearer ")) throw new TwirpFailure(401, "unauthenticated", "authorization required");
  let claims: ClaimGrants;
  try {
    // Verified before the body is read, so a caller without a valid token does not get its body
    // buffered. A rejection for whatever reason becomes the same 401.
    claims = await verifier.verify(authorization.slice("Bearer ".length));
  } catch {
    throw new TwirpFailure(401, "unauthenticated", "invalid authorization token");
  }

  const body = await bodyOf(req);
  let request: unknown;
  try {
    // An empty JSON body is read as "{}", giving a request with all fields at their defaults, as
    // an empty protobuf body does.
    request = json ? entry.request.fromJsonString(body.toString("utf8") || "{}", { ignoreUnknownFields: true }) : entry.request.fromBinary(body);
  } catch {
    throw new TwirpFailure(400, "malformed", "the request does not parse");
  }
  // Has to follow decoding, because the room being administered is a field of the request.
  if (!allowed(claims, entry.access(request))) throw new TwirpFailure(403, "permission_denied", "permissions denied");
  // Runs before the headers are written, so a failure thrown in it can still set the status.
  const result = entry.run(request, directory);
  if (json) res.writeHead(200, { "content-type": "application/json" }).end(result.toJsonString());
  else res.writeHead(200, { "content-type": "application/protobuf" }).end(Buffer.from(result.toBinary()));
}

/**
 * Answers one room-service call: its admin token is checked (signature, expiry and the grant the
 * call needs) before anything is read or changed.
 */
export async function serveRoomService(req: IncomingMessage, res: ServerResponse, verifier: TokenVerifier, directory: RoomDirectory): Promise<void> {
  try {
    // The await matters: returning the bare promise would let rejections pass by the catch below.
    await answer(req, res, verifier, directory);
  } catch (error) {
    if (error instanceof TwirpFailure) replyFailure(res, error);
    else {
      // The details go to the log; the caller gets only a generic 500.
      console.error("media relay: room-service call failed", error);
      replyFailure(res, new TwirpFailure(500, "internal", "internal error"));
    }
  }
}
