/*
 * Compares the Chinese and English string tables with each other, and the Chinese slices among
 * themselves. The checks for repeats, placeholders and empty texts gather the offending keys and
 * compare them with an empty list, so a failure names the keys to mend.
 */
import { describe, expect, it } from "vitest";
import { en, zh } from "./tables";
import { zhFeaturesAToL } from "./tables/featuresAToL";
import { zhFeaturesMToR } from "./tables/featuresMToR";
import { zhFeaturesSToW } from "./tables/featuresSToW";
import { zhNumberedAToM } from "./tables/numberedAToM";
import { zhNumberedMToV } from "./tables/numberedMToV";
import { zhWords } from "./tables/words";

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

// The permission list shows no hint under these two permissions, so their texts are empty on purpose.
const INTENTIONALLY_EMPTY = new Set(["permissionHint_KICK_MEMBERS", "permissionHint_TIMEOUT_MEMBERS"]);

function placeholderNames(text: string): string[] {
  // The set drops repeats and the sort drops the order: "{p1} of {p0}, {p1}" gives p0 and p1. A
  // translation may therefore reorder or repeat a placeholder, but not lose or rename one.
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (match) => match[1] ?? ""))].sort();
}

describe("string tables", () => {
  it("hold the same keys in the same order", () => {
    expect(Object.keys(en)).toEqual(Object.keys(zh));
  });

  it("hold the whole closed key set, so a slice that dropped keys is noticed", () => {
    // Counting zh covers en too, since the case above holds both to the same keys. Adding or
    // removing a key means changing this number.
    expect(Object.keys(zh)).toHaveLength(3115);
  });

  it("hold no key in two slices, where one text would silently replace the other", () => {
    const slices = [zhNumberedAToM, zhNumberedMToV, zhFeaturesAToL, zhFeaturesMToR, zhFeaturesSToW, zhWords];
    const seen = new Map<string, number>();
    const repeated: string[] = [];
    slices.forEach((slice, index) => {
      for (const key of Object.keys(slice)) {
        // The map keeps the latest slice that held a key, so one in slices 0, 2 and 5 is reported
        // as 0 and 2, then as 2 and 5.
        if (seen.has(key)) repeated.push(`${key} (slices ${seen.get(key)} and ${index})`);
        seen.set(key, index);
      }
    });
    expect(repeated).toEqual([]);
  });

  it("give each key the same placeholder names in both languages", () => {
    const mismatched = Object.entries(zh)
      .filter(([key, text]) => {
        // A key missing from en reads as an empty text, so it is reported here only when the
        // Chinese text has placeholders; the key comparison catches the others.
        const english = (en as Record<string, string>)[key] ?? "";
        return placeholderNames(text).join(",") !== placeholderNames(english).join(",");
      })
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it("hold no empty text, apart from the hints that are meant to be empty", () => {
    const emptyKeys = (table: Record<string, string>, language: string) =>
      Object.entries(table)
        .filter(([key, text]) => text.trim() === "" && !INTENTIONALLY_EMPTY.has(key))
        .map(([key]) => `${language}.${key}`);
    expect([...emptyKeys(zh, "zh"), ...emptyKeys(en, "en")]).toEqual([]);
  });
});
