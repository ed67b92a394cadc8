import * as v from "valibot";
import type { TranslationKey } from "../../i18n";

/** The crafting stations, in the order the panel shows them. */
export const STATIONS = ["tech", "work", "pharma", "armor"] as const;
export type Station = (typeof STATIONS)[number];

const STATION_NAMES: { readonly [S in Station]: TranslationKey } = {
  tech: "df_st_tech",
  work: "df_st_work",
  pharma: "df_st_pharma",
  armor: "df_st_armor",
};

export const stationName = (station: Station): TranslationKey => STATION_NAMES[station];

/** Today's door codes as the server fetched them. */
export const codesSchema = v.object({
  maps: v.array(v.object({ map: v.string(), code: v.string() })),
  fetchedAt: v.number(),
});
export type DeltaForceCodes = v.InferOutput<typeof codesSchema>;

/** One crafting timer: the user's, whichever server lists it. */
export const timerSchema = v.object({
  userId: v.number(),
  station: v.picklist(STATIONS),
  dueAt: v.number(),
  note: v.nullish(v.string()),
});
export type CraftTimer = v.InferOutput<typeof timerSchema>;

/** The timers of a list answer; an entry the page cannot read is left out, not the whole list. */
export function readTimers(reply: unknown): CraftTimer[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((item: unknown) => {
    const checked = v.safeParse(timerSchema, item);
    return checked.success ? [checked.output] : [];
  });
}
