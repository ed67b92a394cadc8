/*
 * Lists the blocked user ids from the app store, with their count in the heading. Unblocking only
 * calls `setBlocked` with false; a row goes once the store's list no longer holds its id.
 */
import { useT } from "../../../lib/i18n";
import { friendName, setBlocked, useApp } from "../../../lib/store";
import { FriendRow } from "./FriendRow";

/** The users I blocked, each with a way to unblock them. */
export function Blocked() {
  const t = useT();
  const blocked = useApp((s) => s.blocked);
  // An empty list shows one line of text in place of a heading with a zero count.
  if (blocked.length === 0) return <p className="friends-none">{t("Home_021")}</p>;
  return (
    <section className="friends-section">
      <h3 className="friends-heading">
        {t("Home_022")}
        {blocked.length}
      </h3>
      {blocked.map((userId) => (
        <FriendRow key={userId} userId={userId} sub={t("Home_009")}>
          <button type="button" className="friends-small" onClick={() => void setBlocked(userId, false, friendName(userId))}>
            {t("ContextMenu_024")}
          </button>
        </FriendRow>
      ))}
    </section>
  );
}
