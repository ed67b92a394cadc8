export { ago, day, played } from "./labels";
export { createKnownIcons, type KnownIcons } from "./knownIcons";
export { createMutualCache, type MutualCache } from "./mutualCache";
export { answer, LOAD_FAILED, type Loaded } from "./loaded";
export { useProfileExtra } from "./useProfileExtra";
export { useMutual } from "./useMutual";
export { useMyExtra } from "./useMyExtra";
