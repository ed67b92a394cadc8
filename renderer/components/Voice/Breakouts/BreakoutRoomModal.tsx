/*
 * Shows a one-field dialog that renames a breakout room through the api. The room is looked up in
 * the store on each change, while the typed name is local state, filled once from the room's name.
 * The button and the Enter key share one save function, which closes the dialog on success and
 * leaves it open with the typed text on failure.
 */
import { useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { isPhoneLayout } from "../../../lib/channels/phoneLayout";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { page } from "../../../lib/page/context";
import { closeModal, toastError, useApp } from "../../../lib/store";
import { closeIfOpen, onEnter } from "../../ui/dialog/SmallDialog";
import { useSheetDrag } from "../../ui/useSheetDrag";
import "./Breakouts.css";

export interface BreakoutRoomModalProps {
  readonly serverId: Id;
  readonly breakoutId: Id;
  readonly roomId: Id;
}

/**
 * Where matchMedia does not exist, as in some test environments, the screen counts as not touch.
 */
const touchScreen = (): boolean => typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;

/** Renames one room of a running breakout; nothing once the room is gone. */
export function BreakoutRoomModal({ serverId, breakoutId, roomId }: BreakoutRoomModalProps) {
  const t = useT();
  // The room must be listed in this very breakout and also exist as a channel. When the session
  // ends, the dialog empties even if the channel is still there.
  const room = useApp((s) => {
    const server = s.servers.find((candidate) => candidate.id === serverId);
    const found = server?.breakouts?.some((b) => b.id === breakoutId && b.rooms.includes(roomId)) ?? false;
    return found ? (server?.channels.find((channel) => channel.id === roomId) ?? null) : null;
  });
  // Used for the first render only, so a rename arriving from elsewhere does not overwrite what is
  // being typed.
  const [name, setName] = useState(room?.name ?? "");
  const [busy, setBusy] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const [phone] = useState(isPhoneLayout);
  // Decided once at mount. On a touch screen, focusing the field would bring up the on-screen
  // keyboard straight away.
  const [focusAtOnce] = useState(() => !touchScreen());
  useSheetDrag(box, closeModal, phone);
  // Stays below the hooks, since they must run on every render, including those without a room.
  if (room === null) return null;
  const trimmed = name.trim();

  const save = async () => {
    // The button is disabled in both cases, but Enter in the field still gets here.
    if (busy || trimmed === "") return;
    setBusy(true);
    try {
      await page().api.renameBreakoutRoom(breakoutId, roomId, trimmed);
      // Runs only after the server took the new name; an error skips it and shows a toast.
      closeIfOpen("breakoutRoom");
    } catch (error) {
      toastError(error);
    } finally {
      // Runs after success and failure alike, so a refused name can be corrected and saved again.
      setBusy(false);
    }
  };

  return (
    <div ref={box} className={phone ? "small-dialog breakout-room-dialog sheet" : "small-dialog breakout-room-dialog"} role="dialog" aria-modal="true" aria-labelledby="breakout-room-title">
      <h2 id="breakout-room-title">{t("breakout_rename")}</h2>
      <input
        className="bo-name"
        aria-label={t("breakout_rename")}
        maxLength={LIMITS.nameMax}
        value={name}
        autoFocus={focusAtOnce}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={onEnter(() => void save())}
      />
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => closeModal()}>
          {t("Calls_009")}
        </button>
        <button type="button" className="dialog-button primary" disabled={busy || trimmed === ""} onClick={() => void save()}>
          {t("Dialogs_031")}
        </button>
      </div>
    </div>
  );
}
