import { t, type TranslationKey } from "../i18n";
import { DEVICE_SETTINGS, isDeviceSettingKey } from "./deviceSettings";

/** The name of a device setting; a key this page does not know is shown as it is. */
export function deviceSettingName(key: string): string {
  return isDeviceSettingKey(key) ? t(`devset_${key}` as TranslationKey) : key;
}

/** A device setting's value as the device card shows it; anything the table does not list is shown as sent. */
export function deviceValueText(key: string, value: unknown): string {
  if (typeof value === "boolean") return t(value ? "devset_on" : "devset_off");
  if (typeof value === "number" && Number.isFinite(value)) return key === "wakeSpeed" ? `${String(value)}×` : `${String(value)}%`;
  if (typeof value !== "string" || !isDeviceSettingKey(key)) return String(value);
  // A palette made by the user is no value of the table, and reads as such.
  if (key === "palette" && value === "custom") return t("palette_custom");
  const setting = DEVICE_SETTINGS[key];
  if (setting.kind !== "enum" || !(setting.values as readonly string[]).includes(value)) return value;
  return t((key === "palette" ? `palette_${value}` : `devset_${key}_${value}`) as TranslationKey);
}

/** One change as the card's row reads it: name, previous value, new value. */
export function deviceChangeText(change: { readonly key: string; readonly value: unknown; readonly prev: unknown }): string {
  return t("devset_row", { p0: deviceSettingName(change.key), p1: deviceValueText(change.key, change.prev), p2: deviceValueText(change.key, change.value) });
}
