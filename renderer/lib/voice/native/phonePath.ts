// What the rest of the page calls of the phone path, gathered so that it arrives as one chunk.
export { nativeFlagsToggled } from "./flags";
export { joinNative, leaveNative } from "./join";
export { shareNative, stopNativeShare } from "./share";
export { startNative } from "./start";
export { focusScreenNative, watchScreenNative } from "./watch";
