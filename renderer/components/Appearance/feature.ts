export { appearanceFeature } from "./Settings/feature";
