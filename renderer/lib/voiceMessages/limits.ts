/** The longest voice message; the recorder stops and sends at 60 s. */
export const VOICE_MAX_SECONDS = 60;
/** A recording shorter than this is not sent. */
export const VOICE_MIN_SECONDS = 1;
/** The number of levels in a voice message's peaks. */
export const VOICE_PEAKS = 48;
