/*
 * Draws the time left in a breakout, or a fixed text when it has no end.
 */
import type { BreakoutSession } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { serverNow } from "../../lib/format";
import { useTick } from "../../lib/store";
import { clockLabel, endingSoon } from "./clockLabel";

const SECOND_MS = 1000;

/** A breakout's remaining time by the server clock, redrawn every second; "Until ended" without an end. */
export function BreakoutTime({ b }: { readonly b: BreakoutSession }) {
  const t = useT();
  // Called before the early return because React needs the same hooks in every render.
  useTick(b.endsAt === null ? 0 : SECOND_MS);
  if (b.endsAt === null) {
    return (
      <span className="breakout-time" title={t("breakout_time_hint")}>
        {t("breakout_until_ended")}
      </span>
    );
  }
  // Worked out anew on each tick, and negative once the end has passed.
  const left = b.endsAt - serverNow();
  return (
    <span className={endingSoon(left) ? "breakout-time ending" : "breakout-time"} title={t("breakout_time_hint")}>
      {clockLabel(left)}
    </span>
  );
}
