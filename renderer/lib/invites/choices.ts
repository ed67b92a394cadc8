import type { TranslationKey } from "../i18n";
import type { InviteTerms } from "./records";

export interface InviteChoice<V> {
  readonly label: TranslationKey;
  readonly value: V;
}

/** How long a new code lasts, in hours; null: never expires. */
export const DURATIONS: readonly InviteChoice<InviteTerms["hours"]>[] = [
  { label: "ServerSettings_068", value: 24 },
  { label: "ContextMenu_004", value: 168 },
  { label: "format_010", value: null },
];

/** How often a new code may be used; null: unlimited. */
export const USES: readonly InviteChoice<InviteTerms["maxUses"]>[] = [
  { label: "ServerSettings_069", value: 1 },
  { label: "ServerSettings_070", value: 5 },
  { label: "ServerSettings_071", value: null },
];

/** What the invites tab's form starts with. */
export const TAB_TERMS: InviteTerms = { hours: 24, maxUses: 1 };

/** The invite dialog's standing code, and where its edit form starts. */
export const DIALOG_TERMS: InviteTerms = { hours: 168, maxUses: null };
