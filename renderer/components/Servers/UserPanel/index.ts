export { BreakoutHead, type BreakoutHeadProps } from "./BreakoutHead";
export { StreamPreview, type StreamPreviewProps } from "./StreamPreview";
export { UserPanel } from "./UserPanel";
export { customStatusText, userStatusLine, type StatusLine, type StatusLineInputs } from "./statusLine";
