import type { AiAction, AiChatMessage, AiStatus, AiThread } from "../../shared/records";
import { perWorld } from "../perWorld";
import { quipOptedOut } from "../routes/assistantMemory";
import { serversOf, type World } from "../world";

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export type Turn = Mutable<AiChatMessage>;

export interface Thread {
  readonly id: number;
  title: string;
  updatedAt: number;
  turns: Turn[];
}

/** One user's conversation with the assistant. */
export interface Conversation {
  threads: Thread[];
  /** The answer being made for this user, and the thread it goes into. */
  running: { readonly requestId: string; readonly threadId: number; readonly abort: AbortController } | null;
  usedCny: number;
}

export const BUDGET_CNY = 50;
export const COST_PER_ANSWER_CNY = 0.02;
export const REQUESTS_PER_MINUTE = 10;
/** The longest recording transcribed, in seconds; the page never records more than 60. */
export const VOICE_MAX_SECONDS = 30;
const TITLE_MAX = 24;

const conversations = perWorld(() => new Map<number, Conversation>());

export function conversationOf(world: World, userId: number): Conversation {
  const all = conversations(world);
  let conversation = all.get(userId);
  if (!conversation) all.set(userId, (conversation = { threads: [], running: null, usedCny: 0 }));
  return conversation;
}

/** The quota month, counted in China's time zone. */
function quotaMonth(now: number): string {
  const shifted = new Date(now + 8 * 3_600_000);
  return `${String(shifted.getUTCFullYear())}-${String(shifted.getUTCMonth() + 1).padStart(2, "0")}`;
}

/** Whether and how the assistant can answer this user now. */
export function statusOf(world: World, userId: number): AiStatus {
  const conversation = conversationOf(world, userId);
  const enabled = serversOf(world, userId).some((server) => server.plugins.includes("tavrill"));
  const reason = !enabled ? "plugin_off" : conversation.usedCny >= BUDGET_CNY ? "ai_user_budget_exceeded" : null;
  return {
    available: reason === null,
    busy: conversation.running !== null,
    reason,
    speech: true,
    voice: { available: reason === null, reason, maxSeconds: VOICE_MAX_SECONDS },
    quipOptOut: quipOptedOut(world, userId),
    month: quotaMonth(world.now()),
    timezone: "Asia/Shanghai",
    budgetCny: BUDGET_CNY,
    estimatedUsedCny: Math.round(conversation.usedCny * 100) / 100,
    requestsPerMinute: REQUESTS_PER_MINUTE,
  };
}

export const threadView = (thread: Thread): AiThread => ({
  id: thread.id,
  title: thread.title,
  updatedAt: thread.updatedAt,
  turns: thread.turns.filter((turn) => turn.role === "user").length,
});

/** Newest first. */
export const threadList = (conversation: Conversation): AiThread[] => [...conversation.threads].sort((a, b) => b.updatedAt - a.updatedAt).map(threadView);

export const turnView = (turn: Turn): AiChatMessage => ({ ...turn, ...(turn.actions ? { actions: [...turn.actions] } : {}) });

export function newThread(world: World, conversation: Conversation, question: string): Thread {
  const trimmed = question.trim();
  const thread: Thread = { id: world.nextId(), title: [...trimmed].slice(0, TITLE_MAX).join(""), updatedAt: world.now(), turns: [] };
  conversation.threads.push(thread);
  return thread;
}

/** The saved turns of a request, wherever they are. */
export function findRequest(conversation: Conversation, requestId: string): { thread: Thread; question: Turn; answer: Turn | null } | null {
  for (const thread of conversation.threads) {
    const question = thread.turns.find((turn) => turn.role === "user" && turn.requestId === requestId);
    if (question) return { thread, question, answer: thread.turns.find((turn) => turn.role === "assistant" && turn.requestId === requestId) ?? null };
  }
  return null;
}

export function answerTurn(world: World, requestId: string, content: string, actions: readonly AiAction[]): Turn {
  return { id: world.nextId(), requestId, role: "assistant", content, createdAt: world.now(), status: "completed", error: null, ...(actions.length > 0 ? { actions } : {}) };
}
