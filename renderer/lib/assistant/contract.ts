import type { ComponentType } from "react";
import type { Id, JsonRecord } from "../../../shared/records";

/** One message of the assistant chat as its other readers see it. */
export interface AssistantChatMessage {
  readonly id: string;
  readonly role: string;
  readonly status?: string;
  readonly content: string;
}

/** The assistant chat's state as the desktop pet reads it. */
export interface AssistantChatView {
  /** Whose chat it is: the server address, ":" and the user id; null while unbound. */
  readonly session: string | null;
  readonly messages: readonly AssistantChatMessage[];
  /** The answer being streamed, if any. */
  readonly partial: { readonly text: string; readonly incomplete?: boolean } | null;
  readonly sending: boolean;
  readonly status: { readonly busy: boolean; readonly available: boolean; readonly reason: string | null };
  /** The code of the last error, if any. */
  readonly error: string | null;
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly clearing: boolean;
  readonly needsSync: boolean;
  readonly draft: string;
  /** What the assistant is doing while it has no text yet. */
  readonly progress: string | null;
}

/** The assistant chat for the desktop pet: its state for a view, and what the pet may do with it. */
export interface AssistantChatService {
  useChat(): AssistantChatView;
  send(text: string): void;
  setDraft(text: string): void;
  cancel(): void;
  refresh(): void;
  /** An error or unavailability code in the user's words. */
  explain(code: string): string;
}

declare module "../features/contract" {
  interface FeatureIds {
    readonly assistant: true;
  }
  interface SlotViews {
    /** The result cards of one answer. */
    readonly AiResults: ComponentType<{ readonly actions: readonly JsonRecord[] }>;
  }
  interface Services {
    /** The assistant's chat. */
    readonly assistant: {
      /**
       * Binds the assistant chat to a session key (server address, ":" and user id) and a transport
       * that asks `serverHint` for the server sent as context; null and null unbind it.
       */
      connect(sessionKey: string | null, serverHint: (() => Id | null) | null): void;
      /** Reloads the assistant's conversation. */
      refreshChat(): void;
    };
    readonly assistantChat: AssistantChatService;
  }
}
