import { useMemo, useState } from "react";
import type { Channel, Server } from "../../../../shared/records";
import { useApp } from "../../../lib/store";
import { useVoice } from "../../../lib/voice/state";
import { BreakoutPill } from "../Breakouts/BreakoutPill";
import { InVoice } from "./InVoice";
import { JoinCard } from "./JoinCard";
import { roomPeople } from "./stageModel";
import "./Stage.css";

/** A server voice channel in the main pane: its join card, or the room when the user is in it. */
export function VoiceStage({ server, channel }: { readonly server: Server; readonly channel: Channel }) {
  const here = useVoice((room) => room.channelId === channel.id && room.status !== "idle");
  const status = useVoice((room) => room.status);
  const listed = useApp((s) => s.voice.get(channel.id));
  const myId = useApp((s) => s.me?.id ?? null);
  const members = useMemo(() => roomPeople(listed, status, myId), [listed, status, myId]);
  // Leaving from the stage takes the room's controls away; the card that replaces them catches the focus.
  const [shownHere, setShownHere] = useState(here);
  const [left, setLeft] = useState(false);
  if (shownHere !== here) {
    setShownHere(here);
    setLeft(shownHere && !here);
  }
  if (!here) return <JoinCard server={server} channel={channel} catchFocus={left} />;
  return <InVoice server={server} name={channel.name} members={members} top={<BreakoutPill server={server} channelId={channel.id} />} />;
}
