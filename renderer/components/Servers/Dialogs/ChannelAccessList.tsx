/*
 * Draws the checklist of roles and members that may enter a channel, and reports clicks to its
 * parent. `channelAccess` sorts the server's people into roles, always-in members and ordinary
 * members for the given channel type. The component keeps no selection of its own: ticks come from
 * the `allowed` and `allowedRoles` props, and a click only calls back with an id, so a tick
 * changes once the parent passes new lists.
 */
import type { Id, Role, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { displayName, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { UserText } from "../../ui/UserText";
import { Check, Crown, Shield } from "../../ui/icons";
import { channelAccess, type ChannelType } from "./channelForm";

/**
 * Used when a role's colour is null or undefined.
 */
const NO_ROLE_COLOUR = "rgba(128, 128, 128, 0.45)";

/**
 * Only the visible mark; the checked state for assistive technology comes from `aria-checked` on
 * the row around it.
 */
function Tick({ on }: { readonly on: boolean }) {
  return <span className={on ? "dialog-tick on" : "dialog-tick"}>{on && <Check />}</span>;
}

interface MemberRowProps {
  readonly userId: Id;
  readonly server: Server;
  readonly on: boolean;
  /** Given for an always-in row: its tooltip; such a row does nothing on a click. */
  readonly lockedHint?: string;
  /**
   * Belongs to rows without a `lockedHint`; a locked row ignores it.
   */
  readonly onToggle?: () => void;
}

/**
 * Whether `lockedHint` is given, not the value of `on`, decides between the two forms of the row.
 * A locked row also gets an icon: a crown for the server's owner, a shield for anyone else who is
 * always in.
 */
function MemberRow({ userId, server, on, lockedHint, onToggle }: MemberRowProps) {
  const name = useApp((s) => displayName(userId, server, s));
  const content = (
    <>
      <Avatar userId={userId} size="sm" />
      <span className="check-name"><UserText>{name}</UserText></span>
      {lockedHint !== undefined && (userId === server.ownerId ? <Crown /> : <Shield />)}
      <Tick on={on} />
    </>
  );
  // A locked row is a div with no click handler. It keeps the checkbox role and `aria-disabled`,
  // so it is still announced as a ticked box that can't be changed.
  if (lockedHint !== undefined) {
    return (
      <div role="checkbox" aria-checked={on} aria-disabled="true" aria-label={name} className="dialog-check-row" title={lockedHint}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" role="checkbox" aria-checked={on} aria-label={name} className="dialog-check-row" onClick={onToggle}>
      {content}
    </button>
  );
}

/**
 * Unlike a member row it has no locked form: each role listed can be switched on and off.
 */
function RoleToggle({ role, on, onToggle }: { readonly role: Role; readonly on: boolean; readonly onToggle: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={on} aria-label={role.name} className="dialog-check-row" onClick={onToggle}>
      <span className="role-dot" style={{ background: role.color ?? NO_ROLE_COLOUR }} />
      <span className="check-name"><UserText>{role.name}</UserText></span>
      <Tick on={on} />
    </button>
  );
}

export interface ChannelAccessListProps {
  readonly server: Server;
  readonly type: ChannelType;
  /**
   * User ids and role ids are kept in separate lists with separate callbacks, so a member's tick
   * shows only their own entry and not access gained through a role.
   */
  readonly allowed: readonly Id[];
  readonly allowedRoles: readonly Id[];
  readonly onToggleUser: (userId: Id) => void;
  readonly onToggleRole: (roleId: Id) => void;
}

/** Who may enter a private channel or see a vault: roles, then members; the always-in ones locked. */
export function ChannelAccessList({ server, type, allowed, allowedRoles, onToggleUser, onToggleRole }: ChannelAccessListProps) {
  const t = useT();
  const vault = type === "vault";
  // The role section, heading included, is left out when there are no roles. Always-in members are
  // drawn ticked without looking at `allowed`, so they need not be in that list to show as having
  // access.
  const access = channelAccess(server, type);
  const lockedHint = vault ? t("chan_vault_hint") : t("Dialogs_028");
  return (
    <>
      <span className="dialog-label">{vault ? t("chan_vault_access") : t("Dialogs_025")}</span>
      <div className="dialog-checklist">
        {access.roles.length > 0 && (
          <>
            <div className="checklist-heading">{t("Dialogs_026")}</div>
            {access.roles.map((role) => (
              <RoleToggle key={role.id} role={role} on={allowedRoles.includes(role.id)} onToggle={() => onToggleRole(role.id)} />
            ))}
          </>
        )}
        <div className="checklist-heading">{t("Dialogs_027")}</div>
        {access.alwaysIn.map((userId) => (
          <MemberRow key={userId} userId={userId} server={server} on lockedHint={lockedHint} />
        ))}
        {access.members.map((userId) => (
          <MemberRow key={userId} userId={userId} server={server} on={allowed.includes(userId)} onToggle={() => onToggleUser(userId)} />
        ))}
      </div>
      <p className="dialog-hint">{vault ? t("chan_vault_hint") : t("Dialogs_029")}</p>
    </>
  );
}
