export { BreakoutTime } from "./BreakoutTime";
export { Avatar, avatarSource, type AvatarProps, type AvatarSize } from "./Avatar";
export { isLight } from "./colour";
export { reducedMotion } from "./reducedMotion";
export { ServerIcon, serverIconStyle, type ServerIconProps } from "./ServerIcon";
export { serverLabel } from "./serverLabel";
export { StatusDot } from "./StatusDot";
export { LEAVE_MS, useLinger, type Lingering } from "./useLinger";
export { useSheetDrag } from "./useSheetDrag";
