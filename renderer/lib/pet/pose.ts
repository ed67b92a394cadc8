import type { AssistantChatView } from "../assistant/contract";
import type { TranslationKey } from "../i18n";
import { petReply } from "./reply";

/** How the cat is drawn: its eyes, mouth and paws. */
export interface CatPose {
  readonly eyes: "open" | "closed" | "up" | "wide" | "left" | "right";
  readonly mouth: "closed" | "open" | "o";
  readonly left: "down" | "up";
  readonly right: "down" | "up";
}

/** What the cat's pose depends on. */
export interface PoseInputs {
  readonly held: boolean;
  readonly busy: boolean;
  readonly streaming: boolean;
  readonly asleep: boolean;
  /** Blink or look from the cat's life. */
  readonly eyes: "closed" | "left" | "right" | null;
  readonly tap: "left" | "right" | null;
  readonly mouthOpen: boolean;
}

export function petPose(p: PoseInputs): CatPose {
  if (p.held) return { eyes: "up", mouth: "o", left: "up", right: "up" };
  if (p.asleep && !p.busy) return { eyes: "closed", mouth: "closed", left: "down", right: "down" };
  const eyes = p.eyes ?? (p.busy && !p.streaming ? "up" : "open");
  return { eyes, mouth: p.mouthOpen ? "open" : "closed", left: p.tap === "right" ? "up" : "down", right: p.tap === "left" ? "up" : "down" };
}

/** What the bubble says: plain text (never markup), or a translated line. */
export type PetBubble =
  | { readonly kind: "notice"; readonly text: string }
  | { readonly kind: "line"; readonly key: TranslationKey; readonly dots?: boolean }
  | { readonly kind: "progress"; readonly text: string }
  | { readonly kind: "words"; readonly text: string };

export interface BubbleInputs {
  readonly chat: AssistantChatView;
  /** The error flash is on (6 s after the error code changed). */
  readonly errorFlash: boolean;
  /** The answer flash is on. */
  readonly answerFlash: boolean;
  readonly explain: (code: string) => string;
}

export function chatBusy(chat: AssistantChatView): boolean {
  return chat.sending || chat.status.busy;
}

/** The first bubble that applies, or null for none. */
export function petBubble({ chat, errorFlash, answerFlash, explain }: BubbleInputs): PetBubble | null {
  const busy = chatBusy(chat);
  const partialText = chat.partial?.text ?? "";
  if (errorFlash && chat.error !== null) return { kind: "notice", text: explain(chat.error) };
  if (chat.clearing) return { kind: "line", key: "TavrillCompanion_003" };
  if (busy && partialText === "") return chat.progress !== null && chat.progress !== "" ? { kind: "progress", text: chat.progress } : { kind: "line", key: "TavrillCompanion_004", dots: true };
  if (busy || answerFlash) return { kind: "words", text: petReply(chat.messages, chat.partial) || "…" };
  return null;
}

/** The id of the last completed answer, which starts the answer flash when it changes. */
export function lastAnswerId(chat: AssistantChatView): string | null {
  for (let i = chat.messages.length - 1; i >= 0; i--) {
    const m = chat.messages[i];
    if (m !== undefined && m.role === "assistant" && m.status === "completed") return m.id;
  }
  return null;
}
