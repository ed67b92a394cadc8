/*
 * Draws a small bar for the breakout that a channel belongs to, whether as its parent or as one of
 * its rooms. The menu items are worked out on each render from the viewer's rights and the
 * breakout's end, and the same list decides whether the menu button appears at all. Pressing the
 * button passes that list to the store's menu.
 */
import type { MouseEvent } from "react";
import type { BreakoutSession, Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { can, PERM } from "../../../lib/permissions";
import { openMenu, useApp, type MenuItem } from "../../../lib/store";
import { breakoutAt, endBreakout, extendBreakout } from "../../../lib/voice";
import { BreakoutTime } from "../../ui/BreakoutTime";
import { IconButton } from "../../ui/IconButton";
import { Breakout, Clock, More, X } from "../../ui/icons";
import "./Breakouts.css";

/** The breakout's controls, for its starter and for members who may move others; else none. */
function controls(server: Server, b: BreakoutSession, myId: Id, label: (key: "breakout_extend" | "breakout_end") => string): MenuItem[] {
  // Either condition is enough: the starter keeps the controls even without the permission to move
  // members.
  if (b.startedBy !== myId && !can(server, myId, PERM.MOVE_MEMBERS)) return [];
  const items: MenuItem[] = [];
  // A breakout without an end time runs until it is ended, so there is nothing to extend.
  if (b.endsAt !== null) items.push({ label: label("breakout_extend"), icon: Clock, onClick: () => extendBreakout(b) });
  items.push({ label: label("breakout_end"), icon: X, danger: true, onClick: () => endBreakout(server, b) });
  return items;
}

export interface BreakoutPillProps {
  readonly server: Server;
  readonly channelId: Id;
}

/** Over the stage of a breakout's channel or room: which it is, the time left and, for those who may, the controls. */
export function BreakoutPill({ server, channelId }: BreakoutPillProps) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? 0);
  const b = breakoutAt(server, channelId);
  // The channel has no part in a breakout, so nothing is drawn.
  if (b === null) return null;
  // For a breakout under channel 102 with room 140, the pill shows the general title at 102 and
  // the room's own name at 140. A room missing from the channel list gives an empty title.
  const title = b.channelId === channelId ? t("breakout_title") : (server.channels.find((channel) => channel.id === channelId)?.name ?? "");
  const items = controls(server, b, myId, t);
  const open = (event: MouseEvent) => openMenu(event, { kind: "custom", title: t("breakout_title"), items });
  return (
    <div className="breakout-pill" data-testid="breakout-pill">
      <Breakout className="bp-icon" />
      <span className="bp-title">{title}</span>
      <BreakoutTime b={b} />
      {items.length > 0 && (
        <IconButton className="bp-more" label={t("breakout_controls")} onClick={open}>
          <More />
        </IconButton>
      )}
    </div>
  );
}
