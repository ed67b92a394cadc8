import { importAfterFirstPaint, lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";
import { loadAllTexts } from "../../../lib/i18n";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";
import type * as Today from "../../../lib/holidays/today";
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

type Calendar = typeof Today;

// The calendar and its greetings are a small chunk of their own, fetched when the page starts;
// until it is here no day is a holiday.
interface HeldCalendar {
  loaded: Calendar | null;
  /** Resolves when `loaded` is set. */
  readonly arrived: Promise<void>;
  readonly arrive: () => void;
}

const CALENDAR: PageInstance<HeldCalendar> = {
  name: "the holiday calendar, once fetched",
  make: () => {
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    return { loaded: null, arrived, arrive };
  },
};
const calendar = (): Calendar | null => pageInstance(CALENDAR).loaded;

/** The desktop pet, the pixel cat everywhere it is drawn, and the holiday calendar with its decorations. */
export const petFeature: Feature = {
  id: "pet",
  slots: { TavrillCompanion, PixelCat, PetSettings, HolidayStrip, HolidayRail },
  services: {
    holidays: {
      today: () => calendar()?.holidayToday() ?? new Date(),
      on: (date) => calendar()?.holidayOn(date) ?? null,
      greeting: (holiday) => calendar()?.holidayGreeting(holiday) ?? "",
      loaded: () => pageInstance(CALENDAR).arrived,
    },
  },
  start: () => {
    const held = pageInstance(CALENDAR);
    return importAfterFirstPaint(
      () => import("../../../lib/holidays/today"),
      (module) => {
        // A greeting's key is made from the day's holiday, so the first chunk's texts never hold it:
        // on a holiday the day is announced once the whole tables are here too.
        const greetingTexts = module.holidayOn(module.holidayToday()) === null ? Promise.resolve() : loadAllTexts();
        void greetingTexts
          .catch(() => undefined)
          .then(() => {
            held.loaded = module;
            held.arrive();
          });
      },
    );
  },
};
