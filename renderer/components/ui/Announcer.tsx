import { useStore } from "zustand";
import { announcements } from "../../lib/a11y/announcements";

/**
 * Two polite live regions that take turns: each announcement goes into the one that was empty, so
 * the same words twice in a row are read twice, and both regions exist before their first words
 * (a region inserted together with its text is often not read at all).
 */
export function Announcer() {
  const { text, serial } = useStore(announcements());
  const odd = serial % 2 === 1;
  return (
    <div className="visually-hidden" data-testid="announcer">
      <div role="status" aria-live="polite" aria-atomic="true">
        {serial > 0 && odd ? text : ""}
      </div>
      <div role="status" aria-live="polite" aria-atomic="true">
        {serial > 0 && !odd ? text : ""}
      </div>
    </div>
  );
}
