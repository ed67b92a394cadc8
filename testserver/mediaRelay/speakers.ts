import { SpeakerInfo } from "@livekit/protocol";

/** A level at or above this (about -45 dBov) counts as speech. */
export const SPEAKING_LEVEL = 0.005;
/** A speaker stays active this long after their last loud packet, so pauses between words do not flicker. */
export const SPEAKER_HOLD_MS = 500;

/** The RTP audio-level header's value (0 loudest to 127 silent, in -dBov) as a linear level 0 to 1. */
export function levelFromDbov(dbov: number): number {
  return dbov >= 127 ? 0 : 10 ** (-dbov / 20);
}

/**
 * Who is speaking in a room: the loudest recent level of each participant, and the changes to
 * report since the last look.
 */
export class SpeakerTracker {
  private readonly lastLoud = new Map<string, { at: number; level: number }>();
  private readonly active = new Map<string, number>();

  /** Notes one packet's level of the participant's microphone. */
  note(sid: string, level: number, now: number): void {
    if (level < SPEAKING_LEVEL) return;
    const previous = this.lastLoud.get(sid);
    // The hold keeps the loudest level of the current burst, as the level shown.
    const burstLevel = previous && now - previous.at < SPEAKER_HOLD_MS ? Math.max(previous.level, level) : level;
    this.lastLoud.set(sid, { at: now, level: burstLevel });
  }

  forget(sid: string): void {
    this.lastLoud.delete(sid);
    this.active.delete(sid);
  }

  /** Who counts as speaking as of the last look, for a participant who has just joined. */
  current(): SpeakerInfo[] {
    return [...this.active].map(([sid, level]) => new SpeakerInfo({ sid, level, active: true }));
  }

  /** The participants who started or stopped speaking since the last call. */
  changes(now: number): SpeakerInfo[] {
    const changed: SpeakerInfo[] = [];
    for (const [sid, loud] of this.lastLoud) {
      if (now - loud.at >= SPEAKER_HOLD_MS) {
        this.lastLoud.delete(sid);
        continue;
      }
      if (!this.active.has(sid)) changed.push(new SpeakerInfo({ sid, level: loud.level, active: true }));
      this.active.set(sid, loud.level);
    }
    for (const sid of this.active.keys()) {
      if (this.lastLoud.has(sid)) continue;
      this.active.delete(sid);
      changed.push(new SpeakerInfo({ sid, level: 0, active: false }));
    }
    return changed;
  }
}
