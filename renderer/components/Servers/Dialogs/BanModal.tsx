import { useState } from "react";
import type { Server } from "../../../../shared/records";
import { api, type BanHours } from "../../../lib/api";
import { useT } from "../../../lib/i18n";
import { displayName, toast, toastError, useApp, type ModalOf } from "../../../lib/store";
import { Avatar } from "../../App/blocks";
import { BAN_LENGTHS, bannedToast, DEFAULT_BAN_HOURS } from "./ban";
import { CancelButton, closeIfOpen, SmallDialog } from "./SmallDialog";

export interface BanModalProps {
  readonly m: ModalOf<"ban">;
}

/** Bans a member for a chosen length; renders nothing without its server. */
export function BanModal({ m }: BanModalProps) {
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === m.serverId) ?? null);
  return server === null ? null : <BanDialog m={m} server={server} />;
}

function BanDialog({ m, server }: BanModalProps & { readonly server: Server }) {
  const t = useT();
  const name = useApp((s) => displayName(m.userId, server, s));
  const [hours, setHours] = useState<BanHours | null>(DEFAULT_BAN_HOURS);
  const [running, setRunning] = useState(false);

  const ban = async () => {
    if (running) return;
    setRunning(true);
    try {
      await api.ban(server.id, m.userId, hours);
      toast(bannedToast(name, hours));
      closeIfOpen("ban");
    } catch (error) {
      toastError(error);
    } finally {
      setRunning(false);
    }
  };

  return (
    <SmallDialog
      variant="centred"
      title={`${t("Dialogs_046")}${name}？`}
      line={`${t("Dialogs_047")}${server.name}${t("Dialogs_048")}`}
      buttons={
        <>
          <CancelButton />
          <button type="button" className="dialog-button danger" disabled={running} onClick={() => void ban()}>
            {t("Dialogs_050")}
          </button>
        </>
      }
    >
      <div className="dialog-person">
        <Avatar userId={m.userId} size="xl" />
        <strong>{name}</strong>
      </div>
      <span className="dialog-label">{t("Dialogs_049")}</span>
      <div className="dialog-choices" role="radiogroup" aria-label={t("Dialogs_049")}>
        {BAN_LENGTHS.map((length) => (
          <button
            key={length.label}
            type="button"
            role="radio"
            aria-checked={hours === length.hours}
            className={hours === length.hours ? "dialog-choice chosen" : "dialog-choice"}
            onClick={() => setHours(length.hours)}
          >
            {t(length.label)}
          </button>
        ))}
      </div>
    </SmallDialog>
  );
}
