/*
 * Shows either the searchable role list or, once a role is selected, a side list next to the
 * editor. Only the selected id is kept, and the role itself is looked up in the server prop on
 * each render. Anything that would leave the open editor first asks settingsNavigation, so an
 * unsaved draft can hold the user back. Arrow buttons and drag and drop both end in one move
 * function, which sends the whole new order. Creating and reordering share a busy flag, so one
 * must finish before another starts.
 */
import { useState, type DragEvent } from "react";
import type { Id, Role, Server } from "../../../../shared/records";
import { t as translate, useT } from "../../../lib/i18n";
import { listedRoles, movedOrder, orderPending, roleMemberCount, roleRowGates, type SentOrder } from "../../../lib/serverSettings";
import { settingsNavigation } from "../../../lib/settingsForm";
import { toastError, useApp } from "../../../lib/store";
import { Slot } from "../../ui/Slot";
import { ArrowLeft, Chevron, Grip, People, Plus, Search } from "../../ui/icons";
import { RoleEditor } from "./RoleEditor";
import { RoleShield } from "./RoleShield";
import { page } from "../../../lib/page/context";

/** The roles of a server in rank order: search, create, reorder, and open one in the editor. */
export function RolesTab({ server }: { readonly server: Server }) {
  const t = useT();
  const myId = useApp((s) => s.me?.id ?? null);
  // An id rather than a role object, so the editor gets the current role after each store change.
  const [selected, setSelected] = useState<Id | null>(null);
  const [search, setSearch] = useState("");
  const [dragged, setDragged] = useState<Id | null>(null);
  const [running, setRunning] = useState(false);
  // The last order sent together with the order before it. It outlives the request, because the
  // reply alone does not show that the store has caught up.
  const [lastSent, setLastSent] = useState<SentOrder | null>(null);
  const roles = listedRoles(server);
  // A reorder's reply may come before its event: the list waits for the event.
  const busy = running || orderPending(roles.map((role) => role.id), lastSent);
  // Stays below all the hooks, since React needs the same hooks to run on every render.
  if (myId === null) return null;

  // Kept apart from the ranked list: it has its own button above the table and comes last in the
  // side list, and it cannot be dragged.
  const everyoneRole = server.roles.find((role) => role.isDefault) ?? null;
  const select = (id: Id | null) => {
    // When navigation is refused the selection stays as it is, including for the back button,
    // which passes null.
    if (settingsNavigation.allow()) setSelected(id);
  };

  const create = () => {
    // Permission to leave is asked before the request, because success opens the new role directly
    // through setSelected.
    if (busy || !settingsNavigation.allow()) return;
    setRunning(true);
    page().api
      .createRole(server.id, { name: translate("ServerSettings_030"), color: null, permissions: 0, hoist: false })
      .then((role) => setSelected(role.id), toastError)
      .finally(() => setRunning(false));
  };

  const move = (moving: Id, target: Id) => {
    // Comes before the early returns, so a refused drop does not leave a row marked as dragged.
    setDragged(null);
    if (moving === target || busy) return;
    const byId = (id: Id) => roles.find((role) => role.id === id);
    const a = byId(moving);
    const b = byId(target);
    const indexOf = (role: Role) => roles.indexOf(role);
    if (a === undefined || b === undefined) return;
    // Both rows must pass: the one being moved and the one whose place it takes. Busy is passed as
    // false because that case has already returned above.
    if (!roleRowGates(server, myId, roles, indexOf(a), false).drop || !roleRowGates(server, myId, roles, indexOf(b), false).drop) return;
    const stored = roles.map((role) => role.id);
    // Null means there is no new order to send.
    const order = movedOrder(stored, moving, target);
    if (order === null) return;
    setRunning(true);
    // Recorded before the request starts, so the wait is in place even if the store changes ahead
    // of the reply. The old order is kept to compare the store's order with.
    setLastSent({ sent: order, storeWhenSent: stored });
    page().api
      .reorderRoles(server.id, order)
      .catch((error: unknown) => {
        // A failed reorder brings no new order to wait for. Without this the list could stay busy.
        setLastSent(null);
        toastError(error);
      })
      .finally(() => setRunning(false));
  };

  // An id that no longer matches a role, for example after another user deleted it, falls back to
  // the list.
  const open = selected === null ? null : (server.roles.find((role) => role.id === selected) ?? null);
  // The form slot is keyed by role id, so switching roles mounts a fresh editor instead of
  // carrying one role's draft and tab into the next.
  if (open !== null) {
    return (
      <div className="roles-editor-view">
        <aside className="roles-side">
          <button type="button" className="roles-side-back" onClick={() => select(null)}>
            <ArrowLeft />
            {t("rolesBack")}
          </button>
          {[...roles, ...(everyoneRole ? [everyoneRole] : [])].map((role) => (
            <button
              key={role.id}
              type="button"
              className={role.id === open.id ? "roles-side-role selected" : "roles-side-role"}
              aria-current={role.id === open.id ? "true" : undefined}
              onClick={() => select(role.id)}
            >
              <span className="roles-dot" style={role.color ? { background: role.color } : undefined} />
              {role.name}
            </button>
          ))}
          <button type="button" className="settings-button" disabled={busy} onClick={create}>
            <Plus />
            {t("ServerSettings_035")}
          </button>
        </aside>
        <div className="roles-editor">
          <Slot name="SettingsForm" key={open.id}>
            <RoleEditor server={server} role={open} onDeleted={() => setSelected(null)} />
          </Slot>
        </div>
      </div>
    );
  }

  const needle = search.toLocaleLowerCase();
  // Filters what is drawn only; ranks and moves still use the full list.
  const rows = roles.filter((role) => role.name.toLocaleLowerCase().includes(needle));
  return (
    <section className="settings-page roles-tab">
      <h2 className="settings-heading">{t("ContextMenu_036")}</h2>
      <p className="settings-hint">{t("ServerSettings_031")}</p>
      {everyoneRole !== null && (
        <button type="button" className="roles-everyone" onClick={() => select(everyoneRole.id)}>
          <People />
          <span className="settings-row-text">
            <b>{t("rolesDefault")}</b>
            <small>{t("ServerSettings_045")}</small>
          </span>
          <Chevron />
        </button>
      )}
      <div className="roles-search-row">
        <Search />
        <input
          className="settings-field"
          placeholder={t("rolesSearch")}
          aria-label={t("rolesSearch")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button type="button" className="settings-button primary" disabled={busy} onClick={create}>
          <Plus />
          {t("ServerSettings_035")}
        </button>
      </div>
      <div className="roles-table" role="table">
        <div className="roles-head" role="row">
          <span role="columnheader">{t("rolesCount", { count: roles.length })}</span>
          <span role="columnheader">{t("Dialogs_027")}</span>
          <span role="columnheader">
            <span className="visually-hidden">{t("a11yRolesActions")}</span>
          </span>
        </div>
        {rows.length === 0 && <p className="settings-hint">{t("rolesEmpty")}</p>}
        {rows.map((role) => {
          // The index in the full list, not in the filtered rows. If the roles are A, B, C and the
          // search shows just C, its index is 2, and moving up swaps against the hidden B.
          const index = roles.indexOf(role);
          const gates = roleRowGates(server, myId, roles, index, busy);
          const onDrop = (event: DragEvent) => {
            // Keeps the browser from handling the dropped data itself, such as by navigating to
            // it.
            event.preventDefault();
            // Dragged is null when the drag did not start on one of these rows, so foreign content
            // is ignored.
            if (dragged !== null && gates.drop) move(dragged, role.id);
          };
          return (
            <div
              key={role.id}
              role="row"
              className={dragged === role.id ? "roles-row dragging" : "roles-row"}
              draggable={gates.drag}
              data-testid={`role-row-${role.id}`}
              onDragStart={(event) => {
                // Cancels the drag before any state is set.
                if (!gates.drag) return event.preventDefault();
                // Some engines start a drag only with data on it.
                event.dataTransfer?.setData("text/plain", String(role.id));
                setDragged(role.id);
              }}
              onDragEnd={() => setDragged(null)}
              onDragOver={(event) => {
                // A browser fires drop only on an element that cancelled dragover, so this marks
                // the rows that accept the role.
                if (dragged !== null && gates.drop) event.preventDefault();
              }}
              onDrop={onDrop}
            >
              <span role="cell" className="roles-name-cell">
                <button type="button" className="roles-name" onClick={() => select(role.id)}>
                  <Grip className="roles-grip" />
                  <RoleShield color={role.color} />
                  <b>{role.name}</b>
                </button>
              </span>
              <span role="cell" className="roles-count">
                {roleMemberCount(server, role)}
                <People />
              </span>
              <span role="cell" className="roles-actions">
                <button type="button" className="settings-icon-button" aria-label={t("rolesEdit", { name: role.name })} onClick={() => select(role.id)}>
                  <Chevron />
                </button>
                <button
                  type="button"
                  className="settings-icon-button"
                  aria-label={t("rolesUp", { name: role.name })}
                  disabled={!gates.up}
                  onClick={() => move(role.id, roles[index - 1]!.id)}
                >
                  ↑
                </button>
                <button
                  type="button"
                  className="settings-icon-button"
                  aria-label={t("rolesDown", { name: role.name })}
                  disabled={!gates.down}
                  onClick={() => move(role.id, roles[index + 1]!.id)}
                >
                  ↓
                </button>
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
