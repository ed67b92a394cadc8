/*
 * Two session functions that reject on every call, so a caller must handle the failure, and a
 * small avatar chip.
 */
import type { SavedAccount } from "../../../lib/accounts";

// Stand-ins until the session module and the account chip are in place.

export function startSession(_token: string): Promise<void> {
  return Promise.reject(new Error("The session start is not available yet."));
}

export function switchAccount(_account: SavedAccount): Promise<void> {
  return Promise.reject(new Error("The account switch is not available yet."));
}

/**
 * Array.from splits by code point, so a leading emoji is not cut in half; an empty name leaves the
 * chip blank.
 */
export function AccountAvatar({ account }: { readonly account: SavedAccount }) {
  return (
    <span className="avatar" style={{ backgroundColor: account.avatarColor }} aria-hidden="true">
      {Array.from(account.displayName)[0]?.toUpperCase()}
    </span>
  );
}
