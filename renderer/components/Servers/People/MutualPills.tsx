/*
 * Draws two pills with the counts of shared friends and servers, each opening the full profile on
 * the matching tab. The counts come from the loaded answer.
 */
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { LOAD_FAILED, useMutual } from "../../../lib/profiles";
import { openProfileFull, useApp } from "../../../lib/store";
import { People } from "../../ui/icons";

/** How many friends and servers the user and I share; the servers I know stand in while loading. */
export function MutualPills({ userId, serverId }: { readonly userId: Id; readonly serverId: Id | null }) {
  const t = useT();
  const mutual = useMutual(userId, false);
  // Filters to the servers whose member list holds the user; taking the length inside the selector
  // returns a number rather than a new array each time.
  const localServers = useApp((s) => s.servers.filter((server) => server.members.some((m) => m.userId === userId)).length);
  // Only a failure hides the pills. While the answer is null, two local servers show as "…"
  // friends and 2 servers.
  if (mutual === LOAD_FAILED) return null;
  return (
    <div className="card-pills">
      <button type="button" className="card-pill" onClick={() => openProfileFull(userId, serverId, "friends")}>
        <People size={14} />
        {t("pf_mutual_friends", { p0: mutual === null ? "…" : mutual.friends.length })}
      </button>
      <button type="button" className="card-pill" onClick={() => openProfileFull(userId, serverId, "servers")}>
        <span className="card-pill-hash" aria-hidden="true">#</span>
        {t("pf_mutual_servers", { p0: mutual === null ? localServers : mutual.servers.length })}
      </button>
    </div>
  );
}
