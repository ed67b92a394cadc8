export { applyBootstrap, chooseServer, retainChatDrafts } from "./bootstrap";
export { isChatVisible, setChatVisible } from "./chatVisible";
export { addAccount, endSession, logout } from "./end";
export { IDLE_AFTER_S, IDLE_POLL_MS, startIdleWatch } from "./idle";
export { installSession } from "./install";
export { loadSessionEvents } from "./eventsCode";
export { startSession } from "./start";
export { STREAM_WAIT_MS } from "./sessionStream";
export { switchAccount } from "./switch";
