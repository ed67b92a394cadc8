/** The id of a new speak request: the time in ms, but always above the last one given. */
export function nextSpeechId(now: number, last: number): number {
  return Math.max(Math.floor(now), last + 1);
}
