/*
 * Lists the friends who can be sent an invite code, with one button each. The sender lives in the
 * dialog that calls useInviteSender, and FriendPicker only subscribes to its marks, so the dialog
 * can clear them when the code changes. A press goes to sender.send, and the mark that comes back
 * through the subscription relabels and disables that friend's button.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { Server } from "../../../../shared/records";
import { sendInviteTo } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { createInviteSender, friendsToInvite, type InviteSender } from "../../../lib/invites";
import { toastError, useApp, useMouseInput } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { UserText } from "../../ui/UserText";

/** The dialog's sends to friends; a new code clears them. */
export function useInviteSender(): InviteSender {
  // The empty dependency list keeps one sender across renders; a fresh one on each render would
  // lose the marks.
  return useMemo(() => createInviteSender(sendInviteTo, toastError), []);
}

/** Friends outside the server, with a search and an invite button each. */
export function FriendPicker({ server, code, sender }: { readonly server: Server; readonly code: string | null; readonly sender: InviteSender }) {
  const t = useT();
  const [search, setSearch] = useState("");
  const friends = useApp((s) => s.friends);
  const users = useApp((s) => s.users);
  // React calls both functions detached from sender, and marks must return the same map until
  // something changes, or the component would render without end.
  const marks = useSyncExternalStore(sender.subscribe, sender.marks);
  const mouse = useMouseInput();
  const field = useRef<HTMLInputElement>(null);
  const choices = friendsToInvite(friends, users, server.members, search);

  useEffect(() => {
    // The field is missing when choices.searchable is false, hence the optional call. Without
    // mouse input nothing takes focus.
    if (mouse) field.current?.focus();
  }, [mouse]);

  return (
    <>
      {choices.searchable && (
        <input
          ref={field}
          type="search"
          className="invite-search"
          placeholder={t("invite_search")}
          aria-label={t("invite_search")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      )}
      {choices.hint !== null ? (
        <p className="invite-hint">{t(choices.hint)}</p>
      ) : (
        <ul className="invite-friends">
          {choices.rows.map((user) => {
            // No mark means the friend is still free. Any mark disables the button, but only
            // "sent" changes its label and style.
            const mark = marks.get(user.id);
            return (
              <li key={user.id} className="invite-friend">
                <Avatar userId={user.id} />
                <span className="invite-friend-names">
                  <b><UserText>{user.displayName}</UserText></b>
                  <span>{user.username}</span>
                </span>
                <button
                  type="button"
                  className={mark === "sent" ? "dialog-button" : "dialog-button primary"}
                  disabled={code === null || mark !== undefined}
                  aria-label={`${t(mark === "sent" ? "invite_sent" : "invite_send")} ${user.displayName}`}
                  onClick={() => void sender.send(user.id, code)}
                >
                  {t(mark === "sent" ? "invite_sent" : "invite_send")}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </>
  );
}
