/*
 * Exercises translate and isTranslationKey against the real string tables, so the expected texts
 * here must change when the wording of draftFailed or api_093 does. The cases cover filling
 * placeholders, values that look empty, and names that exist on every object without being keys.
 */
import { describe, expect, it } from "vitest";
import { isTranslationKey, translate, type Language, type TranslationKey, type TranslationParams } from "./translate";

describe("translate", () => {
  const cases: [label: string, Language, TranslationKey, TranslationParams | undefined, string][] = [
    ["without params the placeholder stays visible", "en", "draftFailed", undefined, "Not sent: {p0}"],
    ["a missing parameter stays visible", "en", "draftFailed", { p1: "late" }, "Not sent: {p0}"],
    ["p0 is filled", "en", "draftFailed", { p0: "timeout" }, "Not sent: timeout"],
    ["parameters the text does not name are ignored", "en", "draftFailed", { p0: "timeout", p1: "x" }, "Not sent: timeout"],
    ["an error code in English", "en", "api_093", { p0: "network" }, "An error occurred (network)"],
    ["full-width brackets stay around the code", "zh", "api_093", { p0: "network" }, "出错了（network）"],
    ["a value reading {p1} is not scanned again", "en", "draftFailed", { p0: "{p1}", p1: "x" }, "Not sent: {p1}"],
    ["an integer in plain decimal form", "en", "api_093", { p0: 12345 }, "An error occurred (12345)"],
    ["a fraction and a negative number", "en", "api_093", { p0: -0.5 }, "An error occurred (-0.5)"],
    ["zero is a value, not a missing one", "en", "api_093", { p0: 0 }, "An error occurred (0)"],
    ["an empty string is a value too", "en", "draftFailed", { p0: "" }, "Not sent: "],
  ];

  it.each(cases)("%s", (_label, language, key, params, expected) => {
    expect(translate(language, key, params)).toBe(expected);
  });

  it("gives a key the tables do not hold back as itself", () => {
    expect(translate("en", "no_such_key" as TranslationKey)).toBe("no_such_key");
    // A plain object inherits toString, so a bare lookup would find a function. The own-property
    // test in translateIn fails instead, and the key comes back before the parameters are looked
    // at.
    expect(translate("zh", "toString" as TranslationKey, { p0: "x" })).toBe("toString");
  });

  it("does not take parameters from the prototype of params", () => {
    // Here params.p0 reads "inherited" although the object has no p0 of its own, so the
    // placeholder must stay.
    const params = Object.create({ p0: "inherited" }) as TranslationParams;
    expect(translate("en", "draftFailed", params)).toBe("Not sent: {p0}");
  });
});

describe("isTranslationKey", () => {
  // api_999 has the form of a key but is not in the tables, and toString and constructor are only
  // inherited. 42 and null fail the check for a string before any lookup.
  it.each([
    ["api_093", true],
    ["draftFailed", true],
    ["api_999", false],
    ["toString", false],
    ["constructor", false],
    ["", false],
    [42, false],
    [null, false],
  ])("%s → %s", (value, expected) => {
    expect(isTranslationKey(value)).toBe(expected);
  });
});
