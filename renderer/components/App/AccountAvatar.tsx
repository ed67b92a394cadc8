import { useState } from "react";
import type { SavedAccount } from "../../lib/accounts";
import { isLight } from "../ui/colour";
import "./AccountAvatar.css";

/** The avatar letter: the display name's first character as a whole code point, upper-cased. */
export function avatarLetter(displayName: string): string {
  const first = displayName.codePointAt(0);
  return first === undefined ? "" : String.fromCodePoint(first).toUpperCase();
}

/** A saved account's round chip: its picture, or its letter on its colour once there is none or it failed. */
export function AccountAvatar({ account }: { readonly account: SavedAccount }) {
  const [failed, setFailed] = useState(false);
  const picture = account.avatarUrl !== null && !failed ? account.avatarUrl : null;
  return (
    <span
      className="avatar account-avatar"
      style={{ backgroundColor: account.avatarColor, color: isLight(account.avatarColor) ? "#16181d" : "#fff" }}
      aria-hidden="true"
    >
      {picture !== null ? <img src={picture} alt="" draggable={false} onError={() => setFailed(true)} /> : avatarLetter(account.displayName)}
    </span>
  );
}
