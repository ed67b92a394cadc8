import { fullStampLabel, stampLabel, timeLabel } from "../../../lib/format";
import { getLanguage, useT } from "../../../lib/i18n";

export interface StampProps {
  readonly ts: number;
  /** The clock time alone. */
  readonly short?: boolean;
  readonly className?: string;
}

interface Labels {
  readonly short: string;
  readonly stamp: string;
  readonly full: string;
}

const MINUTE_MS = 60_000;

// A long list stamps every row, and the labels of one minute are the same for all its rows: they
// change only with the language and the day they are read on (today and yesterday read
// differently), so they are made once per minute of each day.
// The day they were made on is known by its bounds, so a row asks the clock alone, not the calendar.
let dayStart = Number.NaN;
let dayEnd = Number.NaN;
const byMinute = new Map<string, Labels>();

function labelsOf(ts: number): Labels {
  const now = Date.now();
  if (!(now >= dayStart && now < dayEnd)) {
    byMinute.clear();
    const day = new Date(now);
    dayStart = day.setHours(0, 0, 0, 0);
    dayEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  }
  const key = `${getLanguage()}:${Math.floor(ts / MINUTE_MS)}`;
  let labels = byMinute.get(key);
  if (labels === undefined) {
    labels = { short: timeLabel(ts), stamp: stampLabel(ts), full: fullStampLabel(ts) };
    byMinute.set(key, labels);
  }
  return labels;
}

/** The time of a row, pin or result; the full date on hover. */
export function Stamp({ ts, short = false, className }: StampProps) {
  useT();
  const labels = labelsOf(ts);
  return (
    <time className={className ? `stamp ${className}` : "stamp"} dateTime={new Date(ts).toISOString()} title={labels.full}>
      {short ? labels.short : labels.stamp}
    </time>
  );
}
