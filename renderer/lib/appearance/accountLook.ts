/** The part of the preferences that follows the account, and its account form. */

import type { AccountAppearance } from "../../../shared/records";
import { FIELD_READERS } from "../prefs/fields";
import type { Preferences } from "../prefs/record";
import { sameValue } from "../prefs/sameValue";

export const ACCOUNT_APPEARANCE_KEYS = [
  "theme",
  "palette",
  "customAccent",
  "customTint",
  "wallpaper",
  "wallDim",
  "wallBlur",
  "wallPanel",
  "wallAdaptive",
  "wallPick",
  "wallColors",
  "wallSaver",
] as const satisfies readonly (keyof Preferences)[];

export type AccountKey = (typeof ACCOUNT_APPEARANCE_KEYS)[number];
export type AccountLook = Pick<Preferences, AccountKey>;

/**
 * The account's stand-in for a wallpaper that only this device has (a library item or the
 * see-through desktop). Wallpaper references never start with "~".
 */
export const LOCAL_WALLPAPER = "~device";

export function pickAppearance(p: Preferences): AccountLook {
  return Object.fromEntries(ACCOUNT_APPEARANCE_KEYS.map((key) => [key, p[key]])) as unknown as AccountLook;
}

const onlyOnDevice = (ref: string): boolean => ref === "desktop" || ref.startsWith("we:");

/** The account form of a wallpaper reference; undefined while it has none (a wallpaper not yet uploaded). */
export function accountWallpaper(ref: string | null): string | null | undefined {
  if (ref === null || ref === "" || ref.startsWith("r:") || ref === LOCAL_WALLPAPER) return ref;
  return onlyOnDevice(ref) ? LOCAL_WALLPAPER : undefined;
}

/** The look as the account would store it; undefined while the wallpaper has no account form. */
export function accountView(p: Preferences): AccountLook | undefined {
  const wallpaper = accountWallpaper(p.wallpaper);
  return wallpaper === undefined ? undefined : { ...pickAppearance(p), wallpaper };
}

/** The device still shows the default look. */
export function untouched(p: Preferences): boolean {
  return p.theme === "dark" && p.palette === "lotus" && (p.wallpaper === null || p.wallpaper === "");
}

export function sameAppearance(a: AccountAppearance | AccountLook | null | undefined, b: AccountAppearance | AccountLook | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null);
  const x = a as Readonly<Record<string, unknown>>;
  const y = b as Readonly<Record<string, unknown>>;
  return ACCOUNT_APPEARANCE_KEYS.every((key) => sameValue(x[key], y[key]));
}

/**
 * The device's look overlaid with the account's: each account value read as the preference loader
 * reads a stored one; a key the account lacks, or holds in a form no preference takes, keeps the
 * device's value.
 */
export function overlaid(p: Preferences, account: AccountAppearance): AccountLook {
  const look: Record<string, unknown> = { ...pickAppearance(p) };
  for (const key of ACCOUNT_APPEARANCE_KEYS) {
    if (!Object.hasOwn(account, key)) continue;
    const read = FIELD_READERS[key](account[key]);
    if (read !== undefined) look[key] = read;
  }
  return look as unknown as AccountLook;
}
