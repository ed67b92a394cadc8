/*
 * Shows a managers' button that unfolds into the members who have and have not read an
 * announcement. A click moves the state from folded through loading to shown, and a click in
 * either later state folds it again. The lists live only in the shown state, so each unfolding
 * asks the server anew.
 */
import { useState } from "react";
import type { AnnouncementReads, Server } from "../../../../shared/records";
import { fullStampLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { displayName, toastError } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { page } from "../../../lib/page/context";

/**
 * `reads` exists only in the shown kind, so lists cannot linger behind a folded button.
 */
type ReceiptsState = { readonly kind: "folded" } | { readonly kind: "loading" } | { readonly kind: "shown"; readonly reads: AnnouncementReads };

/** Who has read an announcement: loaded on each unfolding, forgotten when folded. */
export function Receipts({ announcementId, server }: { readonly announcementId: number; readonly server: Server }) {
  const t = useT();
  const [state, setState] = useState<ReceiptsState>({ kind: "folded" });

  const toggle = async () => {
    // Also covers a click during loading, which abandons the unfolding.
    if (state.kind !== "folded") return setState({ kind: "folded" });
    setState({ kind: "loading" });
    try {
      const reads = await page().api.announcementReads(announcementId);
      // Checks the state at the time the reply arrives, not the one this click started with.
      // Unfold and fold again before the reply, and `now` is folded, so the late lists are
      // dropped.
      setState((now) => (now.kind === "loading" ? { kind: "shown", reads } : now));
    } catch (error) {
      // Leaving the loading state lets the next click send a new request instead of merely
      // folding.
      setState({ kind: "folded" });
      toastError(error);
    }
  };

  // Null while loading too, so the button keeps its folded label until there are numbers. With 3
  // readers and 5 others the label receives 3 and 8.
  const reads = state.kind === "shown" ? state.reads : null;
  return (
    <>
      <button type="button" className="ann-link" aria-expanded={reads !== null} onClick={() => void toggle()}>
        {reads === null ? t("ann_reads") : t("ann_readCount", { p0: reads.read.length, p1: reads.read.length + reads.unread.length })}
      </button>
      {reads !== null && (
        <div className="ann-receipts" data-testid="announcement-receipts">
          <div className="ann-receipts-head">{t("ann_unreadBy", { p0: reads.unread.length })}</div>
          {reads.unread.length === 0 ? (
            <div className="ann-receipts-none">{t("ann_everyone")}</div>
          ) : (
            reads.unread.map((userId) => <Person key={userId} userId={userId} server={server} />)
          )}
          <div className="ann-receipts-head">{t("ann_readBy", { p0: reads.read.length })}</div>
          {reads.read.map((entry) => (
            <Person key={entry.userId} userId={entry.userId} server={server} title={fullStampLabel(entry.at)} />
          ))}
        </div>
      )}
    </>
  );
}

/**
 * `title` holds the time of reading and is passed for readers only; for the others the attribute
 * is left out.
 */
function Person({ userId, server, title }: { readonly userId: number; readonly server: Server; readonly title?: string }) {
  return (
    <div className="ann-person" title={title}>
      <Avatar userId={userId} size="sm" />
      <span>{displayName(userId, server)}</span>
    </div>
  );
}
