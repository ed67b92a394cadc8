/** Samples per second of an entrance clip. */
export const ENTRANCE_RATE = 24_000;
export const ENTRANCE_MIN_SECONDS = 0.2;
export const ENTRANCE_MAX_SECONDS = 5;
/** Bytes of the WAV header. */
export const HEADER = 44;
/** The largest source file a user may pick for cutting. */
export const ENTRANCE_SOURCE_MAX_BYTES = 20 * 1024 * 1024;
/** Fade length of the loudness step at both edges. */
export const ENTRANCE_FADE_SECONDS = 0.03;
/** Loudness target of the loudness step, a root-mean-square level on the -1..1 scale. */
export const TARGET_RMS = 0.13;
/** Highest absolute sample the loudness step leaves. */
export const PEAK_CEILING = 0.89;
/** Largest amplification of the loudness step. */
export const MAX_GAIN = 8;
/** Least time between two plays of one user's clip on this page. */
export const ENTRANCE_COOLDOWN_MS = 2 * 60 * 1_000;
/** Longest wait for a clip to load before the ordinary join tone is used. */
export const WAIT_MS = 3_000;
