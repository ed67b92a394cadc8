export * from "./icons";
export * from "./marks";
export type { IconProps } from "./Svg";
