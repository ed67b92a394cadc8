import type { Id } from "../../../../shared/records";
import type { Preferences } from "../../prefs";
import { isMusicBot, uid } from "./identities";

/** Factor on the music bot's volume while someone speaks. */
export const DUCKED = 0.3;
/** How long the music stays ducked after the last speaker stopped. */
export const UNDUCK_MS = 600;
/** Jitter-buffer target of received audio while watching another user's screen. */
export const WATCHING_VOICE_BUFFER_MS = 150;

type VolumePrefs = Pick<Preferences, "outputVolume" | "volumes" | "streamVolumes" | "mutedUsers" | "musicVolume" | "musicDuck">;

export interface Hearing {
  readonly prefs: VolumePrefs;
  readonly blocked: readonly Id[];
  readonly deafened: boolean;
  readonly ducked: boolean;
}

/** The playback gains of one remote participant: its voice and its screen sound. */
export interface ParticipantVolumes {
  readonly microphone: number;
  readonly screen_share_audio: number;
}

/** The music bot's gain. */
export function musicVolume({ prefs, deafened, ducked }: Hearing): number {
  if (deafened) return 0;
  const duck = prefs.musicDuck && ducked ? DUCKED : 1;
  return (prefs.musicVolume / 100) * (prefs.outputVolume / 100) * duck;
}

/** The gains of a remote participant; a "screen-" participant follows its user's settings. */
export function volumesOf(identity: string, hearing: Hearing): ParticipantVolumes {
  if (isMusicBot(identity)) {
    const music = musicVolume(hearing);
    return { microphone: music, screen_share_audio: music };
  }
  const { prefs } = hearing;
  const user = uid(identity);
  const silent = hearing.deafened || hearing.blocked.includes(user) || prefs.mutedUsers.includes(user);
  const out = prefs.outputVolume / 100;
  if (silent) return { microphone: 0, screen_share_audio: 0 };
  return {
    microphone: ((prefs.volumes[String(user)] ?? 100) / 100) * out,
    screen_share_audio: ((prefs.streamVolumes[String(user)] ?? 100) / 100) * out,
  };
}
