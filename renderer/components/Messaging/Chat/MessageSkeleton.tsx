/** Placeholder rows while a channel loads: (line width, second line width) in percent of the row. */
export const SKELETON: readonly (readonly [number, number])[] = [
  [38, 72],
  [24, 0],
  [30, 55],
  [46, 0],
  [28, 64],
  [35, 40],
];

/** Shimmering placeholder rows, hidden from screen readers. */
export function MessageSkeleton() {
  return (
    <div className="message-skeleton" aria-hidden="true" data-testid="message-skeleton">
      {SKELETON.map(([line, second], index) => (
        <div key={index} className="skeleton-row">
          <div className="skeleton-avatar" />
          <div className="skeleton-lines">
            <div className="skeleton-bar name" style={{ width: `${line / 3 + 8}%` }} />
            <div className="skeleton-bar" style={{ width: `${line}%` }} />
            {second > 0 && <div className="skeleton-bar" style={{ width: `${second}%` }} />}
          </div>
        </div>
      ))}
    </div>
  );
}
