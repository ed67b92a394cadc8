/** A setting the assistant may read and change on this device. */
export type DeviceSetting =
  | { readonly kind: "bool"; readonly about: string; readonly desktop?: true }
  | { readonly kind: "enum"; readonly values: readonly string[]; readonly names: readonly string[]; readonly about: string; readonly desktop?: true }
  | { readonly kind: "number"; readonly min: number; readonly max: number; readonly step: number; readonly about: string; readonly desktop?: true };

/**
 * The settings, in the order they are sent with a question. Every key but `pet` is a preference;
 * `pet` is the signed-in account's desktop cat.
 */
export const DEVICE_SETTINGS = {
  lyricsBg: { kind: "bool", about: "the lyrics picture in voice channels while music plays" },
  lyricsChatBg: { kind: "bool", about: "faint lyrics behind text channels while music plays" },
  theme: { kind: "enum", values: ["dark", "light", "system"], names: ["Dark", "Light", "System"], about: "dark or light look, or follow the system" },
  palette: {
    kind: "enum",
    values: ["lotus", "sakura", "mint", "sea", "grape", "sunset"],
    names: ["Lotus", "Sakura", "Mint", "Sea salt", "Grape", "Sunset"],
    about: "the colour palette; lotus is the default",
  },
  language: { kind: "enum", values: ["zh", "en"], names: ["Chinese", "English"], about: "interface language" },
  soundVolume: { kind: "number", min: 0, max: 100, step: 1, about: "volume of the interface sounds in percent; 0 silences them" },
  entranceOn: { kind: "bool", about: "play other people's entrance sounds" },
  entranceVolume: { kind: "number", min: 0, max: 100, step: 1, about: "volume of entrance sounds in percent" },
  musicVolume: { kind: "number", min: 0, max: 100, step: 1, about: "the shared music player's volume, for this user only" },
  musicMuted: { kind: "bool", about: "mute the music player for this user only" },
  musicDuck: { kind: "bool", about: "the music gets quieter while someone speaks" },
  autoWatch: { kind: "bool", about: "start watching when someone starts a screen share" },
  streamQuality: {
    kind: "enum",
    values: ["auto", "1080", "smooth"],
    names: ["Auto", "Up to 1080p", "Smooth"],
    about: "quality of every watched share: auto (2K when possible), at most 1080p, or smooth (720p)",
  },
  shareAuto2k: { kind: "bool", about: "one's own share steps up to 2K on a good network", desktop: true },
  stickerSuggest: { kind: "bool", about: "suggest stickers above the composer while typing" },
  notifyPreview: { kind: "bool", about: "show the message text in notifications" },
  showMembers: { kind: "bool", about: "the member list on the right" },
  holidayDecor: { kind: "bool", about: "holiday decorations along the top of the window and the server rail" },
  pet: { kind: "bool", about: "the assistant's cat on the desktop", desktop: true },
  wakeSensitivity: {
    kind: "enum",
    values: ["low", "medium", "high", "max"],
    names: ["Low", "Medium", "High", "Very high"],
    about: "how readily the wake word is heard",
    desktop: true,
  },
  wakeFollowUp: { kind: "bool", about: "after an answer, listen for a follow-up without the wake word", desktop: true },
  wakePause: {
    kind: "enum",
    values: ["quick", "normal", "patient"],
    names: ["Quick", "Normal", "Patient"],
    about: "the silence that ends a spoken question: 1 s, 1.6 s or 2.4 s",
    desktop: true,
  },
  wakeSpeed: { kind: "number", min: 0.7, max: 1.5, step: 0.1, about: "the speed answers are read aloud at (1 is normal)", desktop: true },
} as const satisfies { readonly [key: string]: DeviceSetting };

/**
 * The union follows the table's rows, so a new row extends it by itself. This relies on the table
 * being checked with `satisfies`: a type annotation there would widen the keys to plain string.
 */
export type DeviceSettingKey = keyof typeof DEVICE_SETTINGS;

/**
 * Object.keys is typed as string[], hence the cast. It returns these names in the order the rows
 * are written, so moving a row changes the order in which values are sent.
 */
export const DEVICE_SETTING_KEYS = Object.keys(DEVICE_SETTINGS) as readonly DeviceSettingKey[];

export function isDeviceSettingKey(key: string): key is DeviceSettingKey {
  // An own-property check, because `in` would also accept inherited names such as "toString", and
  // the lookup that follows would then yield something that is not a row.
  return Object.hasOwn(DEVICE_SETTINGS, key);
}

/** A setting's value is one of these. */
export type DeviceValue = boolean | string | number;

/**
 * The value as the setting's row allows it, or undefined: a boolean must be one, an enum value one
 * of its list, a number finite and within the range; a number is put on the row's step.
 */
export function validDeviceValue(key: DeviceSettingKey, value: unknown): DeviceValue | undefined {
  // The annotation widens the row from its literal type to the general union. Without it,
  // `values.includes` would accept only the literal values of the list and not an arbitrary
  // string.
  const setting: DeviceSetting = DEVICE_SETTINGS[key];
  // There is no default case: at run time a kind without its own case would fall through to
  // undefined, which callers treat as a refused value.
  switch (setting.kind) {
    case "bool":
      // Nothing is coerced: "true", 1 and 0 are refused. Since false is a valid result, callers
      // must compare with undefined and not test for truthiness.
      return typeof value === "boolean" ? value : undefined;
    case "enum":
      // The match is exact and case-sensitive against `values`, not `names`: "dark" passes, the
      // display name "Dark" does not.
      return typeof value === "string" && setting.values.includes(value) ? value : undefined;
    case "number": {
      // The range is tested before rounding, so 140 for a volume is refused and not clamped to
      // 100. The finite test is what stops NaN, for which both comparisons are false.
      if (typeof value !== "number" || !Number.isFinite(value) || value < setting.min || value > setting.max) return undefined;
      // Steps are counted from the minimum, not from zero. For wakeSpeed, 1.26 gives (1.26 − 0.7)
      // / 0.1 = 5.6, which rounds to 6 steps and so to 1.3.
      const steps = Math.round((value - setting.min) / setting.step);
      // Rounded to the step's decimals, so 0.7 + 3 × 0.1 is 1, not 0.9999….
      const decimals = (String(setting.step).split(".")[1] ?? "").length;
      // toFixed returns text, so Number turns it back. The cap matters when a range is not a whole
      // number of steps: from 0 to 10 by 4, the value 10 would round to 3 steps, or 12, and is
      // held at 10. The present rows all end exactly on a step.
      return Math.min(setting.max, Number((setting.min + steps * setting.step).toFixed(decimals)));
    }
  }
}
