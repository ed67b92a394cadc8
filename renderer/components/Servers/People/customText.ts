import type { CustomStatus } from "../../../../shared/records";

/** A custom status as one line: its emoji, a blank and its text, trimmed. */
export function customText(custom: CustomStatus): string {
  return `${custom.emoji ?? ""} ${custom.text}`.trim();
}
