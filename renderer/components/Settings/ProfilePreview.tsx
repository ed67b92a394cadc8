/*
 * Draws a small profile card from nothing but the record passed in, so an edit shows as soon as
 * the caller passes a changed one.
 */
import type { User } from "../../../shared/records";
import { isLight, UserText } from "../ui";

function initial(name: string): string {
  // Takes a whole code point, so a name that starts with an emoji is not cut inside a surrogate
  // pair. An empty name gives no letter.
  const first = name.codePointAt(0);
  return first === undefined ? "" : String.fromCodePoint(first).toUpperCase();
}

/** My profile card drawn from a record that is not saved yet: the edited name and colour. */
export function ProfilePreview({ user }: { readonly user: User }) {
  return (
    <div className="profile-preview" data-testid="profile-preview">
      <div className="profile-preview-banner" style={{ background: user.avatarColor }} />
      <span
        className="profile-preview-avatar"
        style={{ background: user.avatarColor, color: isLight(user.avatarColor) ? "#16181d" : "#fff" }}
        aria-hidden="true"
      >
        {initial(user.displayName)}
      </span>
      <div className="profile-preview-names">
        <b><UserText>{user.displayName}</UserText></b>
        <span><UserText>@{user.username}</UserText></span>
      </div>
    </div>
  );
}
