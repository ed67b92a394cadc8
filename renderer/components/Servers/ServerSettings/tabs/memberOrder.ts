import type { Member, Server } from "../../../../../shared/records";
import { compareNames } from "../../../../lib/format";
import { rankOf } from "../../../../lib/permissions";

/** Compares two names; the page's language unless a test gives another. */
export type NameOrder = (a: string, b: string) => number;

/** The members by rank, highest first (the owner always first), equal ranks by name. */
export function orderedMembers(server: Server, nameOf: (member: Member) => string, compare: NameOrder = compareNames): Member[] {
  const keyed = server.members.map((member) => ({ member, rank: rankOf(server, member.userId), name: nameOf(member) }));
  keyed.sort((a, b) => (a.rank === b.rank ? compare(a.name, b.name) : b.rank - a.rank));
  return keyed.map(({ member }) => member);
}
