import { memo, type MouseEvent } from "react";
import type { Server } from "../../../../shared/records";
import { sameRef, serverRef, type DropWhere, type RailDrop, type RailRef } from "../../../lib/rail";
import { serverIconStyle } from "../../ui/ServerIcon";
import { serverLabel } from "../../ui/serverLabel";
import { rovingItemProps } from "../../ui/rovingList";
import { countBadge } from "./RailBadge";
import { railItem, type RailMarksProps, type RailPlaceProps } from "./railItem";
import { onRailMoveKey, RAIL_MOVE_KEYS, RAIL_SERVER_KEYS } from "./railMoveKeys";
import { railRefValue } from "./railRefs";
import { railKey } from "./railSelection";
import { voiceMark } from "./VoiceMark";

/**
 * What a server button shows, read once by the rail for all of them: plain values, so a button
 * draws again only when its own server, counts, marks or texts change.
 */
export interface ServerButtonProps extends RailPlaceProps, RailMarksProps {
  readonly server: Server;
  /** Inside an open folder: takes no drop into it. */
  readonly inFolder: boolean;
  /** The rail's one click handler for servers; it reads the server from the element. */
  readonly onSelect: (event: MouseEvent<HTMLElement>) => void;
}

/** Where the indicator stands on the item with this reference, if anywhere. */
export function dropOn(indicator: RailDrop | null, ref: RailRef): DropWhere | null {
  return indicator !== null && sameRef(indicator.ref, ref) ? indicator.where : null;
}

/** One of the user's servers: its icon, or its short label drawn as a picture would be. */
export const ServerButton = memo(function ServerButton(props: ServerButtonProps) {
  const { server, inFolder, active, unread, voice, isStop, drop, drag, onSelect, voiceTitle, badgeTitle } = props;
  const key = railKey.server(server.id);
  const icon = serverIconStyle(server);
  return railItem({
    label: server.name,
    roving: rovingItemProps(key, isStop),
    active,
    unread: unread > 0,
    className: inFolder ? "rail-server in-folder" : "rail-server",
    testId: `rail-server-${server.id}`,
    railRef: railRefValue(serverRef(server.id)),
    drag,
    onMoveKey: onRailMoveKey,
    moveKeys: inFolder ? RAIL_MOVE_KEYS : RAIL_SERVER_KEYS,
    drop,
    badge: countBadge(unread, badgeTitle),
    voice: voice ? voiceMark(voiceTitle) : null,
    onClick: onSelect,
    children: <div className="sicon rail-icon" style={icon} data-label={icon ? undefined : serverLabel(server.name)} />,
  });
});
