import type { MutualInfo, ProfileExtra } from "../../../shared/records";

/** A profile extras answer with nothing linked, played or noted, and `parts` on top. */
export function extra(parts: Partial<ProfileExtra> = {}): ProfileExtra {
  return { createdAt: 0, joinedAt: null, friendsSince: null, accounts: {}, note: null, recentGames: [], ...parts };
}

export function mutual(friends: number[] = [], servers: number[] = []): MutualInfo {
  return { friends, servers };
}
