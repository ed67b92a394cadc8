import * as v from "valibot";
import type { NewInvite } from "../api";

/** An invite code as the server sends it. */
export const serverInvite = v.object({
  code: v.string(),
  /** End of validity on the server's clock; null: never. */
  expiresAt: v.nullable(v.number()),
  uses: v.number(),
  /** null: unlimited. */
  maxUses: v.nullable(v.number()),
});

export type ServerInvite = v.InferOutput<typeof serverInvite>;

/** How long a new code lasts and how often it may be used. */
export type InviteTerms = Pick<NewInvite, "hours" | "maxUses">;

/** Reads one invite of a reply; the reply's other fields are left out. */
export const readInvite = (reply: unknown): ServerInvite => v.parse(serverInvite, reply);

/** Reads a list reply. */
export const readInvites = (reply: unknown): ServerInvite[] => v.parse(v.array(serverInvite), reply);
