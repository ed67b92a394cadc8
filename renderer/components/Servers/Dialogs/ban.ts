import type { BanHours } from "../../../lib/api";
import { punctuation, t, type TranslationKey } from "../../../lib/i18n";

export interface BanLength {
  readonly label: TranslationKey;
  /** null: permanent. */
  readonly hours: BanHours | null;
}

/** The ban lengths in the order offered. */
export const BAN_LENGTHS: readonly BanLength[] = [
  { label: "ContextMenu_002", hours: 1 },
  { label: "ContextMenu_003", hours: 24 },
  { label: "ContextMenu_004", hours: 168 },
  { label: "Dialogs_033", hours: null },
];

/** What the dialog starts with: one day. */
export const DEFAULT_BAN_HOURS: BanHours = 24;

/** "Banned {name} (1 hour)", or "… (permanent)"; in Chinese the brackets are full-width. */
export function bannedToast(name: string, hours: BanHours | null): string {
  const length = BAN_LENGTHS.find((candidate) => candidate.hours === hours);
  const { openParen, closeParen } = punctuation();
  const suffix = hours === null || length === undefined ? t("Dialogs_045") : `${openParen}${t(length.label)}${closeParen}`;
  return t("Dialogs_044", { p0: name, p1: suffix });
}
