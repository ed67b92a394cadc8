import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { holidayGreeting, holidayOn, holidayToday } from "../../../lib/holidays/today";

const TavrillCompanion = lazyView("TavrillCompanion", () => import("./TavrillCompanion").then((m) => m.TavrillCompanion));
const PixelCat = lazyView("PixelCat", () => import("./PixelCat").then((m) => m.PixelCat));
const PetSettings = lazyView("PetSettings", () => import("./PetSettings").then((m) => m.PetSettings));
const HolidayStrip = lazyView("HolidayStrip", () => import("../Holidays/HolidayStrip").then((m) => m.HolidayStrip));
const HolidayRail = lazyView("HolidayRail", () => import("../Holidays/HolidayRail").then((m) => m.HolidayRail));

/** The desktop pet, the pixel cat everywhere it is drawn, and the holiday calendar with its decorations. */
export const petFeature: Feature = {
  id: "pet",
  slots: { TavrillCompanion, PixelCat, PetSettings, HolidayStrip, HolidayRail },
  services: { holidays: { today: holidayToday, on: holidayOn, greeting: holidayGreeting } },
};
