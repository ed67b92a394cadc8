export { BreakoutTime } from "./BreakoutTime";
export { DeviceMenu, type DeviceMenuProps } from "./DeviceMenu";
export { VoicePanel } from "./VoicePanel";
