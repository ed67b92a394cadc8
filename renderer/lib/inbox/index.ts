export { badgeCount, firstTab, inboxRows, tabCounts, type InboxRows, type PlaceLookup, type Placed } from "./entries";
export { placeOf, type InboxPlace } from "./place";
export { readTarget } from "./readTarget";
export { when } from "./when";
