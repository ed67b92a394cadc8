import type { CustomStatus, Millis } from "../../../../shared/records";
import type { TranslationKey } from "../../../lib/i18n";

export type ExpiryChoice = "30m" | "1h" | "today" | "never";

export interface CustomExpiry {
  readonly choice: ExpiryChoice;
  readonly label: TranslationKey;
  /** The expiry of a status saved at `now`; null: never. */
  readonly until: (now: Millis) => Millis | null;
}

/** The last millisecond of the local day that holds `now`. */
export function endOfLocalDay(now: Millis): Millis {
  const day = new Date(now);
  day.setHours(23, 59, 59, 999);
  return day.getTime();
}

/** The expiries of a custom status in the order offered. */
export const CUSTOM_EXPIRY: readonly CustomExpiry[] = [
  { choice: "30m", label: "Dialogs_034", until: (now) => now + 1_800_000 },
  { choice: "1h", label: "ContextMenu_002", until: (now) => now + 3_600_000 },
  { choice: "today", label: "format_006", until: endOfLocalDay },
  { choice: "never", label: "Dialogs_035", until: () => null },
];

/** The dialog's start: the stored status (expired or not), "30 minutes" when it has an expiry, else "Never". */
export function initialExpiry(stored: CustomStatus | null): ExpiryChoice {
  return stored?.expiresAt != null ? "30m" : "never";
}

/** What Save sends: null when there is neither emoji nor text, else the status expiring by the choice from `now`. */
export function statusToSend(emoji: string | null, text: string, choice: ExpiryChoice, now: Millis): CustomStatus | null {
  const trimmed = text.trim();
  if (trimmed === "" && emoji === null) return null;
  const expiry = CUSTOM_EXPIRY.find((candidate) => candidate.choice === choice);
  return { emoji, text: trimmed, expiresAt: expiry === undefined ? null : expiry.until(now) };
}
