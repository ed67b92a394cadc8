import * as v from "valibot";
import type * as R from "../records";
import type { Guard } from "./agreement";

const REASONS = ["ai_not_configured", "plugin_off", "ai_budget_exceeded", "ai_user_budget_exceeded"] as const;

/** The assistant's status: `speech`, `voice` and `quipOptOut` are read where they are used. */
const aiStatus = v.looseObject({
  available: v.boolean(),
  busy: v.boolean(),
  reason: v.nullable(v.picklist(REASONS)),
  month: v.string(),
  timezone: v.literal("Asia/Shanghai"),
  budgetCny: v.number(),
  estimatedUsedCny: v.number(),
  requestsPerMinute: v.number(),
});

const messageBase = {
  id: v.pipe(v.number(), v.safeInteger()),
  requestId: v.string(),
  content: v.string(),
  createdAt: v.number(),
  actions: v.optional(v.unknown()),
};

/** The finished answer of a reply stream's done event. */
const doneMessage = v.looseObject({ ...messageBase, role: v.literal("assistant"), status: v.literal("completed"), error: v.null() });

/** A turn of a loaded conversation. */
const historyMessage = v.looseObject({
  ...messageBase,
  role: v.picklist(["user", "assistant"]),
  status: v.picklist(["running", "completed", "failed", "cancelled", "interrupted"]),
  error: v.nullable(v.string()),
});

const thread = v.looseObject({ id: v.pipe(v.number(), v.safeInteger()), title: v.string(), updatedAt: v.number(), turns: v.number() });

const history = v.looseObject({
  messages: v.array(historyMessage),
  status: aiStatus,
  threads: v.optional(v.array(thread)),
  threadId: v.optional(v.nullable(v.pipe(v.number(), v.safeInteger()))),
});

const source = v.looseObject({
  id: v.pipe(v.string(), v.regex(/^S\d+$/)),
  title: v.string(),
  url: v.string(),
  kind: v.optional(v.string()),
  publishedAt: v.optional(v.string()),
  updatedAt: v.optional(v.string()),
  fetchedAt: v.optional(v.number()),
});

const deviceChange = v.looseObject({ key: v.string(), value: v.unknown(), prev: v.unknown() });

/** The fields the page itself reads, per result kind; other kinds are checked by their cards. */
const ACTION_SCHEMAS: { readonly [type: string]: v.GenericSchema } = {
  web_source: v.looseObject({ type: v.literal("web_source"), source }),
  crosshair: v.looseObject({ type: v.literal("crosshair"), code: v.string(), source, context: v.string() }),
  device_settings: v.looseObject({ type: v.literal("device_settings"), id: v.string(), changes: v.array(deviceChange) }),
  server_proposal: v.looseObject({
    type: v.literal("server_proposal"),
    proposalId: v.string(),
    items: v.array(v.string()),
    danger: v.optional(v.array(v.number())),
    replaces: v.optional(v.string()),
    poll: v.optional(v.boolean()),
  }),
};

const OTHER_TYPES: ReadonlySet<string> = new Set<R.AiOtherActionType>([
  "edpi",
  "music_control",
  "music_enqueue",
  "music_more",
  "server_done",
  "app_update",
  "memory_proposal",
  "memory_saved",
  "memory_forgot",
  "birthday",
]);

const isObject = (value: unknown): value is { readonly [field: string]: unknown } =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether one result of an answer has the fields its kind is read by. */
export function isAiAction(value: unknown): value is R.AiAction {
  if (!isObject(value) || typeof value.type !== "string") return false;
  const schema = ACTION_SCHEMAS[value.type];
  if (schema !== undefined) return v.is(schema, value);
  return OTHER_TYPES.has(value.type);
}

/** The results of an answer that can be read: an absent or malformed list is none, a malformed entry is left out. */
export function checkedActions(list: unknown): readonly R.AiAction[] {
  return Array.isArray(list) ? list.filter(isAiAction) : [];
}

export const isAiStatus: Guard<R.AiStatus> = (value): value is R.AiStatus => v.is(aiStatus, value);

/** The answer a done event carries; its results are checked apart, by `checkedActions`. */
export const isDoneMessage: Guard<R.AiChatMessage> = (value): value is R.AiChatMessage => v.is(doneMessage, value);

export const isAiHistory: Guard<R.AiHistory> = (value): value is R.AiHistory => v.is(history, value);
