/*
 * Answers the assistant's HTTP calls: reading and clearing threads, asking a question, and turning
 * speech to text and back. A question is checked, matched by its request id against earlier ones,
 * put in a thread and marked as running; only then does the reply stream the responder's steps as
 * server-sent events and save the finished answer. `conversation.running` is the state shared
 * between the routes: asking sets it, clearing or deleting aborts it, and a second question is
 * refused while it is set. The refusals a question can meet come before the stream opens, so they
 * go out as plain HTTP errors.
 */
import type { ServerResponse } from "node:http";
import type { AiAction, AiHistory, JsonRecord } from "../../shared/records";
import { fail, HttpFailure, readBody } from "../envelope";
import { perWorld } from "../perWorld";
import { fields, idParam, signedIn, type RawReply, type Route, type RouteContext } from "../router";
import type { World } from "../world";
import {
  answerTurn,
  conversationOf,
  COST_PER_ANSWER_CNY,
  findRequest,
  newThread,
  statusOf,
  threadList,
  turnView,
  VOICE_MAX_SECONDS,
  type Conversation,
  type Thread,
  type Turn,
} from "./conversations";
import { responderFromEnv } from "./model";
import type { Question, Responder } from "./responder";
import { silentMp3, spokenSeconds } from "./silentMp3";

/**
 * Counted in UTF-16 units after trimming, whereas PROGRESS_MAX below is applied to whole code
 * points.
 */
const QUESTION_MAX = 4_000;
const REQUEST_ID_MAX = 100;
const PROGRESS_MAX = 200;
const SPEECH_TEXT_MAX = 500;
/** Shorter than this is no question. */
const PCM_MIN_BYTES = 16_000 * 2 * 0.3;

const responders = perWorld((): { responder: Responder | null } => ({ responder: null }));

/** Who answers this world's questions: a model when one is configured, else the scripted responder. */
export function responderOf(world: World): Responder {
  const slot = responders(world);
  // The environment is read when the first answer is needed, then the responder is kept, so later
  // changes to the variables have no effect. A responder put in place earlier by `useResponder`
  // keeps the environment from being read at all.
  return (slot.responder ??= responderFromEnv(process.env));
}

/** Puts another responder in place, for tests. */
export function useResponder(world: World, responder: Responder): void {
  responders(world).responder = responder;
}

/**
 * The `thread` parameter picks what is shown: absent or empty gives the thread updated last, "0"
 * gives no thread and so no messages, and digits give that thread or a 404. Status and the thread
 * list come along in each case.
 */
function history(context: RouteContext): AiHistory {
  const userId = signedIn(context);
  const conversation = conversationOf(context.world, userId);
  const wanted = context.query.get("thread");
  let thread: Thread | null;
  // The list is copied because `sort` works in place and would reorder the stored threads.
  if (wanted === null || wanted === "") thread = [...conversation.threads].sort((a, b) => b.updatedAt - a.updatedAt)[0] ?? null;
  else if (wanted === "0") thread = null;
  else {
    // Fifteen digits stay below 2^53, so `Number` turns them into an exact id.
    if (!/^\d{1,15}$/.test(wanted)) fail(400, "invalid_input");
    thread = conversation.threads.find((t) => t.id === Number(wanted)) ?? fail(404, "ai_request_cleared");
  }
  return { messages: (thread?.turns ?? []).map(turnView), status: statusOf(context.world, userId), threads: threadList(conversation), threadId: thread?.id ?? null };
}

function clearAll(context: RouteContext): undefined {
  const conversation = conversationOf(context.world, signedIn(context));
  // The abort makes the stream still answering mark its turn cancelled. Setting `running` to null
  // here lets a new question in at once, without waiting for that stream to wind down.
  conversation.running?.abort.abort();
  conversation.running = null;
  conversation.threads = [];
  return undefined;
}

function deleteThread(context: RouteContext): undefined {
  const conversation = conversationOf(context.world, signedIn(context));
  const id = idParam(context, "id");
  if (!conversation.threads.some((t) => t.id === id)) fail(404, "not_found");
  // An answer being made in another thread goes on undisturbed.
  if (conversation.running?.threadId === id) {
    conversation.running.abort.abort();
    conversation.running = null;
  }
  conversation.threads = conversation.threads.filter((t) => t.id !== id);
  return undefined;
}

interface Asked {
  readonly requestId: string;
  readonly content: string;
  /** Absent: the server's choice; null: a new thread. */
  readonly threadId: number | null | undefined;
  readonly voice: boolean;
  readonly device: { readonly [key: string]: unknown } | null;
}

function asked(context: RouteContext): Asked {
  const body = fields(context);
  const requestId = body.requestId;
  if (typeof requestId !== "string" || requestId === "" || requestId.length > REQUEST_ID_MAX) return fail(400, "invalid_input");
  const content = typeof body.content === "string" ? body.content.trim() : fail(400, "invalid_input");
  if (content === "") fail(400, "ai_empty_question");
  if (content.length > QUESTION_MAX) fail(400, "invalid_input");
  const threadId = body.threadId;
  // Undefined and null both pass and stay distinct, since `threadFor` treats them differently.
  if (threadId !== undefined && threadId !== null && !Number.isSafeInteger(threadId)) fail(400, "invalid_input");
  // Settings of the wrong shape, an array for example, count as none sent; they don't fail the
  // question.
  const device = typeof body.device === "object" && body.device !== null && !Array.isArray(body.device) ? (body.device as Record<string, unknown>) : null;
  return { requestId, content, threadId: threadId as number | null | undefined, voice: body.voice === true, device };
}

/** Writes server-sent events to the asker while the connection holds. */
function eventWriter(res: ServerResponse) {
  res.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-cache", "x-accel-buffering": "no" });
  // Sends the head now, so the asker sees the stream open before the first event is written.
  res.flushHeaders();
  return (event: JsonRecord): void => {
    // Writing to a closed connection is skipped silently, which lets an answer be finished after a
    // cut. JSON escapes line breaks, so the blank line can only mean the end of an event.
    if (!res.destroyed && !res.writableEnded) res.write(`data: ${JSON.stringify(event)}\n\n`);
  };
}

/** An answer that was made before, sent again for the same request. */
function replay(world: World, userId: number, thread: Thread, answer: Turn): RawReply {
  // Follows the same start, delta, done order as a fresh answer, with the whole text in one delta,
  // so a client can read both alike.
  return async (res) => {
    const send = eventWriter(res);
    send({ type: "start", requestId: answer.requestId, replay: true, threadId: thread.id });
    send({ type: "delta", text: answer.content });
    send({ type: "done", message: turnView(answer), status: statusOf(world, userId) });
    res.end();
  };
}

function threadFor(world: World, conversation: Conversation, question: Asked): Thread {
  if (question.threadId === null) return newThread(world, conversation, question.content);
  if (question.threadId === undefined) return [...conversation.threads].sort((a, b) => b.updatedAt - a.updatedAt)[0] ?? newThread(world, conversation, question.content);
  return conversation.threads.find((t) => t.id === question.threadId) ?? fail(404, "ai_request_cleared");
}

/**
 * Runs without an await up to the returned function, so no other request can slip in between the
 * check of `running` and its setting.
 */
function ask(context: RouteContext): RawReply {
  const { world } = context;
  const userId = signedIn(context);
  const question = asked(context);
  const conversation = conversationOf(world, userId);
  const before = findRequest(conversation, question.requestId);
  if (before !== null) {
    // A request id stands for one question; reusing it with other words is a conflict.
    if (before.question.content !== question.content) fail(409, "ai_request_conflict");
    // Comes before the availability and busy checks, so a finished answer can be fetched again
    // even then, and no cost is added for it.
    if (before.answer !== null) return replay(world, userId, before.thread, before.answer);
  }
  const status = statusOf(world, userId);
  if (!status.available) fail(403, status.reason ?? "ai_unavailable");
  if (conversation.running !== null) fail(409, "ai_busy");

  // A request asked again after it failed is asked afresh, in its own thread.
  const thread = before?.thread ?? threadFor(world, conversation, question);
  // Drops the old turn of this request, so that its id doesn't stand twice in the thread.
  if (before) thread.turns = thread.turns.filter((turn) => turn.requestId !== question.requestId);
  const turn: Turn = { id: world.nextId(), requestId: question.requestId, role: "user", content: question.content, createdAt: world.now(), status: "running", error: null };
  // Taken before the new turn is pushed, so the question isn't part of its own history. Failed and
  // cancelled questions are left out too.
  const earlier = thread.turns.filter((t) => t.status === "completed").map((t) => ({ role: t.role, content: t.content }));
  thread.turns.push(turn);
  thread.updatedAt = world.now();
  const abort = new AbortController();
  conversation.running = { requestId: question.requestId, threadId: thread.id, abort };
  const serverId = fields(context).serverId;
  const asker = { world, hub: context.hub, userId, serverId: Number.isSafeInteger(serverId) ? (serverId as number) : null };
  const asking: Question = { content: question.content, history: earlier, device: question.device, voice: question.voice, asker };

  return async (res) => {
    const send = eventWriter(res);
    let cut = false;
    // "close" also comes after a normal end, when `writableFinished` is true and nothing is
    // aborted. An asker who leaves early aborts the answer; a scripted cut doesn't.
    res.on("close", () => {
      if (!cut && !res.writableFinished) abort.abort();
    });
    send({ type: "start", requestId: question.requestId, replay: false, threadId: thread.id });
    let text = "";
    const actions: AiAction[] = [];
    let failure: string | null = null;
    try {
      // `responderOf` is called inside the `try`, so a failure to set up the responder also
      // reaches the asker as an error event.
      for await (const step of responderOf(world)(asking, abort.signal)) {
        if (abort.signal.aborted) break;
        // Spreading splits by code point, so the cut can't halve a surrogate pair.
        if (step.kind === "progress") send({ type: "progress", text: [...step.text].slice(0, PROGRESS_MAX).join("") });
        else if (step.kind === "delta") {
          text += step.text;
          send({ type: "delta", text: step.text });
        } else if (step.kind === "reset") {
          text = "";
          send({ type: "reset" });
        } else if (step.kind === "actions") actions.push(...(step.actions as AiAction[]));
        else if (step.kind === "fail") {
          failure = step.code;
          break;
        } else if (step.kind === "cut") {
          // Set before the connection is destroyed, or the "close" handler would take the cut for
          // an asker leaving and abort the answer.
          cut = true;
          res.destroy();
        }
      }
    } catch {
      failure = "ai_unavailable";
    }
    // After a clear or a delete, `running` may already belong to a newer question; comparing the
    // controllers leaves that one alone.
    if (conversation.running?.abort === abort) conversation.running = null;
    // Checked before `failure`, because a responder may throw when aborted, and that counts as
    // cancelled, not failed.
    if (abort.signal.aborted) {
      Object.assign(turn, { status: "cancelled", error: "ai_cancelled" });
      res.end();
      return;
    }
    if (failure !== null) {
      // The question stays in the thread with its error, and the partial text isn't saved. Sending
      // the same request id again asks it afresh.
      Object.assign(turn, { status: "failed", error: failure });
      send({ type: "error", code: failure });
      res.end();
      return;
    }
    turn.status = "completed";
    const answer = answerTurn(world, question.requestId, text, actions);
    thread.turns.push(answer);
    thread.updatedAt = world.now();
    // Only completed answers cost anything. The sum is raised before the status in the "done"
    // event is worked out.
    conversation.usedCny += COST_PER_ANSWER_CNY;
    send({ type: "done", message: turnView(answer), status: statusOf(world, userId) });
    res.end();
  };
}

/** Below this peak (1% of full scale) a recording is taken for silence. */
const SILENT_PEAK = 328;

/**
 * No recogniser runs here: a silent recording is heard as nothing, any other as the same short
 * question with the recording's length at 16,000 Hz, so a test can tell which recording was heard.
 */
function heardText(pcm: Buffer): string {
  let peak = 0;
  for (let at = 0; at + 1 < pcm.length; at += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(at)));
  if (peak < SILENT_PEAK) return "";
  // Two bytes make a sample: 64,000 bytes are 32,000 samples, heard as 2.0 seconds.
  return `Tavrill，你好（${(pcm.length / 2 / 16_000).toFixed(1)} 秒）`;
}

async function transcribe(context: RouteContext): Promise<{ text: string }> {
  signedIn(context);
  let pcm: Buffer;
  try {
    pcm = await readBody(context.req, VOICE_MAX_SECONDS * 16_000 * 2);
  } catch (error) {
    // Gives the general "too large" failure the code for recordings; other errors pass through
    // unchanged.
    if (error instanceof HttpFailure && error.status === 413) fail(413, "asr_too_long");
    throw error;
  }
  // Samples are 16 bits wide, so an odd length means a broken one.
  if (pcm.length % 2 !== 0) fail(400, "asr_bad_audio");
  if (pcm.length < PCM_MIN_BYTES) fail(400, "asr_too_short");
  return { text: heardText(pcm) };
}

function speech(context: RouteContext): RawReply {
  signedIn(context);
  const body = fields(context);
  const text = typeof body.text === "string" ? body.text.trim() : "";
  if (text === "" || text.length > SPEECH_TEXT_MAX) fail(400, "invalid_input");
  // A missing or non-finite speed becomes 1, and others are held to 0.5 to 2, so 5 counts as 2.
  // Ten characters at speed 2 last 10 × 0.2 / 2 = 1 second, which `silentMp3` rounds to 38 frames.
  const speed = typeof body.speed === "number" && Number.isFinite(body.speed) ? Math.min(2, Math.max(0.5, body.speed)) : 1;
  const bytes = silentMp3(spokenSeconds(text, speed));
  return async (res) => {
    res.writeHead(200, { "content-type": "audio/mpeg", "content-length": String(bytes.length) }).end(bytes);
  };
}

/**
 * Handlers marked "raw" return a function that writes the response itself; the one marked "stream"
 * reads the request body itself.
 */
export const assistantRoutes: Route[] = [
  { method: "GET", path: "/api/ai/messages", handle: history },
  { method: "DELETE", path: "/api/ai/messages", handle: clearAll },
  { method: "DELETE", path: "/api/ai/threads/:id", handle: deleteThread },
  { method: "POST", path: "/api/ai/messages", reply: "raw", handle: ask },
  { method: "POST", path: "/api/ai/transcribe", body: "stream", handle: transcribe },
  { method: "POST", path: "/api/ai/speech", reply: "raw", handle: speech },
];
