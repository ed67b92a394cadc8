export { ChannelList, CHANNEL_LIST_SELECTOR, type ChannelListProps } from "./ChannelList";
export type { NavigateKind } from "./listContext";
