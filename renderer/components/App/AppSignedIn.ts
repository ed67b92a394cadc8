// The views only a signed-in page draws, fetched as one chunk once a session is starting.
export { AnnouncementPopup } from "../Messaging";
export { AppBody, type AppBodyProps } from "./AppBody";
export { followDeepLinks } from "./AppDeepLinks";
export { PushBanner } from "./PushBanner";
