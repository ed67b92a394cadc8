import { t, type TranslationKey } from "../i18n";
import type { SoundEvent } from "./melodies";

export interface SoundEventInfo {
  readonly event: SoundEvent;
  /** Built when read, so it follows the current language. */
  readonly label: string;
}

const LABELS: readonly (readonly [SoundEvent, TranslationKey])[] = [
  ["selfJoin", "sounds_001"],
  ["selfLeave", "sounds_002"],
  ["userJoin", "sounds_003"],
  ["userLeave", "sounds_004"],
  ["mute", "Sidebar_059"],
  ["unmute", "Sidebar_058"],
  ["deafen", "Sidebar_062"],
  ["undeafen", "Sidebar_061"],
  ["streamStart", "sounds_005"],
  ["streamStop", "sounds_006"],
  ["dm", "sounds_007"],
  ["mention", "sounds_008"],
];

/** The twelve events in the order the sound settings list them. */
export function soundEvents(): readonly SoundEventInfo[] {
  return LABELS.map(([event, key]) => ({
    event,
    get label() {
      return t(key);
    },
  }));
}
