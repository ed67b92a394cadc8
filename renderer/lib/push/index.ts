export { isIOS, isStandalone, pushSupported } from "./environment";
export { nativeAccount, nativePush, type NativeAccount, type NativePushHandle, type NativePushPlugin } from "./native";
export { browserPushPlatform, type NotificationAccess, type PushPlatform } from "./platform";
export { disablePush, enablePush, forgetPushDevice, pushState, syncPush } from "./push";
export { applicationServerKey } from "./serverKey";
export { isPushState, type PushState } from "./state";
export { registration } from "./worker";
