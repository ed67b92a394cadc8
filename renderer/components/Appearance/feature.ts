export { petFeature } from "./Pet/feature";
