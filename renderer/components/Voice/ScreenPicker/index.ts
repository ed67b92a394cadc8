export { ScreenPicker, type ScreenPickerProps } from "./ScreenPicker";
