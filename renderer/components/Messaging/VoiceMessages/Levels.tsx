import { BARS } from "../../../lib/voiceMessages";

const BAR_MIN_PERCENT = 8;

/** The recording meter: 36 bars filling from the right, the newest level rightmost. */
export function Levels({ levels }: { readonly levels: readonly number[] }) {
  const padded = [...new Array<number>(Math.max(0, BARS - levels.length)).fill(0), ...levels.slice(-BARS)];
  return (
    <span className="voice-levels" aria-hidden="true">
      {padded.map((level, index) => (
        <span key={index} className="voice-level" style={{ height: `${Math.max(BAR_MIN_PERCENT, level * 100)}%` }} />
      ))}
    </span>
  );
}
