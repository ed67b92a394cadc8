import type { DecorKind } from "../../../lib/holidays/calendar";
import { useHoliday } from "../../../lib/holidays/today";
import { usePrefs } from "../../../lib/prefs";

/** Today's decoration kind while the decorations are switched on, else null. */
export function useHolidayDecor(): DecorKind | null {
  const holiday = useHoliday();
  const on = usePrefs((p) => p.holidayDecor);
  return on && holiday !== null ? holiday.decor : null;
}
