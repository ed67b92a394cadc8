/** The quick reactions, in order: the row menu offers all, the hover tools the first three. */
export const QUICK = ["👍", "\u2764\uFE0F", "😂", "😮", "😢", "🔥"] as const;

export const HOVER_QUICK = QUICK.slice(0, 3);
