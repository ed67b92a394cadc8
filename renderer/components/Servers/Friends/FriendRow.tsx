import type { ReactNode } from "react";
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

/**
 * One person of the friends page: avatar, name, what they are doing or `sub`, and the actions. A row
 * that opens something does so from anywhere on it; for the keyboard and screen readers its name part
 * is the button, beside the action buttons rather than around them.
 */
export function FriendRow({ userId, sub, children, onActivate }: FriendRowProps) {
  const t = useT();
  const user = useApp((s) => s.users.get(userId));
  const text = (
    <>
      <span className="friend-row-names">
        <span className="friend-row-name"><UserText>{user?.displayName ?? t("Home_001")}</UserText></span>
        {user !== undefined && <span className="friend-row-username"><UserText>@{user.username}</UserText></span>}
      </span>
      <span className="friend-row-sub">{sub ?? <Doing userId={userId} />}</span>
    </>
  );
  return (
    <div
      className={onActivate ? "friend-row activatable" : "friend-row"}
      data-testid={`friend-row-${userId}`}
      onClick={onActivate}
      onContextMenu={(event) => userMenu(event, userId)}
    >
      <Avatar userId={userId} size="lg" onClick={(event) => openProfile(event, userId, null)}>
        <StatusDot userId={userId} />
      </Avatar>
      {onActivate ? (
        // Its click reaches the row, which does the opening.
        <button type="button" className="friend-row-text friend-row-main">
          {text}
        </button>
      ) : (
        <div className="friend-row-text">{text}</div>
      )}
      <div className="friend-row-actions">{children}</div>
    </div>
  );
}
