/** What a key press in the composer's input does, by the first situation that applies. */
export type KeyAction =
  | "emojiNext"
  | "emojiPrevious"
  | "emojiPick"
  | "emojiClose"
  | "mentionNext"
  | "mentionPrevious"
  | "mentionPick"
  | "mentionClose"
  | "dismissStickers"
  | "send"
  | "clearReply"
  | "editLast"
  | null;

export interface KeyState {
  readonly key: string;
  readonly shiftKey: boolean;
  /** An input-method composition is running. */
  readonly isComposing: boolean;
  readonly emojiShown: boolean;
  readonly mentionShown: boolean;
  readonly stickersShown: boolean;
  readonly inputEmpty: boolean;
}

/** The action of a key; null leaves the key to the input (Shift+Enter's line break, Tab's focus move, the caret). */
export function keyAction(k: KeyState): KeyAction {
  const free = !k.isComposing;
  if (k.emojiShown && free) {
    if (k.key === "ArrowDown") return "emojiNext";
    if (k.key === "ArrowUp") return "emojiPrevious";
    if (k.key === "Enter" || k.key === "Tab") return "emojiPick";
    if (k.key === "Escape") return "emojiClose";
  }
  if (k.mentionShown && free) {
    if (k.key === "ArrowDown") return "mentionNext";
    if (k.key === "ArrowUp") return "mentionPrevious";
    if (k.key === "Enter" || k.key === "Tab") return "mentionPick";
    if (k.key === "Escape") return "mentionClose";
  }
  if (k.stickersShown && k.key === "Escape") return "dismissStickers";
  if (k.key === "Enter" && !k.shiftKey && free) return "send";
  if (k.key === "Escape") return "clearReply";
  if (k.inputEmpty && k.key === "ArrowUp") return "editLast";
  return null;
}

/** The next row of a pop-up of `count` rows, wrapping around. */
export const wrapRow = (row: number, step: 1 | -1, count: number): number => (count === 0 ? 0 : (row + step + count) % count);
