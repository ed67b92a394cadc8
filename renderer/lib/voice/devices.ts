import { t } from "../i18n";
/** The two kinds of audio device the page lets the user choose. */
export type AudioDeviceKind = "audioinput" | "audiooutput";

export interface AudioDevice {
  readonly deviceId: string;
  readonly label: string;
}

/**
 * The platform's audio devices of one kind, in its order, after asking for the microphone so that
 * their labels are filled; an empty list on any failure.
 */
export async function listDevices(kind: AudioDeviceKind): Promise<AudioDevice[]> {
  try {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices) return [];
    const probe = await devices.getUserMedia({ audio: true });
    for (const track of probe.getTracks()) track.stop();
    const all = await devices.enumerateDevices();
    return all.filter((device) => device.kind === kind).map(({ deviceId, label }) => ({ deviceId, label }));
  } catch {
    return [];
  }
}

/** The platform's name for the system's own choice starts with this ("默认" or "默认值" in Chinese); the list says it itself. */
const DEFAULT_PREFIX = /^(?:Default|默认值?) - /;

/** How a device is named in a list: the system default with what it points at, else its name. */
export function deviceName(device: AudioDevice): string {
  if (device.deviceId === "default") return t("Sidebar_037", { p0: device.label.replace(DEFAULT_PREFIX, "") });
  return device.label === "" ? t("Sidebar_038") : device.label;
}
