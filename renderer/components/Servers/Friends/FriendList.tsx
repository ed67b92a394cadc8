/*
 * Draws the friends that orderFriends picks and sorts, with names and presence read from the app
 * store. An empty friends list ends early with a button to the add tab; otherwise a heading counts
 * the rows and each FriendRow gets two action buttons. Those buttons sit inside a clickable row,
 * so both have to stop their click there.
 */
import { compareNames } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { messageUser } from "../../../lib/channels";
import { getApp, isOnline, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Chat, More } from "../../ui/icons";
import { usePresenceTick } from "../Home/usePresenceTick";
import { userMenu } from "../Home/userMenu";
import { orderFriends } from "./friendOrder";
import { FriendRow } from "./FriendRow";

export interface FriendListProps {
  /** The online tab: only friends who are online. */
  readonly onlineOnly: boolean;
  /** Switches to the add tab. */
  readonly onAdd: () => void;
}

/** The friends of the online and all tabs; a row opens the conversation with that friend. */
export function FriendList({ onlineOnly, onAdd }: FriendListProps) {
  const t = useT();
  usePresenceTick();
  const friends = useApp((s) => s.friends);
  const users = useApp((s) => s.users);
  // The value is dropped; the call only subscribes, so a change of `me` redraws the list and
  // presence is read again.
  useApp((s) => s.me);

  // Tests all friends, not the listed ones: with two friends who are both offline, the online tab
  // goes on to a heading with the count 0.
  if (friends.length === 0) {
    return (
      <div className="friends-empty">
        <p>{t("Home_011")}</p>
        <button type="button" className="friends-primary" onClick={onAdd}>
          {t("Home_010")}
        </button>
      </div>
    );
  }

  // A plain read without a subscription, so the hooks above must cause the redraws that refresh
  // it.
  const state = getApp();
  const listed = orderFriends(
    friends,
    (userId) => users.get(userId)?.displayName,
    (userId) => isOnline(userId, state),
    onlineOnly,
    compareNames,
  );

  return (
    <section className="friends-section">
      <h3 className="friends-heading">
        {onlineOnly ? t("Home_006") : t("Home_012")} — {listed.length}
      </h3>
      {listed.length === 0 ? (
        <p className="friends-none">{t("Home_013")}</p>
      ) : (
        listed.map((userId) => (
          <FriendRow key={userId} userId={userId} onActivate={() => void messageUser(userId)}>
            <IconButton
              className="friend-action"
              label={t("ContextMenu_014")}
              onClick={(event) => {
                // Without this the click would bubble to the row, whose onActivate calls
                // messageUser a second time.
                event.stopPropagation();
                void messageUser(userId);
              }}
            >
              <Chat />
            </IconButton>
            <IconButton
              className="friend-action"
              label={t("Home_014")}
              onClick={(event) => {
                // Keeps the row from opening the conversation behind the menu.
                event.stopPropagation();
                userMenu(event, userId);
              }}
            >
              <More />
            </IconButton>
          </FriendRow>
        ))
      )}
    </section>
  );
}
