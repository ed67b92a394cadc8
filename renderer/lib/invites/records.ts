import type { NewInvite } from "../api";

export type { ServerInvite } from "../../../shared/records";

/** How long a new code lasts and how often it may be used. */
export type InviteTerms = Pick<NewInvite, "hours" | "maxUses">;
