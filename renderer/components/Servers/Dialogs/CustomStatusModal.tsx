/*
 * Shows a dialog that edits the user's custom status as a local draft and sends it when the user
 * saves. The draft is filled once from the store, so later store changes don't overwrite what is
 * being typed. Saving turns the draft into a status with `statusToSend` and passes it to
 * `sendStatus`, which calls the page's API and closes the dialog only on success. The emoji picker
 * is a slot that shows while its anchor is set, and it writes its choice back into the draft.
 */
import { useState } from "react";
import "./Dialogs.css";
import type { CustomStatus } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { getApp, toastError, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Slot } from "../../ui/Slot";
import { Smile, X } from "../../ui/icons";
import { CUSTOM_EXPIRY, initialExpiry, statusToSend, type ExpiryChoice } from "./customStatus";
import { DialogChoices } from "../../ui/dialog/DialogChoices";
import type { AnchorEdges } from "../../ui/anchorEdges";
import { CancelButton, closeIfOpen, onEnter, SmallDialog } from "../../ui/dialog/SmallDialog";
import { DialogField } from "../../ui/dialog/DialogField";
import { page } from "../../../lib/page/context";

/**
 * Null clears the status. Failures are caught in here, so the click handlers can drop the promise
 * with `void` without leaving a rejection unhandled.
 */
async function sendStatus(status: CustomStatus | null): Promise<void> {
  try {
    await page().api.setCustomStatus(status);
    // The store's own status changes when the server's event arrives.
    closeIfOpen("customStatus");
  } catch (error) {
    // A failed call skips the close above, so the dialog stays open with the draft intact for
    // another try.
    toastError(error);
  }
}

/** Sets or clears the user's custom status: an emoji, a short text and when it clears. */
export function CustomStatusModal() {
  const t = useT();
  // Unlike `stored`, this follows the store: the clear button comes and goes if the status changes
  // while the dialog is open.
  const hasStatus = useApp((s) => s.myCustom !== null);
  // The dialog starts from the status the server last sent, also one that has expired.
  const [stored] = useState(() => getApp().myCustom);
  // No status at all and a status without an emoji both start as null, which shows the smiley
  // icon.
  const [emoji, setEmoji] = useState<string | null>(stored?.emoji ?? null);
  const [text, setText] = useState(stored?.text ?? "");
  const [expiry, setExpiry] = useState<ExpiryChoice>(() => initialExpiry(stored));
  // Null means the picker is closed; otherwise these are the screen edges of the button it hangs
  // from.
  const [pickerAt, setPickerAt] = useState<AnchorEdges | null>(null);

  // The clock is read when saving, not when the dialog opens, so time spent typing doesn't make it
  // stale.
  const save = () => void sendStatus(statusToSend(emoji, text, expiry, Date.now()));

  return (
    <SmallDialog
      title={t("Dialogs_036")}
      line={t("Dialogs_037")}
      buttons={
        <>
          {hasStatus && (
            <button type="button" className="dialog-button danger-text start" onClick={() => void sendStatus(null)}>
              {t("Dialogs_043")}
            </button>
          )}
          <CancelButton />
          <button type="button" className="dialog-button primary" onClick={save}>
            {t("Dialogs_031")}
          </button>
        </>
      }
    >
      <DialogField id="custom-status-text" label={t("Dialogs_038")}>
        {(control) => (
          <div className="dialog-status-row">
            <IconButton
              className="dialog-emoji-button"
              label={t("Dialogs_039")}
              onClick={(event) => {
                // Measured before the state update, because React clears `currentTarget` after the
                // handler and the updater function may run later than that.
                const rect = event.currentTarget.getBoundingClientRect();
                // The button toggles: a click with the picker closed stores the edges, and a click
                // with it open stores null.
                setPickerAt((open) => (open === null ? { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom } : null));
              }}
            >
              {emoji ?? <Smile />}
            </IconButton>
            <input
              {...control}
              className="dialog-input"
              autoFocus
              maxLength={LIMITS.customStatusMax}
              placeholder={t("Dialogs_040")}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={onEnter(save)}
            />
            {(emoji !== null || text !== "") && (
              <IconButton
                className="dialog-emoji-button"
                label={t("Dialogs_041")}
                onClick={() => {
                  // Empties only the draft: the chosen expiry stays, and nothing is sent until the
                  // user saves.
                  setEmoji(null);
                  setText("");
                }}
              >
                <X />
              </IconButton>
            )}
          </div>
        )}
      </DialogField>
      <DialogChoices
        label={t("Dialogs_042")}
        options={CUSTOM_EXPIRY}
        isChosen={(option) => option.choice === expiry}
        onChoose={(option) => setExpiry(option.choice)}
      />
      {pickerAt !== null && (
        <Slot
          name="EmojiPicker"
          anchor={pickerAt}
          label={t("Dialogs_039")}
          onPick={(picked) => {
            // A pick replaces the previous emoji and closes the picker, so a status holds one
            // emoji at a time.
            setEmoji(picked);
            setPickerAt(null);
          }}
          onClose={() => setPickerAt(null)}
        />
      )}
    </SmallDialog>
  );
}
