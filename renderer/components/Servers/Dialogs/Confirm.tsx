import { useState } from "react";
import { closeModal, getApp, toastError, type ModalOf } from "../../../lib/store";
import { CancelButton, SmallDialog } from "./SmallDialog";

export interface ConfirmProps {
  readonly m: ModalOf<"confirm">;
}

/** Still showing this confirmation: the request to return from may have been re-pointed meanwhile, its action not. */
function stillOpen(m: ModalOf<"confirm">): boolean {
  const open = getApp().modal;
  return open?.kind === "confirm" && open.run === m.run;
}

/**
 * The app's one confirmation: runs the action and waits for it; on success it closes (back to the
 * dialog it came from), on failure it toasts the error and stays open for another try.
 */
export function Confirm({ m }: ConfirmProps) {
  const [running, setRunning] = useState(false);

  const run = async () => {
    if (running) return;
    setRunning(true);
    try {
      await m.run();
      if (stillOpen(m)) closeModal();
    } catch (error) {
      toastError(error);
    } finally {
      setRunning(false);
    }
  };

  return (
    <SmallDialog
      title={m.title}
      line={m.body}
      buttons={
        <>
          <CancelButton />
          <button type="button" className="dialog-button danger" disabled={running} onClick={() => void run()}>
            {m.yes}
          </button>
        </>
      }
    />
  );
}
