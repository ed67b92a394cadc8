import { type TranslationKey, zh } from "./chinese";
import type { PartialTable, StringTable } from "./fill";
import { START_KEYS } from "./startKeys";

/** The texts of `keys` in `table`. */
export function pickTexts(table: StringTable, keys: readonly TranslationKey[]): PartialTable {
  return Object.fromEntries(keys.map((key) => [key, table[key]]));
}

/**
 * The Chinese texts the page holds from its first chunk. The page's build puts the picked texts
 * alone in this module's place, so the whole table stays out of that chunk.
 */
export const zhStart: PartialTable = pickTexts(zh, START_KEYS);
