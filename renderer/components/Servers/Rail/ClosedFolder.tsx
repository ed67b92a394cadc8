import { memo, type MouseEvent } from "react";
import type { RailFolder, Server } from "../../../../shared/records";
import { CLOSED_FOLDER_ALPHA, folderColor, folderRef } from "../../../lib/rail";
import { serverIconStyle } from "../../ui/ServerIcon";
import { serverLabel } from "../../ui/serverLabel";
import { characters } from "../../ui/characters";
import { rovingItemProps } from "../../ui/rovingList";
import { folderTiles } from "./railMarks";
import { countBadge } from "./RailBadge";
import { railItem, type RailMarksProps, type RailPlaceProps } from "./railItem";
import { onRailMoveKey } from "./railMoveKeys";
import { railRefValue } from "./railRefs";
import { railKey } from "./railSelection";
import { voiceMark } from "./VoiceMark";

/** What a closed folder shows, read once by the rail for all its items (see `ServerButtonProps`). */
export interface ClosedFolderProps extends RailPlaceProps, RailMarksProps {
  readonly folder: RailFolder;
  /** The store's servers, for the folder's tiles. */
  readonly servers: readonly Server[];
  /** The folder's title (`folderTitle`): its tooltip and accessible name. */
  readonly title: string;
  /** The rail's handlers for folders; they read the folder from the element. */
  readonly onOpen: (event: MouseEvent<HTMLElement>) => void;
  readonly onMenu: (event: MouseEvent<HTMLElement>) => void;
}

/** A closed folder: its first four servers in a two-by-two grid; a click opens it. */
export const ClosedFolder = memo(function ClosedFolder(props: ClosedFolderProps) {
  const { folder, servers, title, active, unread, voice, isStop, drop, drag, onOpen, onMenu, voiceTitle, badgeTitle } = props;
  return railItem({
    label: title,
    roving: rovingItemProps(railKey.folder(folder.id), isStop),
    active,
    unread: unread > 0,
    className: "rail-folder closed",
    testId: `rail-folder-${folder.id}`,
    railRef: railRefValue(folderRef(folder.id)),
    buttonStyle: { backgroundColor: `${folderColor(folder)}${CLOSED_FOLDER_ALPHA}` },
    drag,
    onMoveKey: onRailMoveKey,
    drop,
    badge: countBadge(unread, badgeTitle),
    voice: voice ? voiceMark(voiceTitle) : null,
    onClick: onOpen,
    onContextMenu: onMenu,
    children: (
      <span className="rail-folder-grid" aria-hidden="true">
        {folderTiles(folder, servers).map((server) => {
          const style = serverIconStyle(server);
          return (
            <span key={server.id} className="rail-folder-tile" style={style}>
              {style ? null : (characters(serverLabel(server.name))[0] ?? "")}
            </span>
          );
        })}
      </span>
    ),
  });
});
