/*
 * Lists the user's servers and leaves several of them in one go. MyServers holds the picked ids;
 * ServerRow draws an owned server with its owner mark, and any other as a checkbox that reports
 * presses through onToggle. Leaving runs through a confirm dialog and then leaveServers, whose
 * counts decide whether the success toast appears.
 */
import { useState, type KeyboardEvent } from "react";
import type { Id, Server } from "../../../shared/records";
import { t as translate, useT } from "../../lib/i18n";
import { can, firstServerTab, PERM } from "../../lib/permissions";
import { confirm, memberOf, openModal, toast, useApp } from "../../lib/store";
import { ServerIcon } from "../ui/ServerIcon";
import { UserText } from "../ui/UserText";
import { Check, Crown } from "../ui/icons";
import { leaveServers } from "./leaveServers";
import { page } from "../../lib/page/context";

/** What the user is in a server they do not own: administrator, their first role, or a member. */
export function roleText(server: Server, userId: Id): string {
  // Tested before the roles, so an administrator is named as such even when they also hold a named
  // role.
  if (can(server, userId, PERM.ADMINISTRATOR)) return translate("UserSettings_026");
  const held = memberOf(server, userId)?.roles ?? [];
  // Searches in the server's role order, not the member's: with roles [default, A, B] and held [B,
  // A] the result is A. The default role is skipped, so someone holding nothing else gets the
  // plain member text.
  const role = server.roles.find((candidate) => !candidate.isDefault && held.includes(candidate.id));
  return role?.name ?? translate("Dialogs_027");
}

/**
 * An owned server gets no checkbox, so a press on its row cannot put it in the selection.
 */
function ServerRow({ server, userId, selected, onToggle }: { server: Server; userId: Id; selected: boolean; onToggle: () => void }) {
  const t = useT();
  const owner = server.ownerId === userId;
  // The role is added after the member count only for servers owned by someone else; an owner sees
  // the count alone here and a separate line below.
  const line = `${server.members.length}${t("UserSettings_028")}${owner ? "" : ` · ${roleText(server, userId)}`}`;
  const text = (
    <>
      <ServerIcon server={server} />
      <span className="settings-row-text">
        <b><UserText>{server.name}</UserText></b>
        <small>{line}</small>
        {owner && <small>{t("UserSettings_029")}</small>}
      </span>
    </>
  );
  if (owner) {
    // The dialog needs a tab to open on, so "overview" is used when firstServerTab gives none.
    const tab = firstServerTab(server, userId) ?? "overview";
    return (
      <div className="settings-row my-server">
        {text}
        <span className="my-server-owner">
          <Crown />
          {t("ServerSettings_022")}
        </span>
        {page().features.dialog("server") !== null && (
          <button type="button" className="settings-button" onClick={() => openModal({ kind: "server", serverId: server.id, tab, fromUser: true })}>
            {t("UserSettings_030")}
          </button>
        )}
      </div>
    );
  }
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== " " && event.key !== "Enter") return;
    // Space would otherwise scroll the page. A div has no key handling of its own as a button has,
    // so both keys are handled here.
    event.preventDefault();
    onToggle();
  };
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label={server.name}
      tabIndex={0}
      className={selected ? "settings-row my-server selectable selected" : "settings-row my-server selectable"}
      onClick={onToggle}
      onKeyDown={onKey}
    >
      {text}
      {selected && <Check />}
    </div>
  );
}

/** Every server the user is in: leave several at once, or manage the ones the user owns. */
export function MyServers() {
  const t = useT();
  const servers = useApp((s) => s.servers);
  const me = useApp((s) => s.me?.id ?? null);
  const [selection, setSelection] = useState<readonly Id[]>([]);
  const [busy, setBusy] = useState(false);
  // Stands after the hooks, because React needs them called in the same order on every render.
  if (me === null) return null;

  // The button that picks everything takes its ids from this list, which keeps owned servers out
  // of the selection.
  const leavable = servers.filter((server) => server.ownerId !== me);
  // Works from the latest selection handed in by React, so quick presses on several rows do not
  // overwrite one another.
  const toggle = (id: Id) => setSelection((picked) => (picked.includes(id) ? picked.filter((other) => other !== id) : [...picked, id]));
  const allPicked = selection.length === leavable.length;

  const leave = () => {
    // Filters the server list instead of mapping the ids, so a picked server that is no longer
    // listed drops out, and the names follow the list's order.
    const chosen = servers.filter((server) => selection.includes(server.id));
    if (chosen.length === 0) return;
    const names = chosen.map((server) => `「${server.name}」`).join("、");
    confirm(t("UserSettings_022", { p0: chosen.length }), t("UserSettings_023", { p0: names }), t("UserSettings_024"), async () => {
      setBusy(true);
      // These are the servers named in the dialog: a selection changed after it opened does not
      // alter what is left.
      const { left, failed } = await leaveServers(chosen.map((server) => server.id));
      setSelection([]);
      setBusy(false);
      // After a failure its text stays the last word: the count would replace it at once.
      if (failed === 0) toast(translate("UserSettings_025", { p0: left }));
    });
  };

  return (
    <section className="settings-page my-servers">
      <h2 className="settings-heading">{t("UserSettings_003")}</h2>
      <p className="settings-hint">{t("UserSettings_027")}</p>
      {servers.length === 0 ? (
        <p className="settings-hint">{t("UserSettings_031")}</p>
      ) : (
        servers.map((server) => (
          <ServerRow key={server.id} server={server} userId={me} selected={selection.includes(server.id)} onToggle={() => toggle(server.id)} />
        ))
      )}
      {selection.length > 0 && (
        <div className="my-servers-bar" role="region" aria-label={t("UserSettings_036")}>
          <span>
            {t("UserSettings_032")}
            {selection.length}
            {t("UserSettings_033")}
          </span>
          <button type="button" className="settings-button" onClick={() => setSelection(allPicked ? [] : leavable.map((server) => server.id))}>
            {allPicked ? t("UserSettings_034") : t("UserSettings_035")}
          </button>
          <button type="button" className="settings-button danger" disabled={busy} onClick={leave}>
            {t("UserSettings_036")}
          </button>
        </div>
      )}
    </section>
  );
}
