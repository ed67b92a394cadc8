export { PinBar, type PinBarProps } from "./PinBar";
