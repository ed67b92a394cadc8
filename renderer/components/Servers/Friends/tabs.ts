/** The tabs of the friends page, in the header's order. */
export const FRIEND_TABS = ["online", "all", "pending", "blocked", "add"] as const;

export type FriendsTab = (typeof FRIEND_TABS)[number];
