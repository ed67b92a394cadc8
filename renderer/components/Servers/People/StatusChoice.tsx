/*
 * Shows my status from the store as a button that unfolds the list of choices. Whether the list is
 * open is local state, while the status itself is only read from the store and changed through
 * setMyStatus, so the dot, label and check mark follow the store and not the click.
 */
import { useState } from "react";
import type { ChosenStatus } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { setMyStatus, STATUS_LABEL, useApp } from "../../../lib/store";
import { Check, Chevron } from "../../ui/icons";

/**
 * The list shows the choices in this order.
 */
const CHOICES: readonly ChosenStatus[] = ["online", "idle", "dnd", "invisible"];

/** My chosen status, and the list to change it; the card stays open. */
export function StatusChoice() {
  const t = useT();
  const myStatus = useApp((s) => s.myStatus);
  const [open, setOpen] = useState(false);
  const labels = STATUS_LABEL();
  return (
    <div className="card-status">
      <button type="button" className="card-status-row" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className={`status-dot ${myStatus}`} aria-hidden="true" />
        <span className="card-status-text">{labels[myStatus]}</span>
        <Chevron size={14} />
      </button>
      {open && (
        <div className="card-status-list" role="group" aria-label={t("Sidebar_054")}>
          {CHOICES.map((status) => (
            <button
              key={status}
              type="button"
              className="card-status-row"
              aria-pressed={status === myStatus}
              onClick={() => {
                // The list folds at once, without waiting for the status change, whose promise is
                // not awaited here.
                setOpen(false);
                void setMyStatus(status);
              }}
            >
              <span className={`status-dot ${status}`} aria-hidden="true" />
              <span className="card-status-text">{labels[status]}</span>
              {status === myStatus && <Check size={14} />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
