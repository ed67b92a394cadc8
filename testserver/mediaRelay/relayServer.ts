import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { DisconnectReason, LeaveRequest, LeaveRequest_Action, SignalRequest, SignalResponse, type ParticipantPermission } from "@livekit/protocol";
import { AccessToken, TokenVerifier } from "livekit-server-sdk";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { BadJoinRequest, DUAL_CONNECTION_PATH, joinParamsOf, NEGOTIATED_CHANNELS_PROTOCOL, SINGLE_CONNECTION_PATH, type JoinParams } from "./joinRequest";
import type { MediaLinkFactory } from "./mediaLink";
import { grantFromClaims, videoGrantOf, type RelayGrant } from "./relayGrant";
import { RelayRoom, type SignalMessage } from "./relayRoom";
import { ROOM_SERVICE_PREFIX, serveRoomService, type RoomDirectory } from "./roomService";
import { SignalSession, type SignalLine } from "./signalSession";
import { WeriftLink } from "./weriftLink";
import { WeriftSingleLink } from "./weriftSingleLink";

/** The key pair room tokens for the relay are signed with. */
export interface RelayKeys {
  readonly apiKey: string;
  readonly apiSecret: string;
}

export interface MediaRelay {
  /** Where pages connect: the signalling socket's address. Its room service answers beside it, under /twirp. */
  readonly url: string;
  readonly keys: RelayKeys;
  /** Ends every session and forgets every removal, as a restarted server without storage would. */
  dropAll(): void;
  close(): Promise<void>;
}

export interface MediaRelayOptions {
  /** The media side of each participant; werift peer connections unless a test gives its own. */
  createLink?: MediaLinkFactory;
  now?: () => number;
  /** The loopback port to listen on; a free one when unset or 0. */
  port?: number;
  /**
   * Whether the single peer connection path answers; on unless turned off. Clients try it first;
   * without it they get a 404 there and fall back to the dual form, one round trip later.
   */
  singleConnection?: boolean;
}

const MAX_SIGNAL_BYTES = 1024 * 1024;
/** The life of a token the relay hands a connected participant, as LiveKit's server gives it. */
const REFRESHED_TOKEN_TTL_S = 10 * 60;

/** The relay's port from HLV_RELAY_PORT: undefined (a free port) when unset; anything but a port is a mistake worth stopping for. */
export function relayPortFrom(env: Readonly<Record<string, string | undefined>>): number | undefined {
  const text = env.HLV_RELAY_PORT?.trim();
  if (!text) return undefined;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) throw new Error(`HLV_RELAY_PORT must be a port number (0 to 65535), not "${text}"`);
  return port;
}

function newId(prefix: "PA_" | "TR_" | "RM_"): string {
  return `${prefix}${randomBytes(9).toString("base64url")}`;
}

/**
 * A development stand-in for a LiveKit media server, in this process and on loopback only: it
 * speaks the signalling LiveKit's clients use (single or dual peer connections), forwards each
 * participant's audio and video packets to the others, passes data messages on, and reports
 * who speaks. It forwards; it does no mixing, transcoding, bandwidth adaptation or recording.
 */
export async function startMediaRelay(options: MediaRelayOptions = {}): Promise<MediaRelay> {
  const keys: RelayKeys = { apiKey: "halvora-dev", apiSecret: randomBytes(32).toString("base64url") };
  const verifier = new TokenVerifier(keys.apiKey, keys.apiSecret);
  const createLink: MediaLinkFactory = options.createLink ?? ((events, shape) => (shape.single ? new WeriftSingleLink(events, shape) : new WeriftLink(events)));
  const singleConnection = options.singleConnection ?? true;
  const joinPaths = new Set(singleConnection ? [DUAL_CONNECTION_PATH, SINGLE_CONNECTION_PATH] : [DUAL_CONNECTION_PATH]);
  const now = options.now ?? Date.now;
  const rooms = new Map<string, RelayRoom>();
  const sessions = new Set<SignalSession>();
  /** By room and identity: tokens valid from before this moment (Unix seconds) were revoked by a removal. */
  const revokedBefore = new Map<string, number>();
  const revocationKey = (room: string, identity: string) => JSON.stringify([room, identity]);

  /** The room token of a request: the `access_token` query, else an `Authorization: Bearer` header, as clients send either. */
  async function grantOf(req: IncomingMessage, url: URL): Promise<RelayGrant | null> {
    const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "")?.[1];
    const token = url.searchParams.get("access_token") ?? bearer;
    if (!token) return null;
    try {
      const claims = await verifier.verify(token);
      const grant = grantFromClaims(claims);
      if (!grant) return null;
      const revoked = revokedBefore.get(revocationKey(grant.room, grant.identity));
      if (revoked !== undefined && (claims.nbf ?? 0) < revoked) return null;
      return grant;
    } catch {
      return null;
    }
  }

  /** A token with the participant's rights of now, signed as the app server signs its own. */
  function tokenFor(grant: RelayGrant, permission: ParticipantPermission): Promise<string> {
    const token = new AccessToken(keys.apiKey, keys.apiSecret, { identity: grant.identity, name: grant.name, ttl: REFRESHED_TOKEN_TTL_S });
    token.addGrant(videoGrantOf(grant.room, permission));
    return token.toJwt();
  }

  const directory: RoomDirectory = {
    rooms: (names) => (names.length === 0 ? [...rooms.values()] : names.flatMap((name) => rooms.get(name) ?? [])),
    participants: (name) => (rooms.get(name)?.participants() ?? []).filter((member) => member instanceof SignalSession),
    revoke(room, identity, beforeSeconds) {
      const key = revocationKey(room, identity);
      revokedBefore.set(key, Math.max(beforeSeconds, revokedBefore.get(key) ?? 0));
    },
    now,
  };

  function roomNamed(name: string): RelayRoom {
    const existing = rooms.get(name);
    if (existing) return existing;
    const room = new RelayRoom(newId("RM_"), name, now);
    rooms.set(name, room);
    return room;
  }

  function sessionIn(roomName: string, identity: string): SignalSession | undefined {
    const member = rooms.get(roomName)?.byIdentity(identity);
    return member instanceof SignalSession ? member : undefined;
  }

  /** Runs one client's connection: its requests in order, and its end. */
  function serve(socket: WebSocket, grant: RelayGrant, params: JoinParams): void {
    const line: SignalLine = {
      send: (message: SignalMessage) => {
        if (socket.readyState !== socket.OPEN) return false;
        socket.send(new SignalResponse({ message }).toBinary());
        return true;
      },
      hangUp: () => socket.close(1000),
    };
    const session = params.reconnect ? resumed(grant, params, line) : joined(grant, params, line);
    if (!session) {
      // Nothing to resume: the client is told to join afresh.
      line.send({ case: "leave", value: new LeaveRequest({ canReconnect: true, reason: DisconnectReason.STATE_MISMATCH, action: LeaveRequest_Action.RECONNECT }) });
      socket.close(1000);
      return;
    }
    // An offer sent with the join is answered before anything the client sends after it.
    const offer = params.offer;
    let queue = (params.reconnect ? (offer ? session.receive(new SignalRequest({ message: { case: "offer", value: offer } })) : Promise.resolve()) : session.answerJoinOffer()).catch(
      (error: unknown) => console.error("media relay: the join offer was not answered", error),
    );
    socket.on("message", (data: RawData, isBinary: boolean) => {
      queue = queue.then(() => handle(session, data, isBinary)).catch((error: unknown) => console.error("media relay: request failed", error));
    });
    // A connection that drops without a leave may be resumed; a leave has ended the session already.
    socket.on("close", () => session.detach(line));
    socket.on("error", () => socket.terminate());
  }

  /**
   * The participant the client resumes: its own (the token's identity, the sid it was given, the
   * path it joined by), waiting for it.
   */
  function resumed(grant: RelayGrant, params: JoinParams, line: SignalLine): SignalSession | null {
    const session = sessionIn(grant.room, grant.identity);
    if (!session || session.sid !== params.sid || session.shape.single !== params.single || !session.resume(line)) return null;
    return session;
  }

  function joined(grant: RelayGrant, params: JoinParams, line: SignalLine): SignalSession {
    const room = roomNamed(grant.room);
    const session = new SignalSession({
      grant,
      room,
      autoSubscribe: params.autoSubscribe,
      shape: { single: params.single, negotiatedChannels: params.single && params.protocol >= NEGOTIATED_CHANNELS_PROTOCOL },
      joinOffer: params.offer,
      createLink,
      send: line.send,
      hangUp: line.hangUp,
      ended: () => {
        sessions.delete(session);
        if (room.size === 0 && rooms.get(room.name) === room) {
          room.close();
          rooms.delete(room.name);
        }
      },
      newId,
      now,
      issueToken: (permission) => tokenFor(grant, permission),
    });
    sessions.add(session);
    session.start();
    return session;
  }

  async function handle(session: SignalSession, data: RawData, isBinary: boolean): Promise<void> {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let request: SignalRequest;
    try {
      request = isBinary ? SignalRequest.fromBinary(bytes) : SignalRequest.fromJsonString(bytes.toString("utf8"), { ignoreUnknownFields: true });
    } catch {
      return;
    }
    await session.receive(request);
  }

  /** The check the client makes after a refused connection, to tell a bad token (401) or join (400) from a missing path (404). */
  async function validate(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://relay");
    // The page's origin differs from the relay's: the client's check must be readable there.
    res.setHeader("access-control-allow-origin", "*");
    const path = url.pathname.endsWith("/validate") ? url.pathname.slice(0, -"/validate".length) : "";
    if (!joinPaths.has(path)) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    if (!(await grantOf(req, url))) {
      res.writeHead(401, { "content-type": "text/plain" }).end("invalid token");
      return;
    }
    const refusal = await joinRefusal(new URL(path + url.search, url));
    if (refusal) res.writeHead(400, { "content-type": "text/plain" }).end(refusal);
    else res.writeHead(200, { "content-type": "text/plain" }).end("success");
  }

  /** Why a join request cannot be read; null when it can. */
  async function joinRefusal(url: URL): Promise<string | null> {
    try {
      await joinParamsOf(url);
      return null;
    } catch (error) {
      if (error instanceof BadJoinRequest) return error.message;
      throw error;
    }
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SIGNAL_BYTES });
  const http = createServer((req, res) => {
    const answered = req.url?.startsWith(ROOM_SERVICE_PREFIX) ? serveRoomService(req, res, verifier, directory) : validate(req, res);
    answered.catch(() => res.destroy());
  });
  http.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = new URL(req.url ?? "/", "http://relay");
    if (!joinPaths.has(url.pathname)) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    void (async () => {
      const grant = await grantOf(req, url);
      if (!grant) return socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      let params: JoinParams;
      try {
        params = await joinParamsOf(url);
      } catch (error) {
        if (!(error instanceof BadJoinRequest)) throw error;
        return socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      }
      sockets.handleUpgrade(req, socket, head, (ws) => serve(ws, grant, params));
    })().catch(() => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  const dropAll = () => {
    for (const session of [...sessions]) session.remove(DisconnectReason.SERVER_SHUTDOWN);
    revokedBefore.clear();
  };

  return {
    // "localhost" is what the page's own content policy lets it reach on another port.
    url: `ws://localhost:${port}`,
    keys,
    dropAll,
    async close() {
      dropAll();
      for (const room of rooms.values()) room.close();
      rooms.clear();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
