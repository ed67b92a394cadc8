export { PushBanner } from "./PushBanner";
