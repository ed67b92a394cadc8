import { gzipSync } from "node:zlib";
import { SignalRequest, SignalResponse, WrappedJoinRequest, WrappedJoinRequest_Compression, type JoinRequest } from "@livekit/protocol";
import { expect } from "vitest";
import { WebSocket } from "ws";

type Case = NonNullable<SignalResponse["message"]["case"]>;
type ValueOf<C extends Case> = Extract<SignalResponse["message"], { case: C }>["value"];

/** A signalling connection to the relay as a test drives it: what it received, and requests to send. */
export interface SignalClient {
  readonly received: SignalResponse[];
  /** Waits for the latest message of that kind that matches, and returns its value. */
  next<C extends Case>(kind: C, matches?: (value: ValueOf<C>) => boolean): Promise<ValueOf<C>>;
  send(message: SignalRequest["message"]): void;
  readonly closed: Promise<void>;
  close(): void;
}

/** The relay's signalling address with a token, the way the client builds it. */
export function signalUrl(relayUrl: string, token: string, extra: Record<string, string> = {}): string {
  const url = new URL("/rtc", relayUrl.replace("localhost", "127.0.0.1"));
  url.search = new URLSearchParams({ access_token: token, auto_subscribe: "1", protocol: "16", ...extra }).toString();
  return url.toString();
}

/** The relay's single-connection address with a token and a join request, gzip-compressed as the clients send it. */
export function joinRequestUrl(relayUrl: string, token: string, request: JoinRequest): string {
  const url = new URL("/rtc/v1", relayUrl.replace("localhost", "127.0.0.1"));
  const wrapped = new WrappedJoinRequest({ compression: WrappedJoinRequest_Compression.GZIP, joinRequest: gzipSync(request.toBinary()) });
  url.search = new URLSearchParams({ access_token: token, join_request: Buffer.from(wrapped.toBinary()).toString("base64url") }).toString();
  return url.toString();
}

/** A signalling connection; `tokenIn: "header"` sends the token as `Authorization: Bearer` instead of in the query. */
export async function connectSignal(relayUrl: string, token: string, extra: Record<string, string> = {}, tokenIn: "query" | "header" = "query"): Promise<SignalClient> {
  const url = new URL(signalUrl(relayUrl, token, extra));
  if (tokenIn === "header") url.searchParams.delete("access_token");
  return connectSignalAt(url.toString(), tokenIn === "header" ? { authorization: `Bearer ${token}` } : {});
}

/** A signalling connection to exactly this address. */
export async function connectSignalAt(url: string, headers: Record<string, string> = {}): Promise<SignalClient> {
  const socket = new WebSocket(url, { headers });
  const received: SignalResponse[] = [];
  socket.on("message", (data: Buffer) => received.push(SignalResponse.fromBinary(new Uint8Array(data))));
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  return {
    received,
    async next(kind, matches = () => true) {
      const found = () =>
        received
          .map((response) => response.message)
          .filter((message) => message.case === kind && matches(message.value as never))
          .at(-1)?.value;
      await expect.poll(() => found() !== undefined).toBe(true);
      return found() as never;
    },
    send: (message) => socket.send(new SignalRequest({ message }).toBinary()),
    closed,
    close: () => socket.close(),
  };
}

/** Whether the relay lets a client in with the token: its signalling socket opens. */
export function admits(relayUrl: string, token: string): Promise<boolean> {
  const socket = new WebSocket(signalUrl(relayUrl, token));
  return new Promise((resolve) => {
    socket.once("open", () => {
      socket.close();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}
