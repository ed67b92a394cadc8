import { t } from "../../../lib/i18n";
import type { AudioDevice } from "../../../lib/voice";

/** The platform's name for the system's own choice starts with this, which the list says itself. */
const DEFAULT_PREFIX = /^(Default|默认) - /;

/** The device the platform keeps for calls; the page never offers it. */
export const COMMUNICATIONS_ID = "communications";

/** How a device is listed: the system default with the name of what it points at, else its name. */
export function deviceLabel(device: AudioDevice): string {
  if (device.deviceId === "default") return t("Sidebar_037", { p0: device.label.replace(DEFAULT_PREFIX, "") });
  return device.label || t("Sidebar_038");
}

/** The devices the menu lists, in the platform's order. */
export function listedDevices(devices: readonly AudioDevice[]): readonly AudioDevice[] {
  return devices.filter((device) => device.deviceId !== COMMUNICATIONS_ID);
}
