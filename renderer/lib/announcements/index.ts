export { firstLine, fullAnnouncement, type FullAnnouncement } from "./record";
export { mayAnnounceRelease, shouldPopUp, type PopupGate } from "./popupGate";
