import type { ComponentType, ReactNode, RefObject } from "react";
import type { AiAction, AiChatMessage, Id, JsonRecord } from "../../../shared/records";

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
  /** Keeps the chat fresh while `active` (a hook): at once, on focus and visibility, every 3 s while busy elsewhere. */
  useSync(active: boolean, session: string | null): void;
  /** An error or unavailability code in the user's words. */
  explain(code: string): string;
}

/**
 * The way to the assistant chat for the desktop pet: the chat's code is a chunk of its own,
 * fetched when a view that draws it is first fetched.
 */
export interface AssistantChatAccess {
  /** Fetches the chat's code once; resolves with the service, and rejects when the fetch failed. */
  load(): Promise<AssistantChatService>;
  /** The service once `load` has resolved, else null. */
  loaded(): AssistantChatService | null;
}

/** What the panel's dictation button is drawn with. */
export interface AiDictationButtonProps {
  readonly disabled: boolean;
  /** The panel's text box: it takes the focus, caret at the end, when dictated text is put in. */
  readonly textBox: RefObject<HTMLTextAreaElement | null>;
  /** Shown beside the button while dictation has nothing to report (the panel's counter). */
  readonly idle: ReactNode;
}

/** One answer that has just streamed in, as the reply hooks receive it. */
export interface AiFinishedReply {
  readonly message: AiChatMessage;
  readonly actions: readonly AiAction[];
  /** The thread it was asked in; null when the server keeps no threads or has not named it. */
  readonly threadId: Id | null;
}

/** Called once for each answer that finishes streaming in this page, never for loaded history. */
export type AiReplyHook = (reply: AiFinishedReply) => void;

declare module "../features/contract" {
  interface FeatureIds {
    readonly assistant: true;
  }
  interface SlotViews {
    /** The result cards of one answer. */
    readonly AiResults: ComponentType<{ readonly actions: readonly JsonRecord[] }>;
    /** The hold-to-talk dictation of the assistant panel with its status; without it the panel shows only the idle part. */
    readonly AiDictationButton: ComponentType<AiDictationButtonProps>;
  }
  interface SlotLists {
    /** What runs when an answer finishes streaming in (the cards open what it created). */
    readonly AiReplyHooks: AiReplyHook;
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
    readonly assistantChat: AssistantChatAccess;
  }
}
