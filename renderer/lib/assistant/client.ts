import type { AiHistory, AiStreamEvent, Id } from "../../../shared/records";
import { checkedActions, isAiHistory } from "../../../shared/schemas/assistant";
import { ApiError, defaultScope, request, requestStream, type RequestScope } from "../rest";
import { abortError, replyErrorCode } from "../rest/request";
import { readAiStream, type AiStreamConsumer } from "./replyStream";
import { localZone } from "./words";

/** The device hooks a transport sends with each question and applies with each fresh answer. */
export interface DeviceTransportHooks {
  readonly values: () => { readonly [key: string]: unknown };
  readonly apply: (actions: readonly unknown[] | undefined) => void;
}

/** The page's client of the assistant endpoints, bound to one server address and token. */
export interface AiTransport {
  load(thread?: Id): Promise<AiHistory>;
  clear(): Promise<unknown>;
  deleteThread(id: Id): Promise<unknown>;
  send(requestId: string, content: string, emit: AiStreamConsumer, signal: AbortSignal, threadId?: Id | null, voice?: boolean): Promise<void>;
  /** 16 kHz mono 16-bit samples to text. */
  transcribe(pcm: Int16Array, signal?: AbortSignal): Promise<string>;
  /** The MP3 bytes of one spoken sentence. */
  speech(text: string, signal?: AbortSignal, speed?: number): Promise<Uint8Array>;
}

const LOAD_MS = 15_000;
const TRANSCRIBE_MS = 60_000;
const SPEECH_MS = 25_000;

/** The speech speed the server takes: 0.5 to 2, 1 when it is no number. */
export function speechSpeed(speed: number): number {
  return Number.isFinite(speed) ? Math.min(2, Math.max(0.5, speed)) : 1;
}

/** Little-endian bytes of 16-bit samples, whatever the machine's order. */
function littleEndian(pcm: Int16Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(pcm.length * 2);
  const view = new DataView(bytes.buffer);
  pcm.forEach((sample, i) => view.setInt16(i * 2, sample, true));
  return bytes;
}

/** A direct call with the bearer token: the reply on success, else the code its body or status names. */
async function call(scope: RequestScope, path: string, init: RequestInit, signal: AbortSignal, tooLarge?: string): Promise<Response> {
  const headers = new Headers(init.headers);
  if (scope.token) headers.set("authorization", `Bearer ${scope.token}`);
  let reply: Response;
  try {
    reply = await fetch(scope.url + path, { ...init, headers, signal });
  } catch {
    throw signal.aborted ? abortError(signal) : new ApiError("network", 0);
  }
  if (reply.ok) return reply;
  let body: unknown;
  try {
    body = JSON.parse(await reply.text()) as unknown;
  } catch {
    body = undefined;
  }
  const code = replyErrorCode(body) ?? (reply.status === 413 && tooLarge !== undefined ? tooLarge : "server_error");
  throw new ApiError(code, reply.status);
}

/** The reply body of a direct call; a read that breaks off counts as its signal says. */
async function bodyOf<T>(reply: Response, signal: AbortSignal, read: (reply: Response) => Promise<T>): Promise<T> {
  try {
    return await read(reply);
  } catch {
    throw signal.aborted ? abortError(signal) : new ApiError("network", 0);
  }
}

/**
 * The assistant's transport. It takes the server address and token of this moment and keeps them,
 * so a transport made for one account never talks for another. `serverHint` names the server the
 * user is looking at; `device`, when given, sends and applies the device settings.
 */
export function createAiApi(
  serverHint: () => Id | null = () => null,
  device?: DeviceTransportHooks,
  scope: RequestScope = defaultScope(),
  webBuild = false,
): AiTransport {
  const bound: RequestScope = { url: scope.url.replace(/\/+$/, ""), token: scope.token };
  // The question says it takes a reset of its answer, and, where a spoken confirm can be heard, that too.
  const streamCapabilities = webBuild ? ["ai_reset"] : ["ai_reset", "voiceconfirm"];
  return {
    async load(thread) {
      const query = thread === undefined ? "" : `?thread=${String(thread)}`;
      const history = await request("GET", `/api/ai/messages${query}`, undefined, bound, AbortSignal.timeout(LOAD_MS), isAiHistory);
      return { ...history, messages: history.messages.map((m) => (m.actions === undefined ? m : { ...m, actions: checkedActions(m.actions) })) };
    },
    clear: () => request("DELETE", "/api/ai/messages", undefined, bound, AbortSignal.timeout(LOAD_MS)),
    deleteThread: (id) => request("DELETE", `/api/ai/threads/${String(id)}`, undefined, bound, AbortSignal.timeout(LOAD_MS)),

    async send(requestId, content, emit, signal, threadId, voice = false) {
      const serverId = serverHint();
      const body = {
        requestId,
        content,
        timezone: localZone("UTC"),
        ...(serverId !== null ? { serverId } : {}),
        ...(threadId !== undefined ? { threadId } : {}),
        ...(voice ? { voice: true } : {}),
        ...(device !== undefined ? { device: device.values() } : {}),
      };
      let stream: ReadableStream<Uint8Array>;
      try {
        stream = await requestStream("POST", "/api/ai/messages", body, bound, signal, {
          extraCapabilities: streamCapabilities,
          contentType: { contains: "text/event-stream", otherwise: "ai_invalid_response" },
        });
      } catch (error) {
        if (signal.aborted) throw new ApiError("ai_cancelled", 0);
        throw error instanceof ApiError ? error : new ApiError("network", 0);
      }
      let replay = false;
      await readAiStream(
        stream,
        (event: AiStreamEvent) => {
          if (event.type === "start" && event.replay) replay = true;
          if (event.type === "done" && !replay) device?.apply(event.message.actions);
          return emit(event);
        },
        signal,
      );
    },

    async transcribe(pcm, signal) {
      const limit = signal ?? AbortSignal.timeout(TRANSCRIBE_MS);
      const reply = await call(bound, "/api/ai/transcribe", { method: "POST", headers: { "content-type": "application/octet-stream" }, body: littleEndian(pcm) }, limit, "asr_too_long");
      const body = await bodyOf(reply, limit, (r) => r.text());
      try {
        const text: unknown = (JSON.parse(body) as { text?: unknown } | null)?.text;
        return typeof text === "string" ? text : "";
      } catch {
        return "";
      }
    },

    async speech(text, signal, speed = 1) {
      const limit = signal ?? AbortSignal.timeout(SPEECH_MS);
      const init = { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ text, speed: speechSpeed(speed) }) };
      const reply = await call(bound, "/api/ai/speech", init, limit);
      return new Uint8Array(await bodyOf(reply, limit, (r) => r.arrayBuffer()));
    },
  };
}
