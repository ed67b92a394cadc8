const RADIUS = 20;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The share of the circle the indeterminate ring draws while it turns. */
const SPINNER_SHARE = 0.28;

/** Whole percent, clamped to 0..100; null for no number. */
function wholePercent(percent: number | undefined): number | null {
  if (percent === undefined || !Number.isFinite(percent)) return null;
  return Math.min(100, Math.max(0, Math.floor(percent)));
}

/** A round progress indicator; without a percent it turns without a number. */
export function Ring({ percent }: { readonly percent?: number }) {
  const value = wholePercent(percent);
  const share = value === null ? SPINNER_SHARE : value / 100;
  return (
    <div
      className={value === null ? "upd-ring turning" : "upd-ring"}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value ?? undefined}
    >
      <svg viewBox="0 0 48 48" width={48} height={48} aria-hidden="true">
        <circle className="upd-ring-track" cx={24} cy={24} r={RADIUS} />
        <circle
          className="upd-ring-fill"
          cx={24}
          cy={24}
          r={RADIUS}
          strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 24 24)"
          data-testid="ring-fill"
        />
      </svg>
      {value !== null && (
        <span className="upd-ring-number">
          {value}
          <small>%</small>
        </span>
      )}
    </div>
  );
}
