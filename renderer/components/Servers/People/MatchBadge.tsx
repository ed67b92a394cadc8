/*
 * Turns a match record into a small badge with a translated result word, a score, or both.
 */
import type { MatchRecord } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";

const RESULT_KEY = { win: "mr_win", loss: "mr_loss", draw: "mr_draw" } as const;

/** The result word and the score of a match; nothing with neither. */
export function MatchBadge({ record }: { readonly record: MatchRecord }) {
  const t = useT();
  // A score of [13, 7] becomes "13:7"; entries past the second are ignored, and a missing or
  // shorter list gives an empty string.
  const score = record.score && record.score.length >= 2 ? `${record.score[0]}:${record.score[1]}` : "";
  const result = record.result ?? null;
  if (result === null && score === "") return null;
  // A draw and a missing result share the neutral tint.
  const tint = result === "win" || result === "loss" ? result : "neutral";
  return (
    <span className={`match-badge ${tint}`} data-testid="match-badge">
      {result !== null && <b>{t(RESULT_KEY[result])}</b>}
      {score !== "" && <span>{score}</span>}
    </span>
  );
}
