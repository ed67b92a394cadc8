/*
 * Draws the list of conversations and switches between them. Threads, the open id and the busy
 * flags come from the shared assistant store, and the parent only decides whether the list shows
 * and how it closes. A click closes the list first and then has the store open or refresh a
 * conversation.
 */
import type { AiThread } from "../../../../shared/records";
import { tavrill, useTavrill } from "../../../lib/assistant/tavrill";
import { dayDifference, dayLabel, timeLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { Plus } from "../../ui/icons";

export interface TavrillThreadsProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * A thread changed today shows its time, an older one its day.
 */
function threadDate(thread: AiThread): string {
  return dayDifference(thread.updatedAt) === 0 ? timeLabel(thread.updatedAt) : dayLabel(thread.updatedAt);
}

/** The list of the assistant conversations, with the new one first. */
export function TavrillThreads({ open, onClose }: TavrillThreadsProps) {
  const t = useT();
  const { threads, threadId, sending, clearing } = useTavrill();
  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (!open) return null;
  const busy = sending || clearing;
  const busyTip = busy ? t("tv_threadsBusy") : undefined;
  const show = (id: AiThread["id"] | null) => {
    onClose();
    const chat = tavrill();
    // Reads the open id at the moment of the click. Choosing the conversation already open reloads
    // it instead of opening it again.
    if (id !== null && id === chat.store.getState().threadId) void chat.refresh();
    else void chat.open(id);
  };
  return (
    <nav className="tv-threads" aria-label={t("tv_threadList")} data-testid="tv-threads">
      <button type="button" className="tv-thread-new" disabled={busy || threadId === null} title={busyTip} onClick={() => show(null)}>
        <Plus />
        {t("tv_newThread")}
      </button>
      <ul>
        {threadId === null && (
          <li>
            <button type="button" className="tv-thread selected" aria-current="true" onClick={onClose}>
              <span className="tv-thread-title">{t("tv_newThread")}</span>
              <span className="tv-thread-line">{t("tv_threadUnsaved")}</span>
            </button>
          </li>
        )}
        {threads.map((thread) => {
          // The open thread stays clickable during a send or clear; the other rows are disabled
          // and explain why in their tooltip.
          const current = thread.id === threadId;
          const title = thread.title === "" ? t("tv_newThread") : thread.title;
          // With 2 turns the line reads date, dot, turn count; with 0 it is the date alone.
          const line = thread.turns > 0 ? `${threadDate(thread)} · ${t("tv_turns", { p0: String(thread.turns) })}` : threadDate(thread);
          return (
            <li key={thread.id}>
              <button
                type="button"
                className={current ? "tv-thread selected" : "tv-thread"}
                aria-current={current ? "true" : undefined}
                disabled={busy && !current}
                title={busy && !current ? busyTip : title}
                onClick={() => show(thread.id)}
              >
                <span className="tv-thread-title">{title}</span>
                <span className="tv-thread-line">{line}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {threads.length === 0 && threadId !== null && <p className="tv-thread-empty">{t("tv_threadEmpty")}</p>}
    </nav>
  );
}
