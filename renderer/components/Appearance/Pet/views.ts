// The pet feature's views: one chunk, fetched when the first of them is drawn.
export { TavrillCompanion } from "./TavrillCompanion";
export { PixelCat } from "./PixelCat";
export { PetSettings } from "./PetSettings";
export { HolidayStrip } from "../Holidays/HolidayStrip";
export { HolidayRail } from "../Holidays/HolidayRail";
