import { setSeam } from "../store";
import { replaceMessage } from "./messageLists";

export { onEvent } from "./onEvent";
export { REDUCERS, type EventReducers } from "./table";
export { upsertServer } from "./servers";
export { onFriends } from "./friends";
export { mergeUsers } from "./users";
export { onPat, shake, SHAKE_CLEAR_MS, SHAKE_MS } from "./shake";
export { keepMyVote, replaceMessage } from "./messageLists";
export { clearTyping, TYPING_MARK_MS } from "./typing";
export { cancelExpectedRemoval, expectRemoval } from "./expectedRemoval";
export { createMemberUsersFetch, type MemberUsersFetch } from "./memberUsers";
export { reducerSeams, setReducerSeam, type ReducerSeams } from "./seams";

// Reactions replace the loaded copy through the store's seam.
setSeam("replaceMessage", replaceMessage);
