export { BOOT_SPLASH_ID, removeBootSplash } from "./bootSplash";
export { Splash, type SplashProps } from "./Splash";
export { SPLASH_LINE_KEYS } from "./splashLines";
export { FADE_MS, JUMP_MS, MIN_MS } from "./splashTiming";
export { TitleBar } from "./TitleBar";
export { WEB_BUILD } from "./webBuild";
export { WebUpdateBadge } from "./WebUpdateBadge";
