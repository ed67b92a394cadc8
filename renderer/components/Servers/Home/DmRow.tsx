/*
 * Draws one row of the conversation list: a button that opens the conversation, with an unread
 * badge inside it, and a close control beside it. Name, selection and unread count come from the
 * store, while hovering is local state. The badge and the close control are never shown together,
 * as showClose decides between them.
 */
import { useState, type MouseEvent } from "react";
import type { DmChannel } from "../../../../shared/records";
import { goHome, showChatOnPhone } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { badgeText } from "../../../lib/rail";
import { closeDm } from "../../../lib/channels";
import { useApp, useMouseInput } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";
import { X } from "../../ui/icons";
import { Doing } from "./Doing";
import { userMenu } from "./userMenu";

/**
 * Switches a phone to the chat view first, then starts the navigation without waiting for it.
 */
function open(channelId: number): void {
  showChatOnPhone();
  void goHome(channelId);
}

/**
 * One conversation of the list. With a mouse, the close control takes the badge's place while the
 * pointer is over the row; on touch screens the context menu's "Close DM" serves instead.
 */
export function DmRow({ dm }: { readonly dm: DmChannel }) {
  const t = useT();
  const { channelId, userId } = dm;
  const name = useApp((s) => s.users.get(userId)?.displayName) ?? t("Home_001");
  const active = useApp((s) => s.dmId === channelId);
  // A channel without an entry counts as having nothing unread.
  const unread = useApp((s) => s.unread.get(channelId) ?? 0);
  const mouse = useMouseInput();
  const [pointerOver, setPointerOver] = useState(false);
  // Both conditions are needed: touch browsers also send mouse enter events after a tap, so
  // pointerOver alone could bring up the close control there.
  const showClose = mouse && pointerOver;

  // The classes are independent, so an open conversation with unread messages carries both.
  const classes = ["dm-row"];
  if (active) classes.push("active");
  if (unread > 0) classes.push("unread");

  const onClose = (event: MouseEvent<HTMLButtonElement>) => {
    // Keeps the click from reaching handlers further up; the button that opens the conversation is
    // a sibling and wouldn't get it anyway.
    event.stopPropagation();
    void closeDm(channelId);
  };

  // The row opens the conversation through its button; the close control stands beside it, not in it.
  return (
    <div
      className={classes.join(" ")}
      data-testid={`dm-row-${channelId}`}
      onContextMenu={(event) => userMenu(event, userId, channelId)}
      onMouseEnter={() => setPointerOver(true)}
      onMouseLeave={() => setPointerOver(false)}
    >
      <button type="button" className="dm-row-open" aria-current={active ? "page" : undefined} onClick={() => open(channelId)}>
        <Avatar userId={userId}>
          <StatusDot userId={userId} />
        </Avatar>
        <span className="dm-row-text">
          <span className="dm-row-name"><UserText>{name}</UserText></span>
          <Doing userId={userId} />
        </span>
        {!showClose && unread > 0 && (
          <span className="home-badge" data-testid="dm-unread-badge">
            {badgeText(unread)}
          </span>
        )}
      </button>
      {showClose && (
        <IconButton className="dm-row-close" label={t("dm_close")} onClick={onClose}>
          <X />
        </IconButton>
      )}
    </div>
  );
}
