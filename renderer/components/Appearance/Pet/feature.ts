import { lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { page } from "../../../lib/page/context";
import { holidayGreeting, holidayOn, holidayToday } from "../../../lib/holidays/today";
import type { HolidayService } from "../../../lib/holidays/service";
import type { ComponentType } from "react";
import type { PixelCatProps } from "./PixelCat";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly pet: true;
  }
  interface SlotViews {
    readonly TavrillCompanion: ComponentType;
    readonly PixelCat: ComponentType<PixelCatProps>;
    /** The pet's block on the appearance page: its show switch and the button that puts it back. */
    readonly PetSettings: ComponentType;
    readonly HolidayStrip: ComponentType;
    /** The holiday decoration in the rail's remaining height. */
    readonly HolidayRail: ComponentType;
  }
  interface Services {
    /** The holiday calendar of the decorations. */
    readonly holidays: HolidayService;
  }
}

const views = () => import("./views");
// The pet talks through the assistant chat: the chat's code comes with the pet's.
const TavrillCompanion = lazyView("TavrillCompanion", () =>
  Promise.all([views(), page().features.service("assistantChat")?.load()]).then(([m]) => m.TavrillCompanion),
);
const PixelCat = lazyView("PixelCat", () => views().then((m) => m.PixelCat));
const PetSettings = lazyView("PetSettings", () => views().then((m) => m.PetSettings));
const HolidayStrip = lazyView("HolidayStrip", () => views().then((m) => m.HolidayStrip));
const HolidayRail = lazyView("HolidayRail", () => views().then((m) => m.HolidayRail));

/** The desktop pet, the pixel cat everywhere it is drawn, and the holiday calendar with its decorations. */
export const petFeature: Feature = {
  id: "pet",
  slots: { TavrillCompanion, PixelCat, PetSettings, HolidayStrip, HolidayRail },
  services: {
    holidays: {
      today: holidayToday,
      on: holidayOn,
      greeting: holidayGreeting,
      // The calendar and its greetings come with the first chunk: the splash greets on a holiday
      // from its first frame, before anything else is fetched.
      loaded: () => Promise.resolve(),
    },
  },
};
