import type { Id, MutualInfo } from "../../../shared/records";

/** User id → the last mutual answer received about them, for one session. */
export interface MutualCache {
  get(userId: Id): MutualInfo | null;
  set(userId: Id, info: MutualInfo): void;
}

export function createMutualCache(): MutualCache {
  const answers = new Map<Id, MutualInfo>();
  return {
    get: (userId) => answers.get(userId) ?? null,
    set: (userId, info) => void answers.set(userId, info),
  };
}
