/*
 * Renders a server's members as ranked rows, each with role chips, a menu for adding a role, and
 * kick and ban buttons where they apply. The tab takes its order from `orderedMembers` and holds
 * the id of the member whose role menu is open, which the rows change through a callback. Each row
 * asks `memberGates` what the viewer may do and draws only those controls. Role changes and
 * dialogs go through the store, a kick through the page's API after a confirmation; nothing here
 * writes to the server record itself.
 */
import { useRef, useState } from "react";
import type { Id, Member, Role, Server } from "../../../../../shared/records";
import { remainingLabel, serverNow } from "../../../../lib/format";
import { t as translate, useT } from "../../../../lib/i18n";
import { SEPARATOR } from "../../../../lib/invites";
import { nameColor } from "../../../../lib/permissions";
import { confirm, displayName, getApp, openMenu, openModal, toast, toggleMemberRole, useApp } from "../../../../lib/store";
import { Avatar } from "../../../ui/Avatar";
import { UserText } from "../../../ui/UserText";
import { useMenuLayer } from "../../../ui/layer";
import { Crown, Plus, X } from "../../../ui/icons";
import { memberGates } from "./memberGates";
import { orderedMembers } from "./memberOrder";
import { page } from "../../../../lib/page/context";
import "./tabs.css";

/**
 * Only opens the confirmation; the request sits in the callback handed to `confirm`. The name is
 * the one shown at the click, so the question and the toast agree even if the member is renamed in
 * between. As this is no component it can't call `useT` and uses the plain `translate`.
 */
function askToKick(serverId: Id, userId: Id, name: string): void {
  confirm(translate("ContextMenu_039", { p0: name }), translate("ServerSettings_050"), translate("ContextMenu_041"), async () => {
    // Awaited before the toast, so a rejected request skips the success message and rejects the
    // callback's promise.
    await page().api.kick(serverId, userId);
    toast(translate("ContextMenu_042", { p0: name }));
  });
}

/**
 * Without a colour the dot gets the "faint" class and no inline style, which leaves its look to
 * the stylesheet.
 */
function RoleDot({ role }: { readonly role: Role }) {
  return <span className={role.color ? "role-dot" : "role-dot faint"} style={role.color ? { background: role.color } : undefined} />;
}

/** "Timed out for …" and "Muted by the server", each only while it holds, on one line. */
function moderationLine(member: Member): string {
  // Collecting the pieces first puts the separator only between two of them. With neither piece
  // the result is "", which the row checks for to leave the line out.
  const parts: string[] = [];
  // The end is compared with `serverNow()`, not read as a flag, because a timeout that has run out
  // may still be on the record: an end of 5000 at server time 6000 adds nothing. An end equal to
  // the current time counts as over.
  if (member.timeoutUntil !== null && member.timeoutUntil > serverNow()) parts.push(translate("ServerSettings_053", { p0: remainingLabel(member.timeoutUntil) }));
  if (member.serverMuted) parts.push(translate("Sidebar_015"));
  return parts.join(SEPARATOR);
}

/**
 * The open state belongs to the tab, not to the row: a row reports what it wants through `onMenu`
 * and gets the answer back as `menuOpen`.
 */
interface MemberRowProps {
  readonly server: Server;
  readonly member: Member;
  readonly myId: Id | null;
  readonly menuOpen: boolean;
  readonly onMenu: (open: boolean) => void;
}

function MemberRow({ server, member, myId, menuOpen, onMenu }: MemberRowProps) {
  const t = useT();
  const { userId } = member;
  const name = useApp((s) => displayName(userId, server, s));
  // The account's own name is looked up only when a nickname replaces it in the row. No nickname,
  // an empty one, or a user record that isn't loaded gives null, and the second line is left out.
  const globalName = useApp((s) => (member.nick ? (s.users.get(userId)?.displayName ?? null) : null));
  // Worked out anew on each render, so a change to roles or ownership in `server` shows at once.
  // With `myId` null no chip is removable, no role is offered, and kick and ban are off.
  const gates = memberGates(server, myId, userId);
  const moderation = moderationLine(member);
  const roleMenu = useRef<HTMLSpanElement>(null);
  // Called on every render, open or not, since hooks must run in a fixed order; the ref is null
  // until the menu is mounted.
  const onRoleMenuKey = useMenuLayer(roleMenu, menuOpen, true, () => onMenu(false));

  // The owner chip comes from `ownerId`, not from a role, so it is drawn apart from `gates.chips`
  // and has no remove button. The ban button passes `back`, which names this server's members tab,
  // along with the dialog.
  return (
    <li className="tab-row member-tab-row" data-testid={`members-tab-${userId}`} onContextMenu={(event) => openMenu(event, { kind: "member", serverId: server.id, userId })}>
      <Avatar userId={userId} />
      <div className="tab-row-text">
        <span className="member-tab-name" style={{ color: nameColor(server, userId) }}>
          <UserText>{name}</UserText>
          {userId === myId && t("ServerSettings_052")}
        </span>
        {globalName !== null && (
          <span className="tab-row-sub">
            {t("Dialogs_068")}
            <UserText>{globalName}</UserText>
          </span>
        )}
        {moderation !== "" && <span className="tab-row-sub alert">{moderation}</span>}
        <div className="role-chips">
          {userId === server.ownerId && (
            <span className="role-chip owner">
              <Crown /> {t("ServerSettings_022")}
            </span>
          )}
          {gates.chips.map(({ role, removable }) => (
            <span key={role.id} className="role-chip" style={role.color ? { borderColor: role.color } : undefined}>
              <RoleDot role={role} />
              <UserText>{role.name}</UserText>
              {removable && (
                <button
                  type="button"
                  className="role-chip-remove"
                  title={t("ServerSettings_054")}
                  aria-label={`${t("ServerSettings_054")} ${role.name}`}
                  onClick={() => void toggleMemberRole(server.id, userId, role.id, false)}
                >
                  <X />
                </button>
              )}
            </span>
          ))}
          {gates.givable.length > 0 && (
            <span className="role-add">
              <button type="button" className="role-chip add" aria-expanded={menuOpen} onClick={() => onMenu(!menuOpen)}>
                <Plus /> {t("ContextMenu_036")}
              </button>
              {menuOpen && (
                <span ref={roleMenu} className="role-menu" role="menu" aria-label={t("ContextMenu_036")} onKeyDown={onRoleMenuKey}>
                  {gates.givable.map((role) => (
                    <button
                      key={role.id}
                      type="button"
                      role="menuitem"
                      tabIndex={-1}
                      onClick={() => {
                        // The menu closes without waiting for the role change. Once the role is
                        // among the member's own, `memberGates` moves it from the offered roles to
                        // the chips.
                        onMenu(false);
                        void toggleMemberRole(server.id, userId, role.id, true);
                      }}
                    >
                      <RoleDot role={role} />
                      <UserText>{role.name}</UserText>
                    </button>
                  ))}
                </span>
              )}
            </span>
          )}
        </div>
      </div>
      {gates.kick && (
        <button type="button" className="settings-button" onClick={() => askToKick(server.id, userId, name)}>
          {t("ContextMenu_041")}
        </button>
      )}
      {gates.ban && (
        <button
          type="button"
          className="settings-button danger"
          onClick={() => openModal({ kind: "ban", serverId: server.id, userId, back: { kind: "server", serverId: server.id, tab: "members" } })}
        >
          {t("Dialogs_050")}
        </button>
      )}
    </li>
  );
}

/** Every member by rank, with their role chips and, as the rights allow, kick and ban. */
export function MembersTab({ server }: { readonly server: Server }) {
  const t = useT();
  // Null when nobody is signed in; no row then counts as the viewer's own.
  const myId = useApp((s) => s.me?.id ?? null);
  // Names come from the user records: a renamed user moves in the order.
  useApp((s) => s.users);
  // One id instead of a flag per row keeps at most one role menu open; null means none.
  const [menuFor, setMenuFor] = useState<Id | null>(null);
  // `getApp()` reads the store without subscribing, and a hook could not be called inside this
  // callback. The bare `useApp` call above is therefore what makes a rename run this sort again.
  const members = orderedMembers(server, (member) => displayName(member.userId, server, getApp()));

  // Rows are keyed by user id, so a row keeps its DOM and refs when a rename or a new rank moves
  // it. With member 3's menu open, pressing the button on member 4's row sets `menuFor` to 4, and
  // row 3 gets `menuOpen` false in the same render.
  return (
    <section className="settings-tab members-tab">
      <h3>{t("Dialogs_027")}</h3>
      <p className="settings-hint">{t("ServerSettings_051")}</p>
      <ul className="tab-rows">
        {members.map((member) => (
          <MemberRow
            key={member.userId}
            server={server}
            member={member}
            myId={myId}
            menuOpen={menuFor === member.userId}
            onMenu={(open) => setMenuFor(open ? member.userId : null)}
          />
        ))}
      </ul>
    </section>
  );
}
