/*
 * Checks that the sound settings list matches the keys of `MELODIES` in order, and that labels are
 * translated on reading. The language outlasts a test, so it is set back to "zh" after each one.
 */
import { afterEach, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { MELODIES } from "./melodies";
import { soundEvents } from "./soundEvents";

afterEach(() => setLanguage("zh"));

it("lists every event once, in the settings page's order", () => {
  expect(soundEvents().map((entry) => entry.event)).toEqual(Object.keys(MELODIES));
  expect(soundEvents()[0]!.event).toBe("selfJoin");
  expect(soundEvents()[11]!.event).toBe("mention");
});

it("builds the labels when read, so they follow the language", () => {
  const [selfJoin] = soundEvents();
  const chinese = selfJoin!.label;
  setLanguage("en");
  // Same entry as before the switch; its getter translates again.
  expect(selfJoin!.label).toBe("You join voice");
  expect(soundEvents().find((entry) => entry.event === "mute")!.label).toBe("Mute microphone");
  expect(chinese).not.toBe("You join voice");
});
