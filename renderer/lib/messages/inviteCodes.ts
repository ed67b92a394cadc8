import { INVITE_CODE_RE } from "../limits";

/** Invite cards one message shows at most. */
export const INVITE_CARDS_MAX = 3;

/** The distinct invite codes of a text, in order, at most three. */
export function inviteCodesIn(text: string): string[] {
  const found = text.match(new RegExp(INVITE_CODE_RE.source, "g")) ?? [];
  return [...new Set(found)].slice(0, INVITE_CARDS_MAX);
}
