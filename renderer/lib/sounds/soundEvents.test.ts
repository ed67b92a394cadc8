import { afterEach, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { MELODIES } from "./melodies";
import { SOUND_EVENTS } from "./soundEvents";

afterEach(() => setLanguage("zh"));

it("lists every event once, in the settings page's order", () => {
  expect(SOUND_EVENTS.map((entry) => entry.event)).toEqual(Object.keys(MELODIES));
  expect(SOUND_EVENTS[0]!.event).toBe("selfJoin");
  expect(SOUND_EVENTS[11]!.event).toBe("mention");
});

it("builds the labels when read, so they follow the language", () => {
  const [selfJoin] = SOUND_EVENTS;
  const chinese = selfJoin!.label;
  setLanguage("en");
  expect(selfJoin!.label).toBe("You join voice");
  expect(SOUND_EVENTS.find((entry) => entry.event === "mute")!.label).toBe("Mute microphone");
  expect(chinese).not.toBe("You join voice");
});
