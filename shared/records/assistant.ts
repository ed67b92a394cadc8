import type { Id, Millis } from "./common";

/** One note the assistant keeps about the user. */
export interface AiMemory {
  readonly id: Id;
  /** 1 to 120 characters. */
  readonly content: string;
  /** "chat" when the assistant noted it in a chat; anything else was added by the user. */
  readonly source: string;
  readonly updatedAt: Millis;
}

/** The user's birthday as the server keeps it. */
export interface Birthday {
  readonly month: number;
  readonly day: number;
  readonly year: number | null;
  /** IANA zone name. */
  readonly timezone: string;
  /** The text channel the assistant also wishes the user in, or null. */
  readonly channelId: Id | null;
}

export type AiMessageStatus = "running" | "completed" | "failed" | "cancelled" | "interrupted";

/** A web source the assistant used; the reply text refers to it by `id` in square brackets. */
export interface AiSource {
  /** "S" and a number. */
  readonly id: string;
  readonly title: string;
  readonly url: string;
  /** "page" when the page text was read; anything else is a search snippet. */
  readonly kind?: string;
  readonly publishedAt?: string;
  readonly updatedAt?: string;
  readonly fetchedAt?: Millis;
}

/** One setting an answer changed on the asking device. */
export interface DeviceChange {
  readonly key: string;
  readonly value: unknown;
  readonly prev: unknown;
}

export interface AiWebSourceAction {
  readonly type: "web_source";
  readonly source: AiSource;
}

export interface AiCrosshairAction {
  readonly type: "crosshair";
  readonly code: string;
  readonly source: AiSource;
  readonly context: string;
}

export interface AiDeviceSettingsAction {
  readonly type: "device_settings";
  readonly id: string;
  readonly changes: readonly DeviceChange[];
}

export interface AiServerProposalAction {
  readonly type: "server_proposal";
  readonly proposalId: string;
  readonly items: readonly string[];
  readonly danger?: readonly number[];
  readonly replaces?: string;
  readonly poll?: boolean;
}

/** The result kinds whose fields only their cards read; their cards check them. */
export type AiOtherActionType =
  | "edpi"
  | "music_control"
  | "music_enqueue"
  | "music_more"
  | "server_done"
  | "app_update"
  | "memory_proposal"
  | "memory_saved"
  | "memory_forgot"
  | "birthday";

export interface AiOtherAction {
  readonly type: AiOtherActionType;
  readonly [field: string]: unknown;
}

/** One result attached to an answer. */
export type AiAction = AiWebSourceAction | AiCrosshairAction | AiDeviceSettingsAction | AiServerProposalAction | AiOtherAction;

/** One turn of the conversation with the assistant. */
export interface AiChatMessage {
  /** Given by the server; -1 for a question not yet saved. */
  readonly id: number;
  readonly requestId: string;
  readonly role: "user" | "assistant";
  readonly content: string;
  readonly createdAt: Millis;
  readonly status: AiMessageStatus;
  readonly error: string | null;
  readonly actions?: readonly AiAction[];
}

export interface AiThread {
  readonly id: Id;
  readonly title: string;
  readonly updatedAt: Millis;
  readonly turns: number;
}

export type AiUnavailableReason = "ai_not_configured" | "plugin_off" | "ai_budget_exceeded" | "ai_user_budget_exceeded";

export interface AiVoiceStatus {
  readonly available: boolean;
  readonly reason: string | null;
  readonly maxSeconds: number;
}

/** The assistant's availability and quota for one user. */
export interface AiStatus {
  readonly available: boolean;
  readonly busy: boolean;
  readonly reason: AiUnavailableReason | null;
  readonly speech?: boolean;
  readonly voice?: AiVoiceStatus;
  readonly quipOptOut?: boolean;
  readonly month: string;
  /** Always "Asia/Shanghai": the zone the quota month is counted in. */
  readonly timezone: string;
  readonly budgetCny: number;
  readonly estimatedUsedCny: number;
  readonly requestsPerMinute: number;
}

/** The conversation as the server has saved it. */
export interface AiHistory {
  readonly messages: readonly AiChatMessage[];
  readonly status: AiStatus;
  /** Only from a server that keeps threads. */
  readonly threads?: readonly AiThread[];
  readonly threadId?: Id | null;
}

/** What the reply stream hands its reader, one event at a time. */
export type AiStreamEvent =
  | { readonly type: "start"; readonly requestId: string; readonly replay: boolean; readonly threadId?: Id | null }
  | { readonly type: "progress"; readonly text: string }
  | { readonly type: "reset" }
  | { readonly type: "delta"; readonly text: string }
  | { readonly type: "done"; readonly message: AiChatMessage; readonly status: AiStatus }
  | { readonly type: "error"; readonly code: string };
