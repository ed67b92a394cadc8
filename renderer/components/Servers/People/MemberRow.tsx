import { memo } from "react";
import type { Id } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { openMenu, openProfile } from "../../../lib/store";
import { Avatar, StatusDot } from "../../ui";
import { Crown } from "./Crown";
import type { MemberRowData } from "./memberSections";

const FLAG_KEY = { timedOut: "Members_001", serverMuted: "ContextMenu_030" } as const;

/** One member: avatar with status, name with the owner's crown, what they are doing, a moderation flag. */
export const MemberRow = memo(function MemberRow({ row, serverId }: { readonly row: MemberRowData; readonly serverId: Id }) {
  const { userId } = row;
  return (
    <div
      className={row.online ? "member-row" : "member-row offline"}
      data-testid={`member-${userId}`}
      role="button"
      tabIndex={0}
      onClick={(event) => openProfile(event, userId, serverId)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          openProfile(event, userId, serverId);
        }
      }}
      onContextMenu={(event) => openMenu(event, { kind: "member", serverId, userId })}
    >
      <Avatar userId={userId}>
        <StatusDot userId={userId} />
      </Avatar>
      <div className="member-text">
        <div className="member-name-line">
          <span className="member-name" style={{ color: row.color }} title={row.globalName === null ? undefined : t("Members_006", { p0: row.globalName })}>
            {row.name}
          </span>
          {row.owner && <Crown />}
        </div>
        {(row.sub !== "" || row.flag !== null) && (
          <div className="member-sub-line">
            {row.sub !== "" && <span className="member-sub">{row.sub}</span>}
            {row.flag !== null && <span className="member-flag">{t(FLAG_KEY[row.flag])}</span>}
          </div>
        )}
      </div>
    </div>
  );
}, sameRow);

function sameRow(a: { row: MemberRowData; serverId: Id }, b: { row: MemberRowData; serverId: Id }): boolean {
  if (a.serverId !== b.serverId) return false;
  const x = a.row;
  const y = b.row;
  return (
    x.userId === y.userId &&
    x.name === y.name &&
    x.color === y.color &&
    x.globalName === y.globalName &&
    x.owner === y.owner &&
    x.online === y.online &&
    x.sub === y.sub &&
    x.flag === y.flag
  );
}
