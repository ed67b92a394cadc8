/*
 * Draws the cards about the user's own data: remembered notes, device settings and a birthday.
 * Each card shows what the answer carried and keeps its progress in local state, so nothing is
 * shared between them. The ones that call the server disable their buttons while a request runs
 * and turn a failure into a toast, leaving the card usable for another try. The device card works
 * locally and needs no waiting state.
 */
import { useEffect, useState } from "react";
import type { DeviceChange } from "../../../../shared/records";
import { codeOf } from "../../../lib/assistant/chat";
import { appliedHere, undoDeviceChanges } from "../../../lib/assistant/device";
import { deviceChangeText } from "../../../lib/assistant/deviceText";
import type { AiMemoryProposal, CardFields } from "../../../lib/assistant/cards/records";
import { localZone } from "../../../lib/assistant/words";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { toastError } from "../../../lib/store";

/**
 * The mapped type demands a heading for each status, so a status added to `AiMemoryProposal` fails
 * type checking until it gets one here.
 */
const MEMORY_HEADING: { readonly [S in AiMemoryProposal["status"]]: TranslationKey } = {
  pending: "mem_card_ask",
  accepted: "mem_card_accepted",
  declined: "mem_card_declined",
  expired: "mem_card_expired",
};

/** Notes the assistant would like to keep: kept only when the user presses Remember. */
export function MemoryProposal({ action }: { readonly action: CardFields<"memory_proposal"> }) {
  const t = useT();
  const { proposalId } = action;
  const [proposal, setProposal] = useState<AiMemoryProposal | null>(null);
  const [busy, setBusy] = useState(false);

  // The notes come from the action, but the status comes only from the server. If this read fails,
  // the proposal stays null: the heading keeps its loading text and no buttons appear.
  useEffect(() => {
    // Belongs to this effect run, so a late answer for a previous `proposalId` cannot overwrite
    // the current one.
    let live = true;
    page().api.memoryProposal(proposalId).then(
      (loaded) => live && setProposal(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [proposalId]);

  // Sends the choice and shows the status the server answers with, rather than assuming the choice
  // took effect.
  const decide = async (accept: boolean) => {
    setBusy(true);
    try {
      setProposal(await page().api.decideMemory(proposalId, accept));
    } catch (error) {
      toastError(error);
      // The status may have changed on the server despite the error, so it is read again. A second
      // failure is swallowed and leaves the card as it was.
      await page().api.memoryProposal(proposalId).then(setProposal, () => undefined);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="ai-card" data-testid="ai-memory-proposal">
      <div className="ai-caption-strong">{t(proposal === null ? "proposal_loading" : MEMORY_HEADING[proposal.status])}</div>
      <ul className="ai-list">
        {action.items.map((item, index) => (
          <li key={index}>{item}</li>
        ))}
      </ul>
      {proposal?.status === "pending" && (
        <div className="ai-buttons">
          <button type="button" className="ai-button primary" disabled={busy} onClick={() => void decide(true)}>
            {t("mem_card_remember")}
          </button>
          <button type="button" className="ai-button" disabled={busy} onClick={() => void decide(false)}>
            {t("mem_card_no")}
          </button>
        </div>
      )}
      <small className="ai-muted">{t("mem_card_where")}</small>
    </div>
  );
}

/** Notes the assistant kept, with undo: each is deleted in turn, and one already gone counts as deleted. */
export function MemorySaved({ action }: { readonly action: CardFields<"memory_saved"> }) {
  const t = useT();
  const [undone, setUndone] = useState(false);
  const [busy, setBusy] = useState(false);

  const undo = async () => {
    setBusy(true);
    try {
      // Deletions run one after another, and the first real failure ends the loop with later notes
      // untouched. Pressing undo again starts from the first note.
      for (const note of action.items) {
        try {
          await page().api.deleteMemory(note.id);
        } catch (error) {
          // Lets a repeated undo pass over notes an earlier attempt removed. With notes 1 and 2,
          // if 2 failed the first time, the second run finds 1 missing, carries on and deletes 2.
          if (codeOf(error) !== "ai_memory_not_found") throw error;
        }
      }
      // Reached only when the whole loop got through, so the notes are struck out together or not
      // at all.
      setUndone(true);
    } catch (error) {
      toastError(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="ai-card" data-testid="ai-memory-saved">
      <div className="ai-caption-strong">{t(undone ? "mem_card_undone" : "mem_card_saved")}</div>
      <ul className="ai-list">
        {action.items.map((note) => (
          <li key={note.id} className={undone ? "ai-struck" : undefined}>
            {note.content}
          </li>
        ))}
      </ul>
      {!undone && (
        <div className="ai-buttons">
          <button type="button" className="ai-button" disabled={busy} onClick={() => void undo()}>
            {t("mem_card_undo")}
          </button>
        </div>
      )}
    </div>
  );
}

/** Device settings the answer changed here, with undo on the device that applied them. */
export function DeviceCard({ action }: { readonly action: CardFields<"device_settings"> }) {
  const t = useT();
  const [undone, setUndone] = useState(false);
  const changes = action.changes as readonly DeviceChange[];
  // Runs synchronously, so the button needs no disabled state. It is offered only where
  // `appliedHere` accepts this action's id.
  const undo = () => {
    undoDeviceChanges(changes);
    setUndone(true);
  };
  return (
    <div className="ai-card" data-testid="ai-device">
      <div className="ai-caption-strong">{t(undone ? "devset_undone" : "devset_title")}</div>
      <ul className="ai-list">
        {changes.map((change, index) => (
          <li key={index} className={undone ? "ai-struck" : undefined}>
            {deviceChangeText(change)}
          </li>
        ))}
      </ul>
      {!undone && appliedHere(action.id) && (
        <div className="ai-buttons">
          <button type="button" className="ai-button" onClick={undo}>
            {t("devset_undo")}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Goes from asking to busy, then to saved, or back to asking when a request fails. Nothing leaves
 * saved while the card stays mounted.
 */
type BirthdayState = "asking" | "busy" | "saved";

/** A birthday the user mentioned, kept when they press Save, in this device's time zone. */
export function BirthdayCard({ action }: { readonly action: CardFields<"birthday"> }) {
  const t = useT();
  const [state, setState] = useState<BirthdayState>("asking");
  const { month, day } = action;
  // An omitted year becomes null, which is both what is sent to the server and what selects the
  // date text without a year.
  const year = action.year ?? null;

  const save = async () => {
    setState("busy");
    try {
      // The stored birthday is read first because the save sends a channel id as well. Skipping
      // this would send null in place of the channel already chosen. If no birthday is stored,
      // null is sent. If this read fails, nothing is saved.
      const { birthday } = await page().api.birthday();
      await page().api.setBirthday({ month, day, year, timezone: localZone(), channelId: birthday?.channelId ?? null });
      setState("saved");
    } catch (error) {
      toastError(error);
      setState("asking");
    }
  };

  // The placeholders shift with the year: with one, month and day are p1 and p2; without one, they
  // are p0 and p1, so 29 February fills in "2" and "29".
  const date = year !== null ? t("bday_card_date_y", { p0: String(year), p1: String(month), p2: String(day) }) : t("bday_card_date", { p0: String(month), p1: String(day) });
  return (
    <div className="ai-card" data-testid="ai-birthday">
      <div className="ai-caption-strong">{t(state === "saved" ? "bday_card_saved" : "bday_card_ask")}</div>
      <div>🎂 {date}</div>
      {state !== "saved" && (
        <div className="ai-buttons">
          <button type="button" className="ai-button primary" disabled={state === "busy"} onClick={() => void save()}>
            {t("bday_card_save")}
          </button>
        </div>
      )}
      <small className="ai-muted">{t("bday_card_where")}</small>
    </div>
  );
}
