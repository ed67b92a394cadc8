import type { Id } from "../../../../shared/records";

// The keys by which the list's keyboard focus finds its rows.

export const channelKey = (channelId: Id): string => `channel-${channelId}`;
export const categoryKey = (categoryId: Id): string => `category-${categoryId}`;
export const voiceMemberKey = (channelId: Id, userId: Id): string => `voice-member-${channelId}-${userId}`;
