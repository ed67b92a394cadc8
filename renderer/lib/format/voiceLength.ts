/** The length text of a voice message: 7 seconds read 7″, 75 seconds read 1′15″; at least 1″. */
export function voiceLength(seconds: number): string {
  const whole = Math.max(1, Math.round(seconds));
  if (whole < 60) return `${whole}″`;
  return `${Math.floor(whole / 60)}′${String(whole % 60).padStart(2, "0")}″`;
}
