// The call views come as one chunk: a page that draws one of them soon draws the others.
export { CallButton } from "./CallButton";
export { CallLayer } from "./CallLayer";
export { DmCallArea } from "./DmCallArea";
