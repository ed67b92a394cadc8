import type { ToastCard } from "../../shared/bridge";
import { cardColor, cutText, passes, webAddress } from "../bridge/checks";

export const DEFAULT_CARD_COLOR = "#ffe600";

/** A card as the shell keeps it: the page's card repaired, and how many notifications it stands for. */
export interface QueuedCard extends ToastCard {
  readonly count: number;
}

function iconOf(value: unknown): string | null {
  if (typeof value !== "string" || !/^https?:/i.test(value)) return null;
  const cut = value.slice(0, 500);
  return passes(webAddress, cut) ? cut : null;
}

/**
 * The card the page sent, with every field cut or replaced by the card rules; null (dropped) unless
 * its `id` and `key` are texts.
 */
export function repairCard(value: unknown): ToastCard | null {
  if (typeof value !== "object" || value === null) return null;
  const card = value as Record<string, unknown>;
  if (typeof card.id !== "string" || typeof card.key !== "string") return null;
  return {
    id: card.id.slice(0, 64),
    key: card.key.slice(0, 64),
    title: cutText(card.title, 120),
    body: cutText(card.body, 300),
    source: cutText(card.source, 120),
    icon: iconOf(card.icon),
    initials: cutText(card.initials, 4),
    color: passes(cardColor, card.color) ? card.color : DEFAULT_CARD_COLOR,
    theme: card.theme === "light" ? "light" : "dark",
  };
}
