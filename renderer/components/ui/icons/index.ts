export * from "./icons";
export type { IconProps } from "./Svg";
