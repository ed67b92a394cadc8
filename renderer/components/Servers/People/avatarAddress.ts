import type { User } from "../../../../shared/records";
import { abs } from "../../../lib/rest/address";

/** The absolute address of the user's avatar picture, or null without one. */
export function avatarAddress(user: Pick<User, "avatarUrl">): string | null {
  const address = user.avatarUrl;
  if (!address) return null;
  return /^(blob|data):/i.test(address) ? address : abs(address);
}
