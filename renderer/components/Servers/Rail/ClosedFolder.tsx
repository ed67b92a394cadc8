import type { RailFolder } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { CLOSED_FOLDER_ALPHA, folderColor, folderRef, folderTitle, setFolderOpen } from "../../../lib/rail";
import { openMenu, useApp } from "../../../lib/store";
import { serverIconStyle } from "../../ui/ServerIcon";
import { serverLabel } from "../../ui/serverLabel";
import { characters } from "../../ui/characters";
import { folderActive, folderHasVoice, folderTiles, folderUnread } from "./folderMarks";
import { UnreadBadge } from "./RailBadge";
import { RailItem } from "./RailItem";
import { dropOn } from "./ServerButton";
import type { RailDrag } from "./useRailDrag";
import { VoiceMark } from "./VoiceMark";
import { railMoveKeys } from "./railMoveKeys";
import { railKey } from "./railSelection";

const SHAPE = { acceptsInto: true, acceptsAfter: true } as const;

/** A closed folder: its first four servers in a two-by-two grid; a click opens it. */
export function ClosedFolder({ folder, drag }: { readonly folder: RailFolder; readonly drag: RailDrag }) {
  const t = useT();
  const servers = useApp((s) => s.servers);
  const active = useApp((s) => folderActive(folder, s));
  const unread = useApp((s) => folderUnread(folder, s));
  const voice = useApp((s) => folderHasVoice(folder, s));
  const ref = folderRef(folder.id);
  return (
    <RailItem
      label={folderTitle(folder, servers)}
      rovingKey={railKey.folder(folder.id)}
      active={active}
      unread={unread > 0}
      className="rail-folder closed"
      testId={`rail-folder-${folder.id}`}
      buttonStyle={{ backgroundColor: `${folderColor(folder)}${CLOSED_FOLDER_ALPHA}` }}
      drag={drag.item(ref, SHAPE)}
      onMoveKey={railMoveKeys(ref)}
      drop={dropOn(drag.indicator, ref)}
      marks={
        <>
          <UnreadBadge count={unread} />
          {voice ? <VoiceMark title={t("Rail_003")} /> : null}
        </>
      }
      onClick={() => setFolderOpen(folder.id, true)}
      onContextMenu={(event) => openMenu(event, { kind: "folder", folderId: folder.id })}
    >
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
    </RailItem>
  );
}
