/*
 * Asks for the length of a ban and sends it. The outer component looks up the server in the store
 * and mounts the inner dialog only when it exists, so the inner one can rely on having a server.
 * The chosen hours are local state; they go to the API and then into the toast, and the dialog
 * closes last.
 */
import { useState } from "react";
import "./Dialogs.css";
import type { Server } from "../../../../shared/records";
import { type BanHours } from "../../../lib/api";
import { punctuation, useT } from "../../../lib/i18n";
import { displayName, toast, useApp, type ModalOf } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { UserText } from "../../ui/UserText";
import { BAN_LENGTHS, bannedToast, DEFAULT_BAN_HOURS } from "./ban";
import { DialogChoices } from "../../ui/dialog/DialogChoices";
import { CancelButton, closeIfOpen, SmallDialog } from "../../ui/dialog/SmallDialog";
import { useBusyRun } from "./useBusyRun";
import { page } from "../../../lib/page/context";

export interface BanModalProps {
  readonly m: ModalOf<"ban">;
}

/** Bans a member for a chosen length; renders nothing without its server. */
export function BanModal({ m }: BanModalProps) {
  // Selects the stored server object itself, so a change to that server redraws the dialog. If the
  // server leaves the store while the dialog is open, the dialog disappears.
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === m.serverId) ?? null);
  return server === null ? null : <BanDialog m={m} server={server} />;
}

function BanDialog({ m, server }: BanModalProps & { readonly server: Server }) {
  const t = useT();
  const name = useApp((s) => displayName(m.userId, server, s));
  // null is a real choice here, a permanent ban, and does not mean that nothing was chosen; don't
  // test `hours` for truthiness.
  const [hours, setHours] = useState<BanHours | null>(DEFAULT_BAN_HOURS);
  const { busy, run } = useBusyRun();

  // The order matters: a refused request throws before the toast and the closing, so no success is
  // announced and the dialog keeps the chosen length for another try.
  const ban = () =>
    run(async () => {
      await page().api.ban(server.id, m.userId, hours);
      toast(bannedToast(name, hours));
      closeIfOpen("ban");
    });

  // The title is joined from a translated prefix, the name and the language's own question mark:
  // "Ban Lenny?" in English, "封禁 Lenny？" in Chinese.
  return (
    <SmallDialog
      variant="centred"
      title={`${t("Dialogs_046")}${name}${punctuation().question}`}
      line={`${t("Dialogs_047")}${server.name}${t("Dialogs_048")}`}
      buttons={
        <>
          <CancelButton />
          <button type="button" className="dialog-button danger" disabled={busy} onClick={() => void ban()}>
            {t("Dialogs_050")}
          </button>
        </>
      }
    >
      <div className="dialog-person">
        <Avatar userId={m.userId} size="xl" />
        <strong><UserText>{name}</UserText></strong>
      </div>
      <DialogChoices
        label={t("Dialogs_049")}
        options={BAN_LENGTHS}
        isChosen={(length) => length.hours === hours}
        onChoose={(length) => setHours(length.hours)}
      />
    </SmallDialog>
  );
}
