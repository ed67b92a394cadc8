export { ago, day, played } from "./labels";
export { knownIcon, rememberIcons } from "./knownIcons";
export { mutualCache } from "./mutualCache";
export { answer, LOAD_FAILED, type Loaded } from "./loaded";
export { useProfileExtra } from "./useProfileExtra";
export { useMutual } from "./useMutual";
export { useMyExtra } from "./useMyExtra";
