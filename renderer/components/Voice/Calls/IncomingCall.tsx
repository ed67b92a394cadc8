/*
 * Draws the card for one incoming call: the caller's picture and name, a note if the user is
 * already in a voice room, and the decline and answer buttons. The card holds no state and does
 * not close itself; whoever renders it decides from the call's record when it goes.
 */
import type { Call } from "../../../../shared/records";
import { answerCall, hangUp } from "../../../lib/calls/actions";
import { goHome } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { displayName, useApp } from "../../../lib/store";
import { useVoice } from "../../../lib/voice";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { Hang, Phone } from "../../ui/icons";
import "./Calls.css";

/** The floating card of a call to the user, with decline and answer. */
export function IncomingCall({ call }: { readonly call: Call }) {
  const t = useT();
  const caller = useApp((s) => displayName(call.callerId, null, s));
  // Any status but idle counts, so the note also shows while a room is still being joined or left.
  const inVoice = useVoice((room) => room.status !== "idle");
  const answer = () => {
    // Both are started without waiting, so a slow page change does not hold up the answer.
    void goHome(call.channelId);
    void answerCall(call.channelId);
  };
  return (
    <section className="incoming-call" role="dialog" aria-label={caller} data-testid="incoming-call">
      <span className="incoming-call-avatar">
        <Avatar userId={call.callerId} size="xl" />
      </span>
      <strong className="incoming-call-name">{caller}</strong>
      <span className="incoming-call-line">{t("Calls_001")}</span>
      {inVoice && <span className="incoming-call-note">{t("Calls_002")}</span>}
      <div className="call-buttons">
        <IconButton className="call-round decline" label={t("Calls_003")} onClick={() => void hangUp(call.channelId)}>
          <Hang />
        </IconButton>
        <IconButton className="call-round answer" label={t("Calls_004")} onClick={answer}>
          <Phone />
        </IconButton>
      </div>
    </section>
  );
}
