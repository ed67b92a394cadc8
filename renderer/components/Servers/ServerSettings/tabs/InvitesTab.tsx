/*
 * Shows a server's invite codes and a form for making more. The list is never edited locally:
 * creating or revoking a code raises a counter, and the change of that counter makes useServerList
 * fetch again. Until a load succeeds the list is null, which draws neither rows nor the empty
 * text.
 */
import { useState } from "react";
import type { Id, Server } from "../../../../../shared/records";
import { useT } from "../../../../lib/i18n";
import { announceCreated, copyCode, TAB_TERMS, usageLine, type InviteTerms } from "../../../../lib/invites";
import { toastError } from "../../../../lib/store";
import { useBusyRun } from "../../Dialogs/useBusyRun";
import { InviteTermsForm } from "../../Invites";
import { useServerList } from "./useServerList";
import { page } from "../../../../lib/page/context";
import "./tabs.css";

/**
 * Kept outside the component so that it is the same function at every drawing.
 */
const fetchInvites = (serverId: Id) => page().api.invites(serverId);

/** The server's active codes with copy and revoke, and a form that makes a new one. */
export function InvitesTab({ server }: { readonly server: Server }) {
  const t = useT();
  // Loaded again after each change rather than patched.
  const [asked, setAsked] = useState(0);
  const invites = useServerList(server.id, fetchInvites, asked);
  // Counting from the latest value means two reloads close together still raise the number twice.
  const reload = () => setAsked((count) => count + 1);
  // Not reset after a code is made, so the next one starts from the same terms.
  const [terms, setTerms] = useState<InviteTerms>(TAB_TERMS);
  const { busy, run } = useBusyRun();

  // A failed createInvite skips both later steps. The announcement comes before the reload, so the
  // user is told the code without waiting for the new list.
  const make = () =>
    run(async () => {
      const made = await page().api.createInvite(server.id, terms);
      await announceCreated(made.code);
      reload();
    });

  // Catches its own errors, because the click handler drops the promise and nobody else would see
  // the failure. The list is loaded again only after a successful removal.
  const revoke = async (code: string) => {
    try {
      await page().api.deleteInvite(code);
      reload();
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <section className="settings-tab invites-tab">
      <h3>{t("ServerSettings_003")}</h3>
      <p className="settings-hint">{t("ServerSettings_074")}</p>
      {invites !== null && invites.length === 0 && <p className="settings-empty">{t("ServerSettings_079")}</p>}
      {invites !== null && invites.length > 0 && (
        <ul className="tab-rows">
          {invites.map((invite) => (
            <li key={invite.code} className="tab-row" data-testid="invite-row">
              <div className="tab-row-text">
                <code className="invite-tab-code">{invite.code}</code>
                <span className="tab-row-sub">{usageLine(invite)}</span>
              </div>
              <button type="button" className="settings-button" onClick={() => void copyCode(invite.code)}>{t("ServerSettings_077")}</button>
              <button type="button" className="settings-button danger" onClick={() => void revoke(invite.code)}>{t("ServerSettings_078")}</button>
            </li>
          ))}
        </ul>
      )}
      <div className="invite-form">
        <InviteTermsForm terms={terms} onChange={setTerms} />
        <button type="button" className="settings-button primary" disabled={busy} onClick={() => void make()}>{t("ServerSettings_082")}</button>
      </div>
    </section>
  );
}
