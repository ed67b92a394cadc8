export { AnnouncementBar } from "./AnnouncementBar";
export { AnnouncementEditor, type AnnouncementEditorProps } from "./AnnouncementEditor";
export { AnnouncementItem, type AnnouncementItemProps } from "./AnnouncementItem";
export { AnnouncementPopup } from "./AnnouncementPopup";
export type { AnnouncementsModalProps } from "./AnnouncementsModal";
