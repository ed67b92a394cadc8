import type { Id, MutualInfo } from "../../../shared/records";

/** User id → the last mutual answer received about them, for the page's life. */
const answers = new Map<Id, MutualInfo>();

export const mutualCache = {
  get: (userId: Id): MutualInfo | null => answers.get(userId) ?? null,
  set: (userId: Id, info: MutualInfo): void => void answers.set(userId, info),
  clear: (): void => answers.clear(),
};
