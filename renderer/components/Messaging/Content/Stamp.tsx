import { fullStampLabel, stampLabel, timeLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";

export interface StampProps {
  readonly ts: number;
  /** The clock time alone. */
  readonly short?: boolean;
  readonly className?: string;
}

/** The time of a row, pin or result; the full date on hover. */
export function Stamp({ ts, short = false, className }: StampProps) {
  useT();
  return (
    <time className={className ? `stamp ${className}` : "stamp"} dateTime={new Date(ts).toISOString()} title={fullStampLabel(ts)}>
      {short ? timeLabel(ts) : stampLabel(ts)}
    </time>
  );
}
