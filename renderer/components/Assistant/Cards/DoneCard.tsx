/*
 * Renders a finished server action from two sources: the results carried in the answer, shown at
 * once, and the server's record, fetched by `doneId`, which replaces them once loaded. Only that
 * record can bring up the undo button. Undo stores the record the server returns, and the heading
 * and the struck steps follow from it.
 */
import { useCallback, useEffect, useState } from "react";
import type { AiDoneRecord, CardFields } from "../../../lib/assistant/cards/records";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { toastError } from "../../../lib/store";
import { StepList } from "./Steps";

/**
 * An undone record is judged by `undoResults`, where one non-null entry means a partial undo.
 * Otherwise nulls are counted as successes: `[null, "x", null]` gives 2 of 3 and `done_partial`.
 * An empty list gives 0 of 0 and reads as `done_title`.
 */
function heading(record: AiDoneRecord | null, results: readonly (string | null)[]): TranslationKey {
  if (record?.undone === true) return (record.undoResults ?? []).some((r) => r !== null) ? "done_undo_partial" : "done_undone";
  const done = results.filter((r) => r === null).length;
  if (done === results.length) return "done_title";
  return done > 0 ? "done_partial" : "done_failed";
}

/** What the assistant did at once, step by step, with undo while the server allows it. */
export function DoneCard({ action }: { readonly action: CardFields<"server_done"> }) {
  const t = useT();
  const { doneId } = action;
  const [record, setRecord] = useState<AiDoneRecord | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(
    (live: () => boolean = () => true) =>
      page()
        .api.aiDone(doneId)
        .then(
          (loaded) => live() && setRecord(loaded),
          () => undefined,
        ),
    [doneId],
  );
  useEffect(() => {
    // Each effect run has its own flag, so an answer for an earlier `doneId`, or one arriving
    // after unmount, is dropped.
    let live = true;
    void load(() => live);
    return () => {
      live = false;
    };
  }, [load]);

  const undo = async () => {
    setBusy(true);
    try {
      setRecord(await page().api.undoAiDone(doneId));
    } catch (error) {
      toastError(error);
      // Reads the record again after a failed undo, while `busy` still keeps the button disabled.
      await load();
    } finally {
      setBusy(false);
    }
  };

  const results = record?.results ?? action.results;
  const undone = record?.undone === true;
  return (
    <div className="ai-card ai-done" data-testid="ai-done">
      <div className="ai-caption-strong">{t(heading(record, results))}</div>
      <StepList items={action.items} results={results} undone={undone} />
      {record !== null && !undone && record.undoable && (
        <div className="ai-buttons">
          <button type="button" className="ai-button" disabled={busy} onClick={() => void undo()}>
            {t("done_undo")}
          </button>
          <small className="ai-muted">{t("done_undo_hint")}</small>
        </div>
      )}
    </div>
  );
}
