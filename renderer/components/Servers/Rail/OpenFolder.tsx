import type { RailFolder } from "../../../../shared/records";
import { folderColor, folderRef, folderTitle, OPEN_FOLDER_ALPHA, setFolderOpen } from "../../../lib/rail";
import { openMenu, useApp } from "../../../lib/store";
import { Folder } from "../../ui/icons";
import { RailItem } from "./RailItem";
import { dropOn, ServerButton } from "./ServerButton";
import type { RailDrag } from "./useRailDrag";
import { railMoveKeys } from "./railMoveKeys";
import { railKey } from "./railSelection";

const HEAD = { acceptsInto: true, acceptsAfter: false } as const;

export interface OpenFolderProps {
  readonly folder: RailFolder;
  readonly drag: RailDrag;
  readonly onNavigate?: () => void;
}

/** An open folder: its head (a click closes it) above its servers. */
export function OpenFolder({ folder, drag, onNavigate }: OpenFolderProps) {
  const servers = useApp((s) => s.servers);
  const color = folderColor(folder);
  const ref = folderRef(folder.id);
  const drop = dropOn(drag.indicator, ref);
  return (
    <div
      className={drop === "before" ? "rail-folder-group drop-before" : "rail-folder-group"}
      style={{ backgroundColor: `${color}${OPEN_FOLDER_ALPHA}` }}
      data-testid={`rail-folder-${folder.id}`}
    >
      <RailItem
        label={folderTitle(folder, servers)}
        rovingKey={railKey.folder(folder.id)}
        className="rail-folder open"
        testId={`rail-folder-head-${folder.id}`}
        drag={drag.item(ref, HEAD)}
        onMoveKey={railMoveKeys(ref)}
        drop={drop === "into" ? "into" : null}
        onClick={() => setFolderOpen(folder.id, false)}
        onContextMenu={(event) => openMenu(event, { kind: "folder", folderId: folder.id })}
      >
        <Folder style={{ color }} />
      </RailItem>
      {folder.servers.map((serverId) => (
        <ServerButton key={serverId} serverId={serverId} inFolder drag={drag} onNavigate={onNavigate} />
      ))}
    </div>
  );
}
