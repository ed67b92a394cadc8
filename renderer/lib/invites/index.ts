export { DIALOG_TERMS, DURATIONS, TAB_TERMS, USES, type InviteChoice } from "./choices";
export { announceCreated, copied, copyCode } from "./copyCode";
export { friendsToInvite, type FriendChoices } from "./friendsToInvite";
export { SEPARATOR, usageLine, usesLeftText } from "./inviteLines";
export type { InviteTerms, ServerInvite } from "./records";
export { createInviteSender, type InviteSender, type SendMark, type SendMarks } from "./sendMarks";
