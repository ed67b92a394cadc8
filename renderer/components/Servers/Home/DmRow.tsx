import { useState, type KeyboardEvent, type MouseEvent } from "react";
import type { DmChannel } from "../../../../shared/records";
import { goHome, showChatOnPhone } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { badgeText } from "../../../lib/rail";
import { closeDm } from "../../../lib/channels";
import { useApp, useMouseInput } from "../../../lib/store";
import { Avatar, IconButton, StatusDot, UserText } from "../../ui";
import { X } from "../../ui/icons";
import { Doing } from "./Doing";
import { userMenu } from "./userMenu";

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
  const unread = useApp((s) => s.unread.get(channelId) ?? 0);
  const mouse = useMouseInput();
  const [pointerOver, setPointerOver] = useState(false);
  const showClose = mouse && pointerOver;

  const classes = ["dm-row"];
  if (active) classes.push("active");
  if (unread > 0) classes.push("unread");

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" && event.target === event.currentTarget) open(channelId);
  };
  const onClose = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    void closeDm(channelId);
  };

  return (
    <div
      className={classes.join(" ")}
      role="button"
      tabIndex={0}
      aria-current={active ? "page" : undefined}
      data-testid={`dm-row-${channelId}`}
      onClick={() => open(channelId)}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => userMenu(event, userId, channelId)}
      onMouseEnter={() => setPointerOver(true)}
      onMouseLeave={() => setPointerOver(false)}
    >
      <Avatar userId={userId}>
        <StatusDot userId={userId} />
      </Avatar>
      <div className="dm-row-text">
        <span className="dm-row-name"><UserText>{name}</UserText></span>
        <Doing userId={userId} />
      </div>
      {showClose ? (
        <IconButton className="dm-row-close" label={t("dm_close")} onClick={onClose}>
          <X />
        </IconButton>
      ) : (
        unread > 0 && (
          <span className="home-badge" data-testid="dm-unread-badge">
            {badgeText(unread)}
          </span>
        )
      )}
    </div>
  );
}
