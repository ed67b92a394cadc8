import { t } from "../../i18n";
import type { ShownOffer, ShownStore } from "./records";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** How often the panel's times left follow the clock. */
export const STORE_TICK_MS = 60_000;

/** How long the search waits after the last change of its text. */
export const SEARCH_DELAY_MS = 250;

/** The time until `end`: whole days and hours from a day on, else whole hours and minutes; never below 0. */
export function timeLeft(end: number, now: number): string {
  const left = Math.max(0, end - now);
  const hours = Math.floor(left / HOUR_MS);
  if (hours >= 24) return t("val_days", { p0: Math.floor(hours / 24), p1: hours % 24 });
  return t("val_hm", { p0: hours, p1: Math.floor((left % HOUR_MS) / MINUTE_MS) });
}

/** "name#tag · REGION". */
export const accountLine = ({ account }: ShownStore): string => `${account.name}#${account.tag} · ${account.region.toUpperCase()}`;

/** The night market shows while it is open and has not ended. */
export const nightOpen = (store: ShownStore, now: number): store is ShownStore & { night: ShownOffer[]; nightEnd: number } =>
  store.night !== null && store.night.length > 0 && store.nightEnd !== null && now < store.nightEnd;

/** The message that shares today's offers: each name with its price, in full-width signs in both languages. */
export const shareText = (store: ShownStore): string => t("val_share_text", { p0: store.offers.map((offer) => `${offer.name}（${offer.cost} VP）`).join("、") });

/** The words for the shell's last store read failure. */
export function linkErrorText(error: string): string {
  if (error === "riot_login_needed") return t("val_err_login");
  if (error === "riot_unreachable") return t("val_err_net");
  return t("val_err_other", { p0: error });
}

/** A sign-in window closed before the sign-in ended is no failure to report. */
export const wasCancelled = (error: unknown): boolean => (error instanceof Error ? error.message : String(error)).includes("cancelled");
