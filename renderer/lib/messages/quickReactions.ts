/** The quick reactions, in order: the row menu offers all, the hover tools the first three. */
export const QUICK = ["👍", "\u2764\uFE0F", "😂", "😮", "😢", "🔥"] as const;

/** The first three quick reactions, which the hover tools offer. */
export const HOVER_QUICK = ["👍", "\u2764\uFE0F", "😂"] as const;
