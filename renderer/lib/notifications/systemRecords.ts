import type { ChatMessage, PatRecord, PollEndRecord } from "../../../shared/records";

// The system record's `type` is open text (call records use others), so these name the kinds read here.

export function patOf(message: ChatMessage): PatRecord | null {
  return message.system?.type === "pat" ? (message.system as PatRecord) : null;
}

export function pollEndOf(message: ChatMessage): PollEndRecord | null {
  return message.system?.type === "poll_end" ? (message.system as PollEndRecord) : null;
}

/** An assistant's reply. */
export function isAssistantMessage(message: ChatMessage): boolean {
  return message.system?.type === "assistant";
}

/** One of the assistant's quips. */
export function isQuip(message: ChatMessage): boolean {
  return message.system?.type === "quip";
}
