/*
 * Turns the invite codes in a message into cards that can join or open a server. Each card asks
 * the shared preview cache for its code and draws a placeholder, nothing, a dead card or a live
 * one, depending on the answer. A join made here is remembered in the card itself, while both
 * outcomes of a join drop the cached preview so that cards drawn later ask again.
 */
import { useEffect, useState } from "react";
import { joinWithInvite, selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { inviteCodesIn } from "../../../lib/messages";
import { abs } from "../../../lib/rest";
import { toast, toastError, useApp } from "../../../lib/store";
import { serverLabel } from "../../ui/serverLabel";
import { invitePreviews, type InvitePreview } from "./invitePreviews";

export interface InviteCardsProps {
  /** The message text. */
  readonly text: string;
  /** The message is mine. */
  readonly mine: boolean;
}

/** A card for each distinct invite code of a message, at most three; nothing without codes. */
export function InviteCards({ text, mine }: InviteCardsProps) {
  const codes = inviteCodesIn(text);
  if (codes.length === 0) return null;
  return (
    <div className="invite-cards">
      {codes.map((code) => (
        <InviteCard key={code} code={code} mine={mine} />
      ))}
    </div>
  );
}

export function InviteCard({ code, mine }: { readonly code: string; readonly mine: boolean }) {
  const t = useT();
  // Undefined means still waiting and draws the placeholder; null means the preview failed and
  // draws nothing.
  const [preview, setPreview] = useState<InvitePreview | null | undefined>(undefined);
  const [joining, setJoining] = useState(false);
  // The preview held in state still says "not joined" after a successful join, so this flag turns
  // the button to "open" at once.
  const [joinedHere, setJoinedHere] = useState(false);
  // `!= null` covers both the waiting and the failed state, in which there is no server id to
  // compare.
  const inServers = useApp((s) => preview != null && s.servers.some((server) => server.id === preview.server.id));

  useEffect(() => {
    // Cleared on unmount or a change of code, so a late answer is not put into a card that no
    // longer wants it.
    let shown = true;
    void invitePreviews.preview(code).then((answer) => {
      if (shown) setPreview(answer);
    });
    return () => {
      shown = false;
    };
  }, [code]);

  if (preview === undefined) return <div className="invite-card invite-card-pending" aria-hidden="true" />;
  if (preview === null) return null;

  // Any one of the three is enough, so a stale preview cannot offer a join for a server already in
  // the list.
  const joined = preview.joined || inServers || joinedHere;
  // An invalid code counts as dead only for non-members: with `valid` false and the server in the
  // list, the card still offers to open it.
  const dead = !preview.valid && !joined;
  const icon = dead ? null : abs(preview.server.iconUrl);

  const join = async (): Promise<void> => {
    setJoining(true);
    try {
      const server = await joinWithInvite(code);
      invitePreviews.forget(code);
      setJoinedHere(true);
      toast(t("Dialogs_073", { p0: server.name }));
    } catch (error) {
      invitePreviews.forget(code);
      toastError(error);
      // The old answer has to be forgotten first, or this would return it again. The button stays
      // disabled until the new answer is in, and a null answer removes the card.
      setPreview(await invitePreviews.preview(code));
    } finally {
      setJoining(false);
    }
  };

  return (
    <div className={dead ? "invite-card invite-card-dead" : "invite-card"} data-testid="invite-card">
      <div className="invite-card-head">{t(dead ? "invite_cardDead" : mine ? "invite_cardMine" : "invite_cardHead")}</div>
      <div className="invite-card-body">
        {icon !== null ? <img className="invite-card-icon" src={icon} alt="" width={48} height={48} /> : <span className="invite-card-icon">{serverLabel(preview.server.name)}</span>}
        <div className="invite-card-text">
          <b>{preview.server.name}</b>
          {!dead && (
            <span className="invite-card-counts">
              <span className="invite-dot invite-dot-lit" />
              {t("invite_online", { p0: preview.server.online })}
              <span className="invite-dot" />
              {t("invite_members", { p0: preview.server.members })}
            </span>
          )}
        </div>
        {!dead &&
          (joined ? (
            <button type="button" className="quiet" onClick={() => void selectServer(preview.server.id)}>
              {t("invite_open")}
            </button>
          ) : (
            <button type="button" disabled={joining} onClick={() => void join()}>
              {t("invite_join")}
            </button>
          ))}
      </div>
    </div>
  );
}
