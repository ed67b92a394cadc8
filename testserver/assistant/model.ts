import { withOffers } from "./offers";
import type { Question, ReplyStep, Responder } from "./responder";
import { scriptedResponder } from "./scripted";

/** An OpenAI-compatible chat-completions endpoint (a local llama.cpp or Ollama server works). */
export interface ModelEndpoint {
  /** The API root, such as "http://127.0.0.1:11434/v1". */
  readonly baseUrl: string;
  readonly model: string;
  /** Sent as the bearer token; never written anywhere else. */
  readonly key: string | null;
  /** How long the endpoint may go without sending anything before the answer times out. */
  readonly stallMs?: number;
}

const STALL_MS = 60_000;

const SYSTEM_PROMPT = [
  "You are Tavrill, the friendly cat-like assistant of a chat app for friends who play games together.",
  "Answer in the language of the question, briefly.",
  "You may use plain lines, **bold**, `code`, fenced code blocks and pipe tables; no other markup and no HTML.",
].join(" ");

/** The endpoint named by HLV_AI_BASE_URL, HLV_AI_MODEL and HLV_AI_KEY, or null when none is set. */
export function endpointFromEnv(env: { readonly [name: string]: string | undefined }): ModelEndpoint | null {
  const baseUrl = env.HLV_AI_BASE_URL?.trim();
  if (!baseUrl) return null;
  return { baseUrl, model: env.HLV_AI_MODEL?.trim() || "default", key: env.HLV_AI_KEY?.trim() || null };
}

/** The endpoint's address as it may be shown: without any user name or password in it. */
export function shownAddress(baseUrl: string): string {
  try {
    const url = new URL(baseUrl);
    url.username = "";
    url.password = "";
    return url.href;
  } catch {
    return "(an address that is not a web address)";
  }
}

/** A model's answers when an endpoint is set, else the scripted ones. */
export function responderFromEnv(env: { readonly [name: string]: string | undefined }): Responder {
  const endpoint = endpointFromEnv(env);
  return endpoint ? modelResponder(endpoint) : withOffers(scriptedResponder());
}

/** The code for an endpoint's refusal, by its status; the endpoint's own words are not passed on. */
function refusalCode(status: number): string {
  if (status === 401 || status === 403) return "ai_provider_auth";
  if (status === 429 || status === 503) return "ai_provider_busy";
  return "ai_unavailable";
}

function messagesFor(question: Question) {
  return [{ role: "system", content: SYSTEM_PROMPT }, ...question.history.map((turn) => ({ role: turn.role, content: turn.content })), { role: "user", content: question.content }];
}

/** The text piece of one streamed chunk, null for a chunk without one; a chunk that reports an error throws. */
function chunkText(data: string): string | null {
  const chunk = JSON.parse(data) as { error?: unknown; choices?: { delta?: { content?: unknown } }[] };
  if (chunk.error !== undefined && chunk.error !== null) throw new Error("the endpoint reported an error");
  const content = chunk.choices?.[0]?.delta?.content;
  return typeof content === "string" && content !== "" ? content : null;
}

/**
 * Answers from an OpenAI-compatible endpoint, streamed: each chunk's text is a piece of the answer,
 * "[DONE]" ends it. A refusal, a broken stream or an endpoint that falls silent fails the answer
 * with a code; the key goes only into the request's authorization header.
 */
export function modelResponder(endpoint: ModelEndpoint): Responder {
  const url = `${endpoint.baseUrl.replace(/\/+$/, "")}/chat/completions`;
  const stallMs = endpoint.stallMs ?? STALL_MS;
  return async function* answer(question, signal): AsyncGenerator<ReplyStep> {
    const call = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        call.abort();
      }, stallMs);
    };
    const stop = () => call.abort();
    signal.addEventListener("abort", stop, { once: true });
    const failed = (): ReplyStep | null => (signal.aborted ? null : { kind: "fail", code: stalled ? "ai_timeout" : "ai_unavailable" });
    try {
      watch();
      let reply: Response;
      try {
        const headers: Record<string, string> = { "content-type": "application/json", accept: "text/event-stream" };
        if (endpoint.key) headers.authorization = `Bearer ${endpoint.key}`;
        reply = await fetch(url, { method: "POST", headers, body: JSON.stringify({ model: endpoint.model, messages: messagesFor(question), stream: true }), signal: call.signal });
      } catch {
        const step = failed();
        if (step) yield step;
        return;
      }
      if (!reply.ok || reply.body === null) {
        await reply.body?.cancel().catch(() => undefined);
        yield { kind: "fail", code: reply.ok ? "ai_unavailable" : refusalCode(reply.status) };
        return;
      }
      const decoder = new TextDecoder();
      const reader = reply.body.getReader();
      let pending = "";
      try {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) return;
          watch();
          pending += decoder.decode(chunk.value, { stream: true });
          let end = pending.indexOf("\n");
          while (end >= 0) {
            const line = pending.slice(0, end).replace(/\r$/, "");
            pending = pending.slice(end + 1);
            end = pending.indexOf("\n");
            if (!line.startsWith("data:")) continue;
            const data = line.slice(5).trim();
            if (data === "[DONE]") return;
            const text = chunkText(data);
            if (text !== null) yield { kind: "delta", text };
          }
        }
      } catch {
        const step = failed();
        if (step) yield step;
      } finally {
        reader.cancel().catch(() => undefined);
      }
    } finally {
      clearTimeout(timer);
      signal.removeEventListener("abort", stop);
    }
  };
}
