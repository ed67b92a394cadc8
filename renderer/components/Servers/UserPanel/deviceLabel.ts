import type { AudioDevice } from "../../../lib/voice/devices";

/** The device the platform keeps for calls; the page never offers it. */
export const COMMUNICATIONS_ID = "communications";

/** The devices the menu lists, in the platform's order. */
export function listedDevices(devices: readonly AudioDevice[]): readonly AudioDevice[] {
  return devices.filter((device) => device.deviceId !== COMMUNICATIONS_ID);
}
