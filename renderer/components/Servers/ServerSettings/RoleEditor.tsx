/*
 * Holds a role's fields as a local draft and hands the settings form its dirty and valid flags
 * with save and reset functions. The display and permissions tabs only change that draft, and the
 * API is called when the form saves. The members tab works differently: each click gives or takes
 * the role at once. While such a request runs, the shared busy flag blocks saving, the switches,
 * the delete button and further member changes. Incoming changes to the stored role are merged
 * during render, depending on whether the draft is dirty.
 */
import { useState } from "react";
import type { Colour, Role, Server } from "../../../../shared/records";
import { t as translate, useT, type TranslationKey } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { canGiveRole, canSetRolesOf, PERM, permInfo } from "../../../lib/permissions";
import { fieldsOfRole, permissionSwitch, roleChanges, roleEditable, roleMemberCount, sameRoleFields, type RoleFields } from "../../../lib/serverSettings";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { confirm, displayName, toast, toggleMemberRole, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { TabList } from "../../ui/Tabs";
import { X } from "../../ui/icons";
import { page } from "../../../lib/page/context";

/** The colour swatches of the display tab. */
export const COLORS = ["#ffe600", "#ff8a5b", "#ff5c7a", "#e5484d", "#9b7bff", "#5bb8ff", "#4fb3ff", "#3ddc97", "#a0a3ad"] as const;
/**
 * A colour input needs a colour string, so a role without one shows this value. The draft's colour
 * stays null until the user picks.
 */
const CUSTOM_FALLBACK = "#ffe600";

type EditorTab = "display" | "permissions" | "members";

export interface RoleEditorProps {
  readonly server: Server;
  readonly role: Role;
  readonly onDeleted: () => void;
}

/** One role's display, permissions and holders; changes go through the form's save bar. */
export function RoleEditor({ server, role, onDeleted }: RoleEditorProps) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? 0);
  const editable = roleEditable(server, myId, role);
  const stored = fieldsOfRole(role);
  // The fields the draft started from. Both the dirty flag and the change set sent on save are
  // measured against this, not against the stored role.
  const [base, setBase] = useState<RoleFields>(stored);
  const [draft, setDraft] = useState<RoleFields>(stored);
  // The stored fields last reacted to. They tell a new incoming edit apart from one already
  // handled.
  const [seen, setSeen] = useState<RoleFields>(stored);
  // Read on mount only. The default role has no display tab, so it must start elsewhere or no
  // panel would show.
  const [tab, setTab] = useState<EditorTab>(role.isDefault ? "permissions" : "display");
  // Set by the members tab, but kept here because it also gates the save and the other tabs.
  const [busy, setBusy] = useState(false);
  // Compares values, so switching something on and off again leaves the draft clean.
  const dirty = !sameRoleFields(draft, base);

  // Another user's edit, or the event after a save: a clean draft follows the stored role.
  if (!sameRoleFields(stored, seen)) {
    // Setting state during render makes React render again at once. Recording the stored fields
    // here makes the next pass skip this block; without it the render would loop.
    setSeen(stored);
    // With base and draft both "Crew", an incoming "Raiders" replaces both. With the draft at
    // "Mine", only the seen copy moves on, and the user's text survives.
    if (!dirty) {
      setBase(stored);
      setDraft(stored);
    }
  }

  useSettingsDraft({
    dirty,
    valid: editable && !busy && (role.isDefault || draft.name.trim() !== ""),
    // A rejected update leaves base and draft alone, so the draft stays dirty and can be saved
    // again.
    save: async () => {
      // Null means there is nothing to send, and no request is made. The default-role flag matters
      // because such a role sends its permissions only.
      const body = roleChanges(base, draft, role.isDefault);
      if (body === null) return;
      // The reply becomes both base and draft, so the form turns clean without waiting for the
      // store to change.
      const saved = fieldsOfRole(await page().api.updateRole(role.id, body));
      setBase(saved);
      setDraft(saved);
    },
    // Goes back to the stored role, not to the base. If the name was "Crew" when editing began and
    // another user has since made it "Theirs", reset shows "Theirs".
    reset: () => {
      setBase(stored);
      setDraft(stored);
    },
  });

  // Merges into the latest draft, so two changes made before a render both count.
  const set = (change: Partial<RoleFields>) => setDraft((d) => ({ ...d, ...change }));
  const askToDelete = () => {
    confirm(
      translate("ServerSettings_036", { p0: role.name }),
      translate("ServerSettings_037", { p0: roleMemberCount(server, role) }),
      translate("Dialogs_009"),
      async () => {
        // The order matters: the editor is closed and the toast shown only after the server has
        // confirmed. A failed delete skips both.
        await page().api.deleteRole(role.id);
        onDeleted();
        toast(translate("ServerSettings_038"));
      },
    );
  };

  const tabs: { id: EditorTab; label: string }[] = [
    ...(role.isDefault ? [] : [{ id: "display" as const, label: t("rolesDisplay") }]),
    { id: "permissions", label: t("ServerSettings_046") },
    { id: "members", label: t("rolesMembers", { count: roleMemberCount(server, role) }) },
  ];

  return (
    <section className="settings-page role-editor">
      <h2 className="settings-heading">{role.name}</h2>
      {!editable && <p className="settings-hint">{t("ServerSettings_039")}</p>}
      <TabList
        className="role-editor-tabs"
        label={t("rolesEdit", { name: role.name })}
        tabClassName="role-editor-tab"
        selectedClassName="selected"
        tabs={tabs}
        selected={tab}
        onSelect={setTab}
      />
      {tab === "display" && !role.isDefault && (
        <DisplayTab draft={draft} set={set} disabled={!editable || busy} editable={editable} busy={busy} onDelete={askToDelete} />
      )}
      {tab === "permissions" && (
        <div className="role-permissions">
          {role.isDefault && <p className="settings-hint">{t("ServerSettings_045")}</p>}
          {permInfo().map(({ key }) => {
            // The click handler XORs this bit into the draft, which flips one permission and keeps
            // the rest. With a bit of 2, a draft of 6 becomes 4, and a second click makes it 6
            // again.
            const bit = PERM[key];
            // Takes the draft's permissions, not the stored ones, so the switch and its note
            // change right after a click, before any save.
            const state = permissionSwitch(server, myId, bit, draft.permissions, editable, busy);
            // The key is put together at run time, so the compiler cannot check it. Each
            // permission key needs matching label and hint texts.
            const label = t(`permission_${key}` as TranslationKey);
            const hint = t(`permissionHint_${key}` as TranslationKey);
            return (
              <div key={key} className="role-permission-row">
                <div className="settings-row-text">
                  <span>{label}</span>
                  {hint && <small>{hint}</small>}
                  {state.note && <small className="role-permission-note">{t(state.note === "ownerOnly" ? "ServerSettings_047" : "ServerSettings_048")}</small>}
                </div>
                <button
                  type="button"
                  role="switch"
                  aria-checked={state.on}
                  aria-label={label}
                  className="dialog-switch"
                  disabled={state.disabled}
                  onClick={() => set({ permissions: draft.permissions ^ bit })}
                />
              </div>
            );
          })}
        </div>
      )}
      {tab === "members" && <MembersOfRole server={server} role={role} editable={editable} busy={busy} setBusy={setBusy} />}
    </section>
  );
}

/**
 * Editable is passed beside disabled because they differ for the delete button: it is hidden when
 * the role is read-only, but merely disabled while busy.
 */
interface DisplayTabProps {
  readonly draft: RoleFields;
  readonly set: (change: Partial<RoleFields>) => void;
  readonly disabled: boolean;
  readonly editable: boolean;
  readonly busy: boolean;
  readonly onDelete: () => void;
}

/**
 * Keeps no state of its own. Name, swatches and preview are all drawn from the draft, so the
 * preview shows unsaved choices.
 */
function DisplayTab({ draft, set, disabled, editable, busy, onDelete }: DisplayTabProps) {
  const t = useT();
  const me = useApp((s) => s.me);
  return (
    <div className="role-display">
      <label className="settings-label" htmlFor="role-name">
        {t("ServerSettings_040")}
      </label>
      <input id="role-name" className="settings-field" maxLength={LIMITS.nameMax} disabled={disabled} value={draft.name} onChange={(event) => set({ name: event.target.value })} />
      <span className="settings-label">{t("Dialogs_062")}</span>
      <div className="role-swatches">
        <IconButton className={draft.color === null ? "role-swatch none chosen" : "role-swatch none"} label={t("ServerSettings_041")} aria-pressed={draft.color === null} disabled={disabled} onClick={() => set({ color: null })}>
          <X />
        </IconButton>
        {COLORS.map((colour) => (
          <button key={colour} type="button" className={colour === draft.color ? "role-swatch chosen" : "role-swatch"} style={{ background: colour }} aria-label={colour} aria-pressed={colour === draft.color} disabled={disabled} onClick={() => set({ color: colour })} />
        ))}
        <input type="color" className="role-swatch custom" aria-label={t("ServerSettings_042")} disabled={disabled} value={draft.color ?? CUSTOM_FALLBACK} onChange={(event) => set({ color: event.target.value as Colour })} />
      </div>
      <span className="settings-label">{t("rolesPreview")}</span>
      <div className="role-preview">
        {me !== null && <Avatar userId={me.id} />}
        <div className="settings-row-text">
          <b style={draft.color ? { color: draft.color } : undefined}>{me?.displayName}</b>
          <span>{t("rolesSample")}</span>
        </div>
        <span className="role-chip">
          <span className="roles-dot" style={draft.color ? { background: draft.color } : undefined} />
          {draft.name}
        </span>
      </div>
      <div className="role-permission-row">
        <div className="settings-row-text">
          <span>{t("ServerSettings_043")}</span>
          <small>{t("ServerSettings_044")}</small>
        </div>
        <button type="button" role="switch" aria-checked={draft.hoist} aria-label={t("ServerSettings_043")} className="dialog-switch" disabled={disabled} onClick={() => set({ hoist: !draft.hoist })} />
      </div>
      {editable && (
        <button type="button" className="settings-button danger" disabled={busy} onClick={onDelete}>
          {t("ServerSettings_049")}
        </button>
      )}
    </div>
  );
}

interface MembersOfRoleProps {
  readonly server: Server;
  readonly role: Role;
  readonly editable: boolean;
  readonly busy: boolean;
  /**
   * Sets the editor's flag, not a local one. Switching tabs unmounts the member list, and the flag
   * must still be cleared when the request ends.
   */
  readonly setBusy: (busy: boolean) => void;
}

/**
 * Lists the server's members with a button that gives or takes the role immediately, outside the
 * draft and the save bar.
 */
function MembersOfRole({ server, role, editable, busy, setBusy }: MembersOfRoleProps) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? 0);
  const users = useApp((s) => s.users);
  const [search, setSearch] = useState("");
  // An empty search matches everybody, since every string includes the empty string.
  const needle = search.toLowerCase();
  // The default role counts as held by everyone without being looked up in the member's role list.
  const holds = (userId: number) => role.isDefault || (server.members.find((member) => member.userId === userId)?.roles.includes(role.id) ?? false);
  // Display name and username are joined, so either one can match. A user not in the store is
  // still found by display name.
  const matching = server.members.filter((member) => `${displayName(member.userId, server)} ${users.get(member.userId)?.username ?? ""}`.toLowerCase().includes(needle));
  // Holders come first, and each group keeps the server's member order. With members 1, 2, 3, 4
  // and member 3 as sole holder, the rows are 3, 1, 2, 4.
  const rows = [...matching.filter((member) => holds(member.userId)), ...matching.filter((member) => !holds(member.userId))];
  const giveable = canGiveRole(server, myId, role);

  // The flag is cleared in finally, so a failed request does not leave the editor locked.
  const change = (userId: number, on: boolean) => {
    setBusy(true);
    void toggleMemberRole(server.id, userId, role.id, on).finally(() => setBusy(false));
  };

  return (
    <div className="role-members">
      <input className="settings-field" placeholder={t("rolesMemberSearch")} aria-label={t("rolesMemberSearch")} value={search} onChange={(event) => setSearch(event.target.value)} />
      {rows.length === 0 && <p className="settings-hint">{t("rolesEmpty")}</p>}
      {rows.map((member) => {
        const held = holds(member.userId);
        // Taking a role away needs the role to be editable, while giving it has its own stricter
        // check. Someone can therefore remove a role whose rights they lack, yet not hand it out.
        const allowed = !busy && !role.isDefault && canSetRolesOf(server, myId, member.userId) && (held ? editable : giveable);
        const name = displayName(member.userId, server);
        return (
          <div key={member.userId} className="settings-row">
            <Avatar userId={member.userId} />
            <span className="settings-row-text">
              <b>{name}</b>
              <small>@{users.get(member.userId)?.username ?? ""}</small>
            </span>
            <button type="button" className="settings-button" aria-label={`${held ? t("rolesRemove") : t("rolesAdd")} ${name}`} disabled={!allowed} onClick={() => change(member.userId, !held)}>
              {held ? t("rolesRemove") : t("rolesAdd")}
            </button>
          </div>
        );
      })}
    </div>
  );
}
