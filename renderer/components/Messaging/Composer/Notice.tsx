/*
 * Decides whether writing is barred in a chat and words the notice for it. The hook yields a block
 * or null; the caller draws the input on null and otherwise hands the block to the notice.
 */
import type { Channel, Server } from "../../../../shared/records";
import { remainingLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { timeoutOf, useApp } from "../../../lib/store";
import { Ban, Clock } from "../../ui/icons";

export type ComposerBlock = { readonly kind: "timedOut"; readonly until: number } | { readonly kind: "blocked" } | { readonly kind: "notFriends" };

/** Why I cannot write here now: timed out in the server, or a peer I blocked or who is no longer my friend; null otherwise. */
export function useComposerBlock(server: Server | null, channel: Channel, serverTime: number): ComposerBlock | null {
  const me = useApp((s) => s.me?.id ?? null);
  // Hooks must run in the same order each render, so the server case is settled inside the
  // selector: peer is null there, and the two checks below give false.
  const peer = useApp((s) => (server === null ? (s.dms.find((dm) => dm.channelId === channel.id)?.userId ?? null) : null));
  const blocked = useApp((s) => peer !== null && s.blocked.includes(peer));
  const friend = useApp((s) => peer !== null && s.friends.includes(peer));
  if (server !== null) {
    const until = me === null ? null : timeoutOf(server, me);
    // The end itself no longer counts: with until equal to serverTime the result is null.
    return until !== null && until > serverTime ? { kind: "timedOut", until } : null;
  }
  // A chat with no direct-message entry is not barred.
  if (peer === null) return null;
  // Tested before friendship, so a blocked peer who is also no friend shows as blocked.
  if (blocked) return { kind: "blocked" };
  return friend ? null : { kind: "notFriends" };
}

export function Notice({ block }: { block: ComposerBlock }) {
  const t = useT();
  return (
    <div className="composer-box composer-notice" role="status">
      {block.kind === "timedOut" ? <Clock /> : <Ban />}
      <span>
        {block.kind === "timedOut"
          ? `${t("Main_058")}${remainingLabel(block.until)}${t("Main_059")}`
          : t(block.kind === "blocked" ? "Main_053" : "Main_054")}
      </span>
    </div>
  );
}
