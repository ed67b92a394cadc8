import { describe, expect, it } from "vitest";
import { en, zh } from "./tables";
import { zhFeaturesAToL } from "./tables/featuresAToL";
import { zhFeaturesMToR } from "./tables/featuresMToR";
import { zhFeaturesSToW } from "./tables/featuresSToW";
import { zhNumberedAToM } from "./tables/numberedAToM";
import { zhNumberedMToV } from "./tables/numberedMToV";
import { zhWords } from "./tables/words";

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function placeholderNames(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (match) => match[1] ?? ""))].sort();
}

describe("string tables", () => {
  it("hold the same keys in the same order", () => {
    expect(Object.keys(en)).toEqual(Object.keys(zh));
  });

  it("hold no key in two slices, where one text would silently replace the other", () => {
    const slices = [zhNumberedAToM, zhNumberedMToV, zhFeaturesAToL, zhFeaturesMToR, zhFeaturesSToW, zhWords];
    const seen = new Map<string, number>();
    const repeated: string[] = [];
    slices.forEach((slice, index) => {
      for (const key of Object.keys(slice)) {
        if (seen.has(key)) repeated.push(`${key} (slices ${seen.get(key)} and ${index})`);
        seen.set(key, index);
      }
    });
    expect(repeated).toEqual([]);
  });

  it("give each key the same placeholder names in both languages", () => {
    const mismatched = Object.entries(zh)
      .filter(([key, text]) => {
        const english = (en as Record<string, string>)[key] ?? "";
        return placeholderNames(text).join(",") !== placeholderNames(english).join(",");
      })
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it("hold no empty text", () => {
    const empty = [
      ...Object.entries(zh).filter(([, text]) => text.trim() === "").map(([key]) => `zh.${key}`),
      ...Object.entries(en).filter(([, text]) => text.trim() === "").map(([key]) => `en.${key}`),
    ];
    expect(empty).toEqual([]);
  });
});
