/**
 * The interface sounds as data: each event is a short melody of sine blips. Kept free of any page
 * module so the synthesis can also be rendered offline.
 */

export type SoundEvent =
  | "selfJoin"
  | "selfLeave"
  | "userJoin"
  | "userLeave"
  | "mute"
  | "unmute"
  | "deafen"
  | "undeafen"
  | "streamStart"
  | "streamStop"
  | "dm"
  | "mention";

export interface Note {
  /** Semitones above `BASE_NOTE`. */
  semitones: number;
  /** Start in seconds after the sound's start. */
  at: number;
  /** Peak level 0–1; 1 when absent. */
  level?: number;
}

/** MIDI note number of the melodies' base (G6, about 1,568 Hz). */
export const BASE_NOTE = 91;
/** Envelope rise, in seconds. */
export const ATTACK = 0.002;
/** Envelope fall to silence, in seconds. */
export const DECAY = 0.06;
/** Master level of synthesised sounds at full volume. */
export const GAIN = 0.5;
/** How long an oscillator keeps running after its envelope has faded, in seconds. */
export const TAIL = 0.05;
/** Delay between asking for a sound and its first note, in seconds. */
export const LEAD_IN = 0.01;
/** The envelope's floor; an exponential ramp cannot reach 0. */
export const SILENT_LEVEL = 0.0001;

/** Frequency in Hz of a note `semitones` above the base note. */
export function noteFrequency(semitones: number): number {
  return 440 * 2 ** ((BASE_NOTE + semitones - 69) / 12);
}

function melody(level: number, ...notes: [semitones: number, at: number][]): Note[] {
  return notes.map(([semitones, at]) => ({ semitones, at, level }));
}

export const MELODIES: Record<SoundEvent, readonly Note[]> = {
  selfJoin: melody(1, [0, 0], [7, 0.11]),
  selfLeave: melody(1, [7, 0], [0, 0.11]),
  userJoin: melody(0.7, [4, 0], [9, 0.09]),
  userLeave: melody(0.7, [9, 0], [4, 0.09]),
  mute: melody(0.6, [2, 0], [-3, 0.07]),
  unmute: melody(0.6, [-3, 0], [2, 0.07]),
  deafen: melody(0.6, [5, 0], [0, 0.08], [-5, 0.16]),
  undeafen: melody(0.6, [-5, 0], [0, 0.08], [5, 0.16]),
  streamStart: melody(0.7, [0, 0], [4, 0.08], [7, 0.16], [12, 0.24]),
  streamStop: melody(0.7, [12, 0], [7, 0.08], [4, 0.16], [0, 0.24]),
  dm: melody(1, [9, 0], [4, 0.14]),
  mention: melody(1, [12, 0], [16, 0.09], [19, 0.18]),
};
