// The pet feature's views and its calendar: one chunk, fetched when the page starts.
export { TavrillCompanion } from "./TavrillCompanion";
export { PixelCat } from "./PixelCat";
export { PetSettings } from "./PetSettings";
export { HolidayStrip } from "../Holidays/HolidayStrip";
export { HolidayRail } from "../Holidays/HolidayRail";
export { holidayGreeting, holidayOn, holidayToday } from "../../../lib/holidays/today";
