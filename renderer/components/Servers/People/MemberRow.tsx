/*
 * Draws one absolutely placed line of the member list from a row record worked out beforehand, so
 * nothing about the member is looked up here. The parent supplies the vertical offset, and the row
 * hands clicks, keys and context menus on to the store's profile and menu openers.
 */
import { memo } from "react";
import type { Id } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { openMenu, openProfile, STATUS_LABEL } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { UserText } from "../../ui/UserText";
import { useRovingItem } from "../../ui/rovingList";
import { Crown } from "./Crown";
import type { MemberRowData } from "./memberSections";

/**
 * Maps the row's flag to its text key; a new flag value needs an entry here before it can be
 * shown.
 */
const FLAG_KEY = { timedOut: "Members_001", serverMuted: "ContextMenu_030" } as const;

/** One member (redrawn only for a new row record): avatar with status, name with the owner's crown, what they are doing, a moderation flag. */
export const MemberRow = memo(function MemberRow({ row, serverId, top }: { readonly row: MemberRowData; readonly serverId: Id; readonly top: number }) {
  const { userId } = row;
  // The id also serves as the test id. The roving props are spread before the row's own handlers,
  // so a handler of the same name written below them wins.
  const roving = useRovingItem(`member-${userId}`);
  return (
    <div
      className={row.online ? "member-row" : "member-row offline"}
      data-testid={`member-${userId}`}
      style={{ top }}
      role="button"
      {...roving.props}
      onClick={(event) => openProfile(event, userId, serverId)}
      onKeyDown={(event) => {
        // A div with the button role gets no key activation from the browser, so Enter and Space
        // are handled by hand; preventDefault keeps Space from scrolling the list.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          openProfile(event, userId, serverId);
        }
      }}
      onContextMenu={(event) => openMenu(event, { kind: "member", serverId, userId })}
    >
      <Avatar userId={userId}>
        <span className={`status-dot ${row.status}`} title={STATUS_LABEL()[row.status]} role="img" aria-label={STATUS_LABEL()[row.status]} />
      </Avatar>
      <div className="member-text">
        <div className="member-name-line">
          <span className="member-name" style={{ color: row.color }} title={row.globalName === null ? undefined : t("Members_006", { p0: row.globalName })}>
            <UserText>{row.name}</UserText>
          </span>
          {row.owner && <Crown />}
        </div>
        {(row.sub !== "" || row.flag !== null) && (
          <div className="member-sub-line">
            {row.sub !== "" && (
              <UserText className="member-sub">{row.sub}</UserText>
            )}
            {row.flag !== null && <span className="member-flag">{t(FLAG_KEY[row.flag])}</span>}
          </div>
        )}
      </div>
    </div>
  );
});
