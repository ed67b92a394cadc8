export { ServerSidebar, type ServerSidebarProps } from "./ServerSidebar";
export { ServerHeader } from "./ServerHeader";
export { useBannerPull } from "./useBannerPull";
