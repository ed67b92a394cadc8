export { badgeText, BADGE_MAX, homeCount, serverHasVoice, serverUnread } from "./counts";
export { dropZone, ZONE_AFTER, ZONE_BEFORE, ZONE_HALF, type DropTargetShape } from "./dropZone";
export {
  CLOSED_FOLDER_ALPHA,
  findFolder,
  FOLDER_DEFAULT_COLOR,
  folderColor,
  folderOf,
  folderTitle,
  newFolderId,
  OPEN_FOLDER_ALPHA,
} from "./folders";
export { moveInRail } from "./move";
export { normalizeRail } from "./normalize";
export { isFolderOpen, setFolderOpen } from "./openFolders";
export {
  folderRef,
  isFolder,
  PROBE_FOLDER_ID,
  RAIL_DRAG_TYPE,
  same,
  sameRef,
  serverRef,
  type DropWhere,
  type RailDrop,
  type RailRef,
} from "./refs";
export { sameRail } from "./sameRail";
export { groupInRail, placeInRail, stepInRail, type RailPlace } from "./step";
export { acceptRailEcho, saveRail } from "./save";
export { serverIdsOf, shownRail } from "./shownRail";
