/*
 * Shows the friends and servers shared with a user as two lists of clickable rows. Both panes take
 * the same loaded answer, which is null while loading or LOAD_FAILED, and pass those two states to
 * one shared note before touching the data. The answer carries only ids, so names, statuses and
 * server records are looked up in the store while drawing. A click closes the modal first and then
 * opens the chosen profile or server.
 */
import type { Id, MutualInfo, Server } from "../../../../shared/records";
import { selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { LOAD_FAILED, type Loaded } from "../../../lib/profiles";
import { closeModal, displayName, openProfileAt, presenceOf, STATUS_LABEL, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { ServerIcon } from "../../ui/ServerIcon";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";

/** The servers of a mutual answer that my store knows, in the answer's order. */
export function knownServers(mutual: MutualInfo, servers: readonly Server[]): Server[] {
  // An id without a match yields an empty array, which flatMap drops: ids a, b, c with only a and
  // c in the store give two servers, a before c.
  return mutual.servers.flatMap((id) => servers.find((server) => server.id === id) ?? []);
}

/** The pane's text while the answer is missing: loading, or failed. */
function Missing({ failed }: { failed: boolean }) {
  const t = useT();
  return <p className="profile-pane-note">{t(failed ? "pf_load_failed" : "CrosshairLibrary_012")}</p>;
}

function FriendRow({ userId }: { userId: Id }) {
  // Each row selects its own name and status, so the pane itself needs no subscription to users or
  // presence.
  const name = useApp((s) => displayName(userId, null, s));
  const status = useApp((s) => presenceOf(userId, s).status);
  return (
    <button
      type="button"
      className="profile-list-row"
      onClick={(event) => {
        // The rectangle is measured before the modal closes, while the row is still on the page;
        // it then anchors the profile card. The null is the server, so the profile opens outside
        // any server.
        const rect = event.currentTarget.getBoundingClientRect();
        closeModal();
        openProfileAt(rect, userId, null);
      }}
    >
      <Avatar userId={userId} size="sm">
        <StatusDot userId={userId} />
      </Avatar>
      <UserText className="profile-list-name">{name}</UserText>
      <span className="profile-list-detail">{STATUS_LABEL()[status]}</span>
    </button>
  );
}

export function MutualFriendsPane({ mutual }: { readonly mutual: Loaded<MutualInfo> }) {
  const t = useT();
  // This test must come before any use of mutual.friends, since neither null nor LOAD_FAILED has
  // that list.
  if (mutual === null || mutual === LOAD_FAILED) return <Missing failed={mutual === LOAD_FAILED} />;
  if (mutual.friends.length === 0) return <p className="profile-pane-note">{t("pf_no_friends")}</p>;
  return (
    <div className="profile-list">
      {mutual.friends.map((id) => (
        <FriendRow key={id} userId={id} />
      ))}
    </div>
  );
}

export function MutualServersPane({ mutual, userId }: { readonly mutual: Loaded<MutualInfo>; readonly userId: Id }) {
  const t = useT();
  const servers = useApp((s) => s.servers);
  // The names in each server follow the user records.
  useApp((s) => s.users);
  // The early return stands after the hooks because React needs them to run in the same order on
  // each draw.
  if (mutual === null || mutual === LOAD_FAILED) return <Missing failed={mutual === LOAD_FAILED} />;
  const shared = knownServers(mutual, servers);
  // Emptiness is judged after the lookup, so an answer that lists only servers absent from the
  // store shows this note too.
  if (shared.length === 0) return <p className="profile-pane-note">{t("pf_no_servers")}</p>;
  return (
    <div className="profile-list">
      {shared.map((server) => (
        <button
          key={server.id}
          type="button"
          className="profile-list-row"
          onClick={() => {
            closeModal();
            void selectServer(server.id);
          }}
        >
          <ServerIcon server={server} className="profile-server-icon" />
          <UserText className="profile-list-name">{server.name}</UserText>
          <span className="profile-list-detail">{t("pf_server_nick", { p0: displayName(userId, server) })}</span>
        </button>
      ))}
    </div>
  );
}
