// The assistant panel's views: one chunk, fetched when the panel is first opened.
export { TavrillPanel } from "./TavrillPanel";
