/*
 * Supplies the button groups of my own profile card: the account rows, the friends row and the
 * bottom bar. They hold no state of their own; each button calls one of the shared own-card
 * actions, so the same action can be reached from more than one group.
 */
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { Chevron, Edit, Gear, People, Smile, X } from "../../ui/icons";
import { clearCustomStatus, editCustomStatus, editProfile, showFriends } from "./ownActions";

/**
 * Upper limit of avatars in the friends row: eight friends show the first five, three show all
 * three.
 */
const FRIEND_FACES = 5;

/** The rows of my own card: edit the profile (not on the me page), set, edit or clear the custom status. */
export function AccountActions({ page, hasCustom }: { readonly page: boolean; readonly hasCustom: boolean }) {
  // The page flag drops the edit row because the bottom bar of the me page offers editProfile
  // already. With hasCustom the middle row changes its text from setting to editing, and the
  // clearing row appears; both wordings run the same action.
  const t = useT();
  return (
    <div className="card-menu">
      {!page && (
        <button type="button" className="card-menu-row" onClick={editProfile}>
          <Edit size={16} />
          {t("ProfileCard_003")}
        </button>
      )}
      <button type="button" className="card-menu-row" onClick={editCustomStatus}>
        <Smile size={16} />
        {t(hasCustom ? "Sidebar_046" : "Sidebar_047")}
      </button>
      {hasCustom && (
        <button type="button" className="card-menu-row" onClick={() => void clearCustomStatus()}>
          <X size={16} />
          {t("Sidebar_048")}
        </button>
      )}
    </div>
  );
}

/** The me page's row of my first friends, leading to the friends list. */
export function FriendsRow() {
  const t = useT();
  // The whole list is selected and cut while drawing, since a slice inside the selector would make
  // a new array on each call. With no friends the row stays and still leads to the list, just
  // without faces.
  const friends = useApp((s) => s.friends);
  return (
    <button type="button" className="card-menu-row card-friends" onClick={showFriends}>
      <span className="card-friends-label">{t("me_friends")}</span>
      <span className="card-friends-faces">
        {friends.slice(0, FRIEND_FACES).map((id) => (
          <Avatar key={id} userId={id} size="sm" />
        ))}
      </span>
      <Chevron size={14} />
    </button>
  );
}

/** The me page's bottom bar. */
export function Dock() {
  // Both items reuse actions found above: showFriends as in the friends row, editProfile as in the
  // account rows.
  const t = useT();
  return (
    <nav className="card-dock">
      <button type="button" className="card-dock-item" onClick={showFriends}>
        <People size={18} />
        {t("me_friends")}
      </button>
      <button type="button" className="card-dock-item" onClick={editProfile}>
        <Gear size={18} />
        {t("me_settings")}
      </button>
    </nav>
  );
}
