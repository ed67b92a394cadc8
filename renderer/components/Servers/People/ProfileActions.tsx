import type { ReactNode } from "react";
import type { Id } from "../../../../shared/records";
import { messageUser } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { addFriend, getApp, toastError, useApp, type AppState } from "../../../lib/store";
import { Chat, Phone, UserPlus } from "../../ui/icons";

/** How I stand to a user, the first that holds. */
export type Relation = "blocked" | "friends" | "incoming" | "outgoing" | "none";

/**
 * Takes only the three lists it reads, so it works on the full state or on a small object.
 */
export function relationTo(userId: Id, s: Pick<AppState, "blocked" | "friends" | "requests">): Relation {
  // The order of the tests settles overlaps: a user in both the blocked and the friends list
  // counts as "blocked", and a request matters only when neither list has the user.
  if (s.blocked.includes(userId)) return "blocked";
  if (s.friends.includes(userId)) return "friends";
  const request = s.requests.find((r) => r.userId === userId);
  if (request !== undefined) return request.incoming ? "incoming" : "outgoing";
  return "none";
}

/**
 * Opens the conversation first, then starts the call in its channel.
 */
async function call(userId: Id, start: (channelId: Id) => Promise<void>): Promise<void> {
  await messageUser(userId);
  // The store is read after the await, so a conversation added meanwhile is found. If there is
  // still none, the function ends without calling.
  const dm = getApp().dms.find((d) => d.userId === userId);
  if (dm !== undefined) await start(dm.channelId);
}

/**
 * Errors are caught and shown here because the button discards the returned promise, so nobody
 * further up could handle a rejection.
 */
async function accept(userId: Id): Promise<void> {
  try {
    await page().api.acceptFriend(userId);
  } catch (error) {
    toastError(error);
  }
}

function ActionButton({ icon, label, run, onDone }: { icon: ReactNode; label: string; run: () => unknown; onDone: () => void }) {
  return (
    <button
      type="button"
      className="people-button"
      onClick={() => {
        // onDone runs before the action and regardless of its outcome, so an action must not count
        // on this button still being on the page.
        onDone();
        void run();
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/** What I can do with the user: message and call a friend, accept or send a friend request. */
export function ProfileActions({ userId, onDone }: { readonly userId: Id; readonly onDone: () => void }) {
  const t = useT();
  const relation = useApp((s) => relationTo(userId, s));
  // Null when no calls service is available; a friend then gets the message button alone.
  const calls = page().features.service("calls");
  // Each relation has its own case that returns; a new Relation value needs one too, or nothing is
  // returned for it.
  switch (relation) {
    case "blocked":
      return <p className="profile-actions profile-blocked">{t("ProfileCard_004")}</p>;
    case "friends":
      return (
        <div className="profile-actions">
          <ActionButton icon={<Chat size={16} />} label={t("ContextMenu_014")} run={() => messageUser(userId)} onDone={onDone} />
          {calls !== null && (
            <ActionButton icon={<Phone size={16} />} label={t("Calls_006")} run={() => call(userId, calls.startCall)} onDone={onDone} />
          )}
        </div>
      );
    case "incoming":
      return (
        <div className="profile-actions">
          <ActionButton icon={<UserPlus size={16} />} label={t("ContextMenu_016")} run={() => accept(userId)} onDone={onDone} />
        </div>
      );
    case "outgoing":
      return (
        <div className="profile-actions">
          <button type="button" className="people-button" disabled>
            {t("ContextMenu_017")}
          </button>
        </div>
      );
    case "none":
      return (
        <div className="profile-actions">
          <ActionButton icon={<UserPlus size={16} />} label={t("ContextMenu_018")} run={() => addFriend({ userId })} onDone={onDone} />
        </div>
      );
  }
}
