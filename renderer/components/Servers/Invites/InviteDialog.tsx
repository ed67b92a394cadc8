/*
 * Shows a dialog around one invite code, which useStandingInvite fetches and which both the friend
 * list and the copy row use. Until it arrives invite is null: the code row shows a placeholder,
 * and the copy and send buttons are disabled. The dialog owns the sender, the terms and the
 * editing flag, so makeNew can swap the code, free the friends and close the form together.
 */
import { useRef, useState } from "react";
import "./Invites.css";
import type { Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { announceCreated, copyCode, DIALOG_TERMS, SEPARATOR, usesLeftText, type InviteTerms } from "../../../lib/invites";
import { expiresLabel } from "../../../lib/format";
import { closeModal, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { Copy, X } from "../../ui/icons";
import { useBusyRun } from "../Dialogs/useBusyRun";
import { FriendPicker, useInviteSender } from "./FriendPicker";
import { InviteTermsForm } from "./InviteTermsForm";
import { useStandingInvite } from "./useStandingInvite";
import { page } from "../../../lib/page/context";

/** Sends the server's standing code to friends, and shows it to copy or to make anew. */
export function InviteDialog({ serverId }: { readonly serverId: Id }) {
  // A server that drops out of the store while the dialog is open leaves nothing drawn.
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  // Another server starts afresh: its own code, no send marks, no edit form.
  return server === null ? null : <InviteDialogFor key={server.id} server={server} />;
}

function InviteDialogFor({ server }: { readonly server: Server }) {
  const t = useT();
  const { invite, replace } = useStandingInvite(server.id);
  const sender = useInviteSender();
  const [editing, setEditing] = useState(false);
  // Kept here and not in the form, so cancelling and reopening the form keeps the chosen terms.
  // They start from DIALOG_TERMS, not from the terms of the code on show.
  const [terms, setTerms] = useState<InviteTerms>(DIALOG_TERMS);
  const { busy, run } = useBusyRun();
  const box = useRef<HTMLDivElement>(null);
  useSheetDrag(box, closeModal);

  // The steps after the request run only when it succeeds; on failure the old code, the send marks
  // and the open form stay as they were.
  const makeNew = () =>
    run(async () => {
      // Sent without reuse, unlike the request in useStandingInvite, which accepts a code the
      // server already has.
      const made = await page().api.createInvite(server.id, terms);
      replace(made);
      // Marks tell who got the old code; left in place they would keep those friends' buttons
      // disabled for the new one.
      sender.clear();
      setEditing(false);
      await announceCreated(made.code);
    });

  return (
    <div ref={box} className="small-dialog invite-dialog" role="dialog" aria-modal="true" aria-label={t("invite_title", { p0: server.name })}>
      <div className="invite-head">
        <h2>{t("invite_title", { p0: server.name })}</h2>
        <IconButton className="invite-close" label={t("PushBanner_004")} onClick={() => closeModal()}>
          <X />
        </IconButton>
      </div>
      <FriendPicker server={server} code={invite?.code ?? null} sender={sender} />
      <div className="invite-code-block">
        <span className="invite-label">{t("invite_orCode")}</span>
        <div className="invite-code-row">
          <code className="invite-code" data-testid="invite-code">{invite?.code ?? "···-···"}</code>
          <button type="button" className="dialog-button primary invite-copy" disabled={invite === null} onClick={() => invite && void copyCode(invite.code)}>
            <Copy /> {t("ServerSettings_077")}
          </button>
        </div>
        {invite !== null && !editing && (
          <p className="invite-terms-line">
            {expiresLabel(invite.expiresAt)}
            {SEPARATOR}
            {usesLeftText(invite)}
            {SEPARATOR}
            <button type="button" className="link" onClick={() => setEditing(true)}>{t("invite_edit")}</button>
          </p>
        )}
        {editing && (
          <div className="invite-edit">
            <InviteTermsForm terms={terms} onChange={setTerms} />
            <div className="invite-edit-buttons">
              <button type="button" className="dialog-button" onClick={() => setEditing(false)}>{t("mem_cancel")}</button>
              <button type="button" className="dialog-button primary" disabled={busy} onClick={() => void makeNew()}>{t("ServerSettings_082")}</button>
            </div>
          </div>
        )}
      </div>
      <p className="invite-hint">{t("ServerSettings_074")}</p>
    </div>
  );
}
