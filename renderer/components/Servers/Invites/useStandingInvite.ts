import { useEffect, useState } from "react";
import type { Id } from "../../../../shared/records";
import { DIALOG_TERMS, type ServerInvite } from "../../../lib/invites";
import { toastError } from "../../../lib/store";
import { closeIfOpen } from "../../ui/dialog/SmallDialog";
import { page } from "../../../lib/page/context";

/**
 * The server's standing code, asked for (reused when the server has one) each time the dialog is
 * opened for a server; a code that cannot be had closes the dialog. `replace` shows a newer one.
 */
export function useStandingInvite(serverId: Id): { readonly invite: ServerInvite | null; readonly replace: (invite: ServerInvite) => void } {
  const [shown, setShown] = useState<{ readonly serverId: Id; readonly invite: ServerInvite } | null>(null);
  useEffect(() => {
    let current = true;
    page().api.createInvite(serverId, { ...DIALOG_TERMS, reuse: true }).then(
      (invite) => {
        if (current) setShown({ serverId, invite });
      },
      (error: unknown) => {
        if (!current) return;
        toastError(error);
        closeIfOpen("invite");
      },
    );
    return () => {
      current = false;
    };
  }, [serverId]);
  return {
    invite: shown?.serverId === serverId ? shown.invite : null,
    replace: (invite) => setShown({ serverId, invite }),
  };
}
