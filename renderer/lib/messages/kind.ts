import type { AssistantRecord, CallEndRecord, ChatMessage, PatRecord, PollEndRecord } from "../../../shared/records";

/**
 * What a message is, with its system record typed for that kind. The record's `type` is open
 * text: every value that names none of the known kinds is a call record.
 */
export type MessageKind =
  | { readonly kind: "user" }
  | { readonly kind: "quip" }
  | { readonly kind: "pat"; readonly record: PatRecord }
  | { readonly kind: "assistant"; readonly record: AssistantRecord }
  | { readonly kind: "poll_end"; readonly record: PollEndRecord }
  | { readonly kind: "call"; readonly record: CallEndRecord };

const USER: MessageKind = { kind: "user" };
const QUIP: MessageKind = { kind: "quip" };

export function kindOf(message: ChatMessage): MessageKind {
  const system = message.system;
  if (system == null) return USER;
  switch (system.type) {
    case "quip":
      return QUIP;
    case "pat":
      return { kind: "pat", record: system as PatRecord };
    case "assistant":
      return { kind: "assistant", record: system as AssistantRecord };
    case "poll_end":
      return { kind: "poll_end", record: system as PollEndRecord };
    default:
      return { kind: "call", record: system as CallEndRecord };
  }
}
