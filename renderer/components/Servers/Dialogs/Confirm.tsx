import { closeModal, getApp, type ModalOf } from "../../../lib/store";
import { CancelButton, SmallDialog } from "../../ui/dialog/SmallDialog";
import { useBusyRun } from "./useBusyRun";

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
  const { busy, run } = useBusyRun();

  const confirmed = () =>
    run(async () => {
      await m.run();
      if (stillOpen(m)) closeModal();
    });

  return (
    <SmallDialog
      title={m.title}
      line={m.body}
      buttons={
        <>
          <CancelButton />
          <button type="button" className="dialog-button danger" disabled={busy} onClick={() => void confirmed()}>
            {m.yes}
          </button>
        </>
      }
    />
  );
}
