/*
 * Checks the device-setting texts against the real translation tables: first that the keys built
 * from the settings table exist in both languages, then that sample values read correctly in
 * English. The language is shared state, so it is put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { en, zh } from "../../../shared/i18n/tables";
import { setLanguage, t } from "../i18n";
import { DEVICE_SETTING_KEYS, DEVICE_SETTINGS } from "./deviceSettings";
import { deviceChangeText, deviceSettingName, deviceValueText } from "./deviceText";

afterEach(() => setLanguage("zh"));

describe("device setting texts", () => {
  it("has a name for every setting and a text for every enum value in both languages", () => {
    const keys: string[] = [];
    for (const key of DEVICE_SETTING_KEYS) {
      keys.push(`devset_${key}`);
      const setting = DEVICE_SETTINGS[key];
      // Palette values use `palette_` keys without the `devset_` prefix, the same exception
      // deviceValueText makes.
      if (setting.kind === "enum") for (const value of setting.values) keys.push(key === "palette" ? `palette_${value}` : `devset_${key}_${value}`);
    }
    // Comparing the list of missing keys with an empty one makes a failure name them.
    for (const table of [en, zh]) expect(keys.filter((k) => !(k in table))).toEqual([]);
  });

  it("shows values by kind, and anything unknown as sent", () => {
    setLanguage("en");
    expect(deviceChangeText({ key: "streamQuality", value: "smooth", prev: "auto" })).toBe("Quality of streams you watch: Auto → Smooth");
    expect(deviceValueText("wakeSpeed", 1.2)).toBe("1.2×");
    expect(deviceValueText("musicVolume", 40)).toBe("40%");
    expect(deviceValueText("musicMuted", true)).toBe("On");
    expect(deviceValueText("palette", "sea")).toBe("Sea salt");
    expect(deviceValueText("palette", "custom")).toBe(t("palette_custom"));
    // Unknown values and unknown keys come back as sent, not as an error.
    expect(deviceValueText("theme", "neon")).toBe("neon");
    expect(deviceValueText("future", "x")).toBe("x");
    expect(deviceSettingName("future")).toBe("future");
    expect(deviceSettingName("holidayDecor")).toBe("Show holiday decorations");
  });
});
