// Both breakout dialogs come as one chunk.
export { BreakoutModal } from "./BreakoutModal";
export { BreakoutRoomModal } from "./BreakoutRoomModal";
