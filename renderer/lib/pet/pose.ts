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
  /** The pet's dictation is live or the wake loop hears a question. */
  readonly hearing?: boolean;
  /** The wake loop or the pet's dictation is on a question otherwise (transcribing). */
  readonly listening?: boolean;
}

export function petPose(p: PoseInputs): CatPose {
  if (p.held) return { eyes: "up", mouth: "o", left: "up", right: "up" };
  if (p.hearing === true) return { eyes: p.eyes === "closed" ? "closed" : "open", mouth: "closed", left: "up", right: "up" };
  if (p.listening === true) return { eyes: "up", mouth: "closed", left: "down", right: "down" };
  if (p.asleep && !p.busy) return { eyes: "closed", mouth: "closed", left: "down", right: "down" };
  const eyes = p.eyes ?? (p.busy && !p.streaming ? "up" : "open");
  return { eyes, mouth: p.mouthOpen ? "open" : "closed", left: p.tap === "right" ? "up" : "down", right: p.tap === "left" ? "up" : "down" };
}

/** What the bubble says: plain text (never markup), or a translated line. */
export type PetBubble =
  | { readonly kind: "notice"; readonly text: string }
  | { readonly kind: "line"; readonly key: TranslationKey; readonly dots?: boolean }
  | { readonly kind: "progress"; readonly text: string }
  | { readonly kind: "words"; readonly text: string }
  /** Listening: a caption or a translated line, with the microphone's level. */
  | { readonly kind: "heard"; readonly text: string | null; readonly key: TranslationKey; readonly level: number }
  /** The pet's dictation: its status text, a notice when it is an error, the level while live. */
  | { readonly kind: "dictation"; readonly text: string; readonly error: boolean; readonly level: number | null };

/** What the hands-free loop and the pet's dictation show in the bubble. */
export interface VoiceBubbleInputs {
  readonly phase: string;
  readonly live: string;
  readonly session: boolean;
  readonly lastWake: number;
  readonly level: number;
  readonly note: string | null;
  readonly dictation: { readonly text: string; readonly live: boolean; readonly level: number; readonly error: boolean } | null;
  readonly composing: boolean;
  readonly now: number;
}

/** How long after the wake word the bubble says a conversation is still listening. */
const STILL_LISTENING_MS = 3_000;

/** The voice part of the bubble, first of all when it applies, or null. */
export function voiceBubble(v: VoiceBubbleInputs): PetBubble | null {
  if (v.phase === "listening") {
    if (v.live !== "") return { kind: "heard", text: v.live, key: "wake_listening", level: v.level };
    const still = v.session && v.now - v.lastWake > STILL_LISTENING_MS;
    return { kind: "heard", text: null, key: still ? "wake_stillListening" : "wake_listening", level: v.level };
  }
  if (v.phase === "transcribing") return v.live !== "" ? { kind: "words", text: `${v.live}…` } : { kind: "line", key: "TavrillCompanion_002" };
  if (v.composing) return null;
  if (v.note !== null) return { kind: "notice", text: v.note };
  if (v.dictation !== null) return { kind: "dictation", text: v.dictation.text, error: v.dictation.error, level: v.dictation.live ? v.dictation.level : null };
  return null;
}

export interface BubbleInputs {
  readonly chat: AssistantChatView;
  /** The error flash is on (6 s after the error code changed). */
  readonly errorFlash: boolean;
  /** The answer flash is on. */
  readonly answerFlash: boolean;
  /** The hands-free loop reads an answer aloud. */
  readonly speaking?: boolean;
  readonly explain: (code: string) => string;
}

export function chatBusy(chat: AssistantChatView): boolean {
  return chat.sending || chat.status.busy;
}

/** The first bubble that applies, or null for none. */
export function petBubble({ chat, errorFlash, answerFlash, speaking = false, explain }: BubbleInputs): PetBubble | null {
  const busy = chatBusy(chat);
  const partialText = chat.partial?.text ?? "";
  if (errorFlash && chat.error !== null) return { kind: "notice", text: explain(chat.error) };
  if (chat.clearing) return { kind: "line", key: "TavrillCompanion_003" };
  if (busy && partialText === "") return chat.progress !== null && chat.progress !== "" ? { kind: "progress", text: chat.progress } : { kind: "line", key: "TavrillCompanion_004", dots: true };
  if (busy || answerFlash || speaking) return { kind: "words", text: petReply(chat.messages, chat.partial) || "…" };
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
