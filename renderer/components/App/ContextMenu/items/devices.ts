
/** One audio device as the platform lists it. */
export interface AudioDeviceEntry {
  readonly deviceId: string;
  readonly label: string;
}

/** The audio devices of the last read. */
export interface AudioDevices {
  readonly inputs: readonly AudioDeviceEntry[];
  readonly outputs: readonly AudioDeviceEntry[];
}

const NO_DEVICES: AudioDevices = { inputs: [], outputs: [] };

let current: AudioDevices = NO_DEVICES;
// A read that a later one overtook leaves the later one's lists in place.
let generation = 0;

/** The devices of the last finished read; both lists empty before the first. */
export function devices(): AudioDevices {
  return current;
}

async function platformDevices(): Promise<readonly MediaDeviceInfo[]> {
  try {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.enumerateDevices !== "function") return [];
    return await media.enumerateDevices();
  } catch {
    return [];
  }
}

function entriesOf(list: readonly MediaDeviceInfo[], kind: MediaDeviceKind): AudioDeviceEntry[] {
  return list
    .filter((device) => device.kind === kind && device.deviceId !== "" && device.deviceId !== "communications")
    .map(({ deviceId, label }) => ({ deviceId, label }));
}

/**
 * Reads the platform's audio inputs and outputs (none when it cannot tell), replaces both lists
 * at once and then calls `onDone`.
 */
export async function readDevices(onDone: () => void): Promise<void> {
  const mine = ++generation;
  const list = await platformDevices();
  if (mine !== generation) return;
  current = { inputs: entriesOf(list, "audioinput"), outputs: entriesOf(list, "audiooutput") };
  onDone();
}

/** Forgets the devices read so far (tests). */
export function resetDevices(): void {
  generation += 1;
  current = NO_DEVICES;
}

