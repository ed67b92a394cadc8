import { t } from "../i18n";

/** What the pet needs of an assistant message. */
export interface PetMessage {
  readonly role: string;
  readonly status?: string;
  readonly content: string;
}

/** The streaming answer, if any. */
export interface PetPartial {
  readonly text: string;
  readonly incomplete?: boolean;
}

const MAX_CODE_POINTS = 120;

/**
 * The assistant's answer as the bubble's plain text: code blocks and bare addresses become short
 * placeholders, links their labels, markup characters go. The result is shown as text, never as markup.
 */
export function petText(markdown: string): string {
  const plain = markdown
    .replace(/```[\s\S]*?(?:```|$)/g, () => t("petModel_001"))
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/https?:\/\/\S+/g, () => t("petModel_002"))
    .replace(/[#*`>|]/g, "")
    .replace(/\s+/g, " ")
    .trim();
  const points = [...plain];
  return points.length > MAX_CODE_POINTS ? `${points.slice(0, MAX_CODE_POINTS - 1).join("")}…` : plain;
}

/** The bubble text: the streaming answer while it has text, else the last completed answer. */
export function petReply(messages: readonly PetMessage[], partial: PetPartial | null): string {
  if (partial !== null && partial.text !== "" && partial.incomplete !== true) return petText(partial.text);
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message !== undefined && message.role === "assistant" && message.status === "completed") return petText(message.content);
  }
  return "";
}

/** How long a finished answer stays in the bubble. */
export function answerFlashMs(text: string): number {
  return Math.min(15_000, Math.max(6_000, 4_000 + 80 * text.length));
}
