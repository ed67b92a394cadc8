/*
 * Draws the room of a call from two stores: the app store gives the ids listed under the channel,
 * and the voice store gives who speaks and whether microphone and sound are off. Each id becomes
 * one person entry that looks up its own name and speaking state. The two switches act on the
 * voice library directly, while hanging up is handed to the owner through `onHangUp`.
 */
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { displayName, useApp } from "../../../lib/store";
import { toggleDeafen, toggleMute, useVoice } from "../../../lib/voice";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { Hang, Headphones, HeadphonesOff, Mic, MicOff } from "../../ui/icons";

/**
 * One shared empty list for a channel without an entry. Writing `[]` inside the selector would
 * make a new reference on every run, which a store hook comparing by identity takes for a change.
 */
const NOBODY: readonly Id[] = [];

function Person({ userId }: { readonly userId: Id }) {
  const name = useApp((s) => displayName(userId, null, s));
  // Selects the yes or no, not the list: when somebody else starts speaking, this person's
  // selected value stays the same.
  const speaking = useVoice((room) => room.speaking.includes(userId));
  return (
    <li className="call-room-person" data-testid={`call-person-${userId}`}>
      <Avatar userId={userId} size="lg" speaking={speaking} />
      <span>{name}</span>
    </li>
  );
}

export interface CallRoomProps {
  readonly channelId: Id;
  /** The room's name: the other person's. */
  readonly name: string;
  readonly onHangUp: () => void;
}

/** The call's room while the page is in it: who is there, the microphone and sound switches, hang up. */
export function CallRoom({ channelId, name, onHangUp }: CallRoomProps) {
  const t = useT();
  const people = useApp((s) => s.voice.get(channelId) ?? NOBODY);
  const muted = useVoice((room) => room.micMuted);
  const deafened = useVoice((room) => room.deafened);
  return (
    <div className="call-room" aria-label={name} role="group">
      <ul className="call-room-people">
        {people.map((userId) => (
          <Person key={userId} userId={userId} />
        ))}
      </ul>
      <div className="call-buttons">
        <IconButton className={muted ? "call-round toggle on" : "call-round toggle"} label={t(muted ? "Sidebar_058" : "Sidebar_059")} aria-pressed={muted} onClick={() => void toggleMute()}>
          {muted ? <MicOff /> : <Mic />}
        </IconButton>
        <IconButton className={deafened ? "call-round toggle on" : "call-round toggle"} label={t(deafened ? "Sidebar_061" : "Sidebar_062")} aria-pressed={deafened} onClick={() => void toggleDeafen()}>
          {deafened ? <HeadphonesOff /> : <Headphones />}
        </IconButton>
        <IconButton className="call-round decline" label={t("Calls_012")} onClick={onHangUp}>
          <Hang />
        </IconButton>
      </div>
    </div>
  );
}
