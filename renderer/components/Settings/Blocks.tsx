/*
 * Lists the blocked users and lets each one be unblocked. The store holds just their ids, so the
 * effect asks the API for the user records, adds unknown ones to the store's user map and keeps
 * the answer in local state. The rows are that answer narrowed to the ids still blocked.
 */
import { useEffect, useState } from "react";
import type { User } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { setApp, setBlocked, toastError, useApp } from "../../lib/store";
import { Avatar } from "../ui/Avatar";
import { UserText } from "../ui/UserText";
import { page } from "../../lib/page/context";

/** The store's users with the answered ones added; entries already there win. */
function mergeUsers(answered: readonly User[]): void {
  setApp((s) => {
    // With users 1 and 2 in the store and 2 and 3 answered, just 3 is added and the stored 2 stays
    // as it is.
    const missing = answered.filter((user) => !s.users.has(user.id));
    if (missing.length === 0) return s;
    // The map is copied because the current state still holds the old one; adding to it in place
    // would change that state without a new reference.
    const users = new Map(s.users);
    for (const user of missing) users.set(user.id, user);
    return { users };
  });
}

/** The users I blocked, asked again whenever the blocked ids change (here, elsewhere or on another device). */
export function Blocks() {
  const t = useT();
  const blocked = useApp((s) => s.blocked);
  const [list, setList] = useState<readonly User[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. After a change of `blocked` or an unmount, a late answer
    // is neither merged nor listed, and a late error raises no toast.
    let live = true;
    page().api.blocks().then(
      (answer) => {
        if (!live) return;
        mergeUsers(answer);
        setList(answer);
      },
      (error: unknown) => live && toastError(error),
    );
    return () => {
      live = false;
    };
  }, [blocked]);

  // Once an id leaves `blocked`, its row goes without waiting for the next answer. Before the
  // first answer there are no rows either, which is why the empty hint also checks `list`.
  const rows = list?.filter((user) => blocked.includes(user.id)) ?? [];
  return (
    <section className="settings-page blocks-page">
      <h2 className="settings-heading">{t("UserSettings_009")}</h2>
      <p className="settings-hint">{t("UserSettings_067")}</p>
      {list !== null && rows.length === 0 && <p className="settings-hint">{t("UserSettings_068")}</p>}
      {rows.map((user) => (
        <div key={user.id} className="settings-row">
          <Avatar userId={user.id} />
          <span className="settings-row-text">
            <b><UserText>{user.displayName}</UserText></b>
            <small><UserText>@{user.username}</UserText></small>
          </span>
          <button type="button" className="settings-button" onClick={() => void setBlocked(user.id, false, user.displayName)}>
            {t("ContextMenu_024")}
          </button>
        </div>
      ))}
    </section>
  );
}
