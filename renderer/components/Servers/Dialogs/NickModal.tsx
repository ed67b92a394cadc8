/*
 * Lets the user set or clear a nickname in one server, with a live preview beside the avatar. The
 * outer component finds the server in the store, and the inner one holds the typed text. Saving
 * and restoring the global name share one send path, which reports by toast and closes the dialog
 * only on success.
 */
import { useState } from "react";
import "./Dialogs.css";
import type { Server } from "../../../../shared/records";
import { punctuation, t, useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { memberOf, toast, toastError, useApp, type ModalOf } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { CancelButton, closeIfOpen, onEnter, SmallDialog } from "../../ui/dialog/SmallDialog";
import { DialogField } from "../../ui/dialog/DialogField";
import { page } from "../../../lib/page/context";

export interface NickModalProps {
  readonly m: ModalOf<"nick">;
}

/** The nickname to send: trimmed, or null for the global display name. */
export function nickToSend(typed: string): string | null {
  // For example, " Lenny " becomes "Lenny" and three blanks become null.
  const nick = typed.trim();
  return nick === "" ? null : nick;
}

/** The toast after a nickname change in a server. */
export function nickToast(serverName: string, nick: string | null): string {
  // Uses the imported `t`, not the hook, because it is called after a request and outside
  // rendering. Null selects the message about the restored global name.
  return nick === null ? t("Dialogs_064", { p0: serverName }) : t("Dialogs_063", { p0: serverName, p1: nick });
}

/** Sets or clears the user's nickname in one server; renders nothing without its server. */
export function NickModal({ m }: NickModalProps) {
  // `find` gives undefined for an unknown id; turning it into null lets the check below test a
  // single value.
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === m.serverId) ?? null);
  return server === null ? null : <NickDialog server={server} />;
}

function NickDialog({ server }: { readonly server: Server }) {
  const t = useT();
  const me = useApp((s) => s.me);
  const globalName = me?.displayName ?? "";
  // Read once, so a later store update doesn't replace what the user is typing. No signed-in user,
  // no member entry and no nickname all start as an empty field.
  const [nick, setNick] = useState(() => (me === null ? "" : (memberOf(server, me.id)?.nick ?? "")));
  // `||` is needed here, not `??`: a field of blanks trims to an empty string, which must also
  // fall back to the global name.
  const preview = nick.trim() || globalName;

  // Takes the value as an argument instead of reading the field, so the restore button can send
  // null whatever was typed.
  const send = async (value: string | null) => {
    try {
      // Toast and close come after the await, so a refused change reaches neither and the input is
      // kept.
      await page().api.setNick(server.id, value);
      toast(nickToast(server.name, value));
      closeIfOpen("nick");
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <SmallDialog
      title={t("Dialogs_065")}
      line={`${t("Dialogs_066")}${server.name}${t("Dialogs_067")}`}
      buttons={
        <>
          <button type="button" className="dialog-button start" onClick={() => void send(null)}>
            {t("Dialogs_070")}
          </button>
          <CancelButton />
          <button type="button" className="dialog-button primary" onClick={() => void send(nickToSend(nick))}>
            {t("Dialogs_031")}
          </button>
        </>
      }
    >
      <div className="dialog-person beside">
        {me !== null && <Avatar userId={me.id} size="xl" />}
        <div>
          <strong data-testid="nick-preview">{preview}</strong>
          <div className="person-sub">
            {t("Dialogs_068")}
            {globalName}
          </div>
        </div>
      </div>
      <DialogField
        id="server-nick"
        label={t("Dialogs_065")}
        hint={
          <>
            {t("Dialogs_069")}
            {globalName}
            {punctuation().closeQuoteStop}
          </>
        }
      >
        {(control) => (
          <input
            {...control}
            className="dialog-input"
            autoFocus
            maxLength={LIMITS.nickMax}
            placeholder={globalName}
            value={nick}
            onChange={(event) => setNick(event.target.value)}
            onKeyDown={onEnter(() => void send(nickToSend(nick)))}
          />
        )}
      </DialogField>
    </SmallDialog>
  );
}
