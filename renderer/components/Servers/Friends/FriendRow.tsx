import type { KeyboardEvent, ReactNode } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openProfile, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";
import { Doing } from "../Home/Doing";
import { userMenu } from "../Home/userMenu";

export interface FriendRowProps {
  readonly userId: Id;
  /** Replaces the activity line. */
  readonly sub?: ReactNode;
  /** The action buttons at the right end. */
  readonly children?: ReactNode;
  /** What activating the row itself does; rows without it have no activation. */
  readonly onActivate?: () => void;
}

/** One person of the friends page: avatar, name, what they are doing or `sub`, and the actions. */
export function FriendRow({ userId, sub, children, onActivate }: FriendRowProps) {
  const t = useT();
  const user = useApp((s) => s.users.get(userId));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" && event.target === event.currentTarget) onActivate?.();
  };
  return (
    <div
      className={onActivate ? "friend-row activatable" : "friend-row"}
      role={onActivate ? "button" : undefined}
      tabIndex={onActivate ? 0 : undefined}
      data-testid={`friend-row-${userId}`}
      onClick={onActivate}
      onKeyDown={onActivate ? onKeyDown : undefined}
      onContextMenu={(event) => userMenu(event, userId)}
    >
      <Avatar userId={userId} size="lg" onClick={(event) => openProfile(event, userId, null)}>
        <StatusDot userId={userId} />
      </Avatar>
      <div className="friend-row-text">
        <div className="friend-row-names">
          <span className="friend-row-name"><UserText>{user?.displayName ?? t("Home_001")}</UserText></span>
          {user !== undefined && <span className="friend-row-username"><UserText>@{user.username}</UserText></span>}
        </div>
        <div className="friend-row-sub">{sub ?? <Doing userId={userId} />}</div>
      </div>
      <div className="friend-row-actions">{children}</div>
    </div>
  );
}
