import type { MouseEvent, ReactNode } from "react";
import type { RailFolder } from "../../../../shared/records";
import { folderColor, folderRef, OPEN_FOLDER_ALPHA } from "../../../lib/rail";
import { Folder } from "../../ui/icons";
import { rovingItemProps } from "../../ui/rovingList";
import { railItem, type RailPlaceProps } from "./railItem";
import { onRailMoveKey } from "./railMoveKeys";
import { railRefValue } from "./railRefs";
import { railKey } from "./railSelection";

/** What an open folder shows; of its drop indicator, "before" is drawn above the group and "into" on the head. */
export interface OpenFolderProps extends RailPlaceProps {
  readonly folder: RailFolder;
  /** The folder's title (`folderTitle`): the head's tooltip and accessible name. */
  readonly title: string;
  /** The rail's handlers for folders; they read the folder from the element. */
  readonly onClose: (event: MouseEvent<HTMLElement>) => void;
  readonly onMenu: (event: MouseEvent<HTMLElement>) => void;
  /** The folder's servers, as server buttons inside a folder. */
  readonly children: ReactNode;
}

/** An open folder: its head (a click closes it) above its servers. */
export function OpenFolder({ folder, title, isStop, drop, drag, onClose, onMenu, children }: OpenFolderProps) {
  const color = folderColor(folder);
  return (
    <div
      className={drop === "before" ? "rail-folder-group drop-before" : "rail-folder-group"}
      style={{ backgroundColor: `${color}${OPEN_FOLDER_ALPHA}` }}
      data-testid={`rail-folder-${folder.id}`}
    >
      {railItem({
        label: title,
        roving: rovingItemProps(railKey.folder(folder.id), isStop),
        className: "rail-folder open",
        testId: `rail-folder-head-${folder.id}`,
        railRef: railRefValue(folderRef(folder.id)),
        drag,
        onMoveKey: onRailMoveKey,
        drop: drop === "into" ? "into" : null,
        onClick: onClose,
        onContextMenu: onMenu,
        children: <Folder style={{ color }} />,
      })}
      {children}
    </div>
  );
}
