// The servers, channels and people area's views that the app root places.
export { HomeMain, HomeSidebar } from "./Home";
export { Rail } from "./Rail";
export { ServerSidebar } from "./Sidebar";
export { DmProfile, Members, ProfileCard, ProfilePreview } from "./People";
