import type { Member, Server } from "../../../../../shared/records";
import { rankOf } from "../../../../lib/permissions";

/** Compares two names; the tab passes the runtime's default collation. */
export type NameOrder = (a: string, b: string) => number;

let platformOrder: NameOrder | undefined;
/** The platform's default locale collation, made once. */
export const defaultNameOrder: NameOrder = (a, b) => (platformOrder ??= new Intl.Collator().compare)(a, b);

/** The members by rank, highest first (the owner always first), equal ranks by name. */
export function orderedMembers(server: Server, nameOf: (member: Member) => string, compare: NameOrder = defaultNameOrder): Member[] {
  const keyed = server.members.map((member) => ({ member, rank: rankOf(server, member.userId), name: nameOf(member) }));
  keyed.sort((a, b) => (a.rank === b.rank ? compare(a.name, b.name) : b.rank - a.rank));
  return keyed.map(({ member }) => member);
}
