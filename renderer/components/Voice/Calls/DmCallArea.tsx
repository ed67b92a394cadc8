/*
 * Draws the call area above a direct conversation, chosen by the call record the app store holds
 * for the channel. No record draws nothing; a ringing one shows the peer with answer and decline,
 * or just cancel for the caller; any other state shows a running timer. Under the timer stands the
 * voice stage if this page's voice room is the call's room, and otherwise a line with a hang-up
 * button. All the buttons go through the call actions and do not touch the record here: the view
 * changes when the store does.
 */
import { useEffect, useMemo, useState } from "react";
import type { Call, Id } from "../../../../shared/records";
import { answerCall, hangUp } from "../../../lib/calls/actions";
import { clock } from "../../../lib/calls/clock";
import { useT } from "../../../lib/i18n";
import { displayName, useApp } from "../../../lib/store";
import { useVoice } from "../../../lib/voice";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { Hang, Phone } from "../../ui/icons";
import { InVoice } from "../Stage/InVoice";
import { roomPeople } from "../Stage/stageModel";
import "./Calls.css";
import { UserTextSentence } from "../../ui/UserText";

const SECOND_MS = 1_000;

export interface DmCallAreaProps {
  readonly channelId: Id;
  readonly peerId: Id;
}

function HangUpButton({ channelId }: { readonly channelId: Id }) {
  const t = useT();
  return (
    <IconButton className="call-round decline" label={t("Calls_012")} onClick={() => void hangUp(channelId)}>
      <Hang />
    </IconButton>
  );
}

function Ringing({ call, peerId, peerName }: { readonly call: Call; readonly peerId: Id; readonly peerName: string }) {
  const t = useT();
  // True if the signed-in user placed the call. It picks the sentence, removes the answer button
  // and turns decline into cancel; both of those run the same `hangUp`.
  const calling = useApp((s) => call.callerId === s.me?.id);
  return (
    <section className="dm-call-area ringing" data-testid="dm-call-area">
      <Avatar userId={peerId} size="xl" />
      <p className="dm-call-line">
        <UserTextSentence texts={[peerName]} sentence={([name]) => t(calling ? "Calls_007" : "Calls_008", { p0: name ?? "" })} />
      </p>
      <div className="call-buttons">
        {!calling && (
          <IconButton className="call-round answer" label={t("Calls_004")} onClick={() => void answerCall(call.channelId)}>
            <Phone />
          </IconButton>
        )}
        <IconButton className="call-round decline" label={t(calling ? "Calls_009" : "Calls_003")} onClick={() => void hangUp(call.channelId)}>
          <Hang />
        </IconButton>
      </div>
    </section>
  );
}

/** The device's clock, read again every `everyMs`. */
function useNow(everyMs: number): number {
  // The function form reads the clock at the first render alone, not on each one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    // Without this the timer would go on after the area is gone, and a new `everyMs` would add a
    // second one.
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** The call's room while the page is in it: the voice stage's compact form, whose leave hangs up. */
function CallStage({ channelId, name }: { readonly channelId: Id; readonly name: string }) {
  const listed = useApp((s) => s.voice.get(channelId));
  const status = useVoice((room) => room.status);
  const myId = useApp((s) => s.me?.id ?? null);
  // Keeps the same member list between renders until one of its three inputs changes. The parent
  // renders again every second for its timer, which would otherwise build a new list each time.
  const members = useMemo(() => roomPeople(listed, status, myId), [listed, status, myId]);
  return <InVoice server={null} name={name} members={members} compact onLeave={() => void hangUp(channelId)} />;
}

function Active({ call, peerName }: { readonly call: Call; readonly peerName: string }) {
  const t = useT();
  // Setting this state once a second is what renders the timer again; the call record itself does
  // not change while time passes.
  const now = useNow(SECOND_MS);
  // All three must hold: voice is in use, the room belongs to no server, and it is this call's
  // channel. A user sitting in a server's room, or in another conversation's call, gets the line
  // and the hang-up button instead of the stage.
  const here = useVoice((room) => room.status !== "idle" && room.serverId === null && room.channelId === call.channelId);
  return (
    <section className="dm-call-area active" data-testid="dm-call-area">
      <p className="dm-call-timer" data-testid="call-timer">
        {t("Calls_010")}
        {clock(now - call.since)}
      </p>
      {here ? (
        <CallStage channelId={call.channelId} name={peerName} />
      ) : (
        <>
          <p className="dm-call-line">{t("Calls_011")}</p>
          <div className="call-buttons">
            <HangUpButton channelId={call.channelId} />
          </div>
        </>
      )}
    </section>
  );
}

/** Above a conversation: its ringing call with answer and decline or cancel, or its running call. */
export function DmCallArea({ channelId, peerId }: DmCallAreaProps) {
  // A missing entry becomes null, the one value that the early return below tests for.
  const call = useApp((s) => s.calls.get(channelId) ?? null);
  const peerName = useApp((s) => displayName(peerId, null, s));
  if (call === null) return null;
  return call.state === "ringing" ? <Ringing call={call} peerId={peerId} peerName={peerName} /> : <Active call={call} peerName={peerName} />;
}
