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
