export { ScreenPicker, type ScreenPickerProps } from "./ScreenPicker";
export { setShareSeam, shareSeams, type ShareSeams } from "./shareSeams";
