export * from "./icons";
export * from "./marks";
export { Ban, Bell, Chat, Crown, Gamepad, Globe, IdCard, Mic, Moon, Shield, Sliders, Sparkles } from "./tabs";
export type { IconProps } from "./Svg";
