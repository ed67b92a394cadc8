export { go } from "./go";
export { InboxPanel } from "./InboxPanel";
export { MentionRow, type MentionRowProps } from "./MentionRow";
export { Place } from "./Place";
export { UnreadRow, type UnreadRowProps } from "./UnreadRow";
export { usePlaceLookup, useWhere } from "./useWhere";
