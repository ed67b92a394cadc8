export { HomeSidebar } from "./HomeSidebar";
export { HomeMain, type HomeMainProps } from "./HomeMain";
export { DmHeader } from "./DmHeader";
export { dmChannel } from "./dmChannel";
export { callBlockReason, incomingRequests, shownDms } from "./dmList";
export { usePresenceTick } from "./usePresenceTick";
export { userMenu } from "./userMenu";
