/** The game's settings section, the keys of a stretched launch and the edits of the settings text. */

export const SECTION = "[/Script/ShooterGame.ShooterGameUserSettings]";
export const SETTINGS_FILE = "GameUserSettings.ini";

export const STRETCH_KEYS = [
  "ResolutionSizeX",
  "ResolutionSizeY",
  "LastUserConfirmedResolutionSizeX",
  "LastUserConfirmedResolutionSizeY",
  "bShouldLetterbox",
  "bLastConfirmedShouldLetterbox",
  "FullscreenMode",
  "LastConfirmedFullscreenMode",
  "PreferredFullscreenMode",
] as const;

export type StretchKey = (typeof STRETCH_KEYS)[number];

/** A value per key; null deletes the key's line (or says it was absent). */
export type KeyValues = Readonly<Record<StretchKey, string | null>>;

/** The nine values of a stretched launch at this width and height. */
export function stretchedValues(width: number, height: number): Readonly<Record<StretchKey, string>> {
  return {
    ResolutionSizeX: String(width),
    ResolutionSizeY: String(height),
    LastUserConfirmedResolutionSizeX: String(width),
    LastUserConfirmedResolutionSizeY: String(height),
    bShouldLetterbox: "False",
    bLastConfirmedShouldLetterbox: "False",
    FullscreenMode: "0",
    LastConfirmedFullscreenMode: "0",
    PreferredFullscreenMode: "0",
  };
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

interface Lines {
  readonly lines: string[];
  readonly ending: "\r\n" | "\n";
}

function splitLines(text: string): Lines {
  return { lines: text.split(/\r?\n/), ending: text.includes("\r\n") ? "\r\n" : "\n" };
}

/** The section's header line index and the index where it ends (the next "[" line or the end). */
function sectionBounds(lines: readonly string[]): { readonly header: number; readonly end: number } | null {
  const header = lines.indexOf(SECTION);
  if (header < 0) return null;
  let end = header + 1;
  while (end < lines.length && !(lines[end] ?? "").startsWith("[")) end += 1;
  return { header, end };
}

function keyLine(lines: readonly string[], key: string): number {
  const bounds = sectionBounds(lines);
  if (bounds === null) return -1;
  for (let index = bounds.header + 1; index < bounds.end; index += 1) {
    if ((lines[index] ?? "").startsWith(`${key}=`)) return index;
  }
  return -1;
}

export function hasSection(text: string): boolean {
  return sectionBounds(splitLines(text).lines) !== null;
}

/** Each key's value in the section, or null when its line is missing (all null without the section). */
export function readKeys(text: string): KeyValues {
  const { lines } = splitLines(text);
  const values = {} as Record<StretchKey, string | null>;
  for (const key of STRETCH_KEYS) {
    const index = keyLine(lines, key);
    values[key] = index < 0 ? null : (lines[index] ?? "").slice(key.length + 1);
  }
  return values;
}

/**
 * The text with the keys set (null deletes), in the record's order. A missing key goes at the end
 * of the section, above the blank lines that close it but never above the line after the header.
 * The line ending found in the text is used throughout; everything else stays as it was.
 */
export function writeKeys(text: string, values: Partial<Readonly<Record<StretchKey, string | null>>>): string {
  const { lines, ending } = splitLines(text);
  if (sectionBounds(lines) === null) throw new SettingsError("no settings section");
  for (const [key, value] of Object.entries(values) as [StretchKey, string | null | undefined][]) {
    if (value === undefined) continue;
    const index = keyLine(lines, key);
    if (value === null) {
      if (index >= 0) lines.splice(index, 1);
      continue;
    }
    if (index >= 0) {
      lines[index] = `${key}=${value}`;
      continue;
    }
    const bounds = sectionBounds(lines);
    if (bounds === null) throw new SettingsError("no settings section");
    let at = bounds.end;
    while (at > bounds.header + 1 && (lines[at - 1] ?? "").trim() === "") at -= 1;
    lines.splice(at, 0, `${key}=${value}`);
  }
  return lines.join(ending);
}

/**
 * The text with the saved values back for every key that still holds its stretched value; keys the
 * game or the player changed meanwhile stay.
 */
export function restoreKeys(text: string, saved: KeyValues, width: number, height: number): string {
  const current = readKeys(text);
  const stretched = stretchedValues(width, height);
  const back: Partial<Record<StretchKey, string | null>> = {};
  for (const key of STRETCH_KEYS) if (current[key] === stretched[key]) back[key] = saved[key];
  return writeKeys(text, back);
}
