import type { SavedAccount } from "../../../lib/accounts";

/**
 * Stands in for the saved-account chip until the shared one is in place: the display name's first
 * character, upper-cased, on the account's colour.
 */
export function AccountAvatar({ account }: { readonly account: SavedAccount }) {
  return (
    <span className="avatar" style={{ backgroundColor: account.avatarColor, color: "#fff" }} aria-hidden="true">
      {Array.from(account.displayName)[0]?.toUpperCase()}
    </span>
  );
}
