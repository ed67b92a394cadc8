import type { Id } from "../../../../shared/records";
import { selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { sameRef, serverHasVoice, serverRef, type RailDrop } from "../../../lib/rail";
import { serverUnreadTotal, useApp } from "../../../lib/store";
import { ServerIcon } from "../../ui/ServerIcon";
import { UnreadBadge } from "./RailBadge";
import { RailItem } from "./RailItem";
import { RAIL_MOVE_KEYS, RAIL_SERVER_KEYS, railMoveKeys } from "./railMoveKeys";
import { railKey, railSelection } from "./railSelection";
import type { RailDrag } from "./useRailDrag";
import { VoiceMark } from "./VoiceMark";

const TOP_LEVEL = { acceptsInto: true, acceptsAfter: true } as const;
const IN_FOLDER = { acceptsInto: false, acceptsAfter: true } as const;

export interface ServerButtonProps {
  readonly serverId: Id;
  /** Inside an open folder: takes no drop into it. */
  readonly inFolder: boolean;
  readonly drag: RailDrag;
  readonly onNavigate?: () => void;
}

/** Where the indicator stands on the item with this reference, if anywhere. */
export function dropOn(indicator: RailDrop | null, ref: Parameters<typeof sameRef>[1]): RailDrop["where"] | null {
  return indicator !== null && sameRef(indicator.ref, ref) ? indicator.where : null;
}

/** One of the user's servers; an id without a server shows nothing. */
export function ServerButton({ serverId, inFolder, drag, onNavigate }: ServerButtonProps) {
  const t = useT();
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId));
  const active = useApp((s) => railSelection(s) === serverId);
  const unread = useApp((s) => (server ? serverUnreadTotal(server, s.unread) : 0));
  const voice = useApp((s) => (server ? serverHasVoice(server, s.voice) : false));
  if (server === undefined) return null;
  const ref = serverRef(serverId);
  return (
    <RailItem
      label={server.name}
      rovingKey={railKey.server(serverId)}
      active={active}
      unread={unread > 0}
      className={inFolder ? "rail-server in-folder" : "rail-server"}
      testId={`rail-server-${serverId}`}
      drag={drag.item(ref, inFolder ? IN_FOLDER : TOP_LEVEL)}
      onMoveKey={railMoveKeys(ref)}
      moveKeys={inFolder ? RAIL_MOVE_KEYS : RAIL_SERVER_KEYS}
      drop={dropOn(drag.indicator, ref)}
      marks={
        <>
          <UnreadBadge count={unread} />
          {voice ? <VoiceMark title={t("Rail_001")} /> : null}
        </>
      }
      onClick={() => {
        void selectServer(serverId);
        onNavigate?.();
      }}
    >
      <ServerIcon server={server} className="rail-icon" />
    </RailItem>
  );
}
