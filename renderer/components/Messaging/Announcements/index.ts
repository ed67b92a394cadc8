export { AnnouncementBar } from "./AnnouncementBar";
export type { AnnouncementEditorProps } from "./AnnouncementEditor";
export type { AnnouncementItemProps } from "./AnnouncementItem";
export { AnnouncementPopup } from "./AnnouncementPopup";
export type { AnnouncementsModalProps } from "./AnnouncementsModal";
