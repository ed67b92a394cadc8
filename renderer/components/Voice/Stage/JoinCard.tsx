/*
 * Shows a voice channel from outside: its name, the people in it and a button that joins it. The
 * people come from the app store's voice list, while the voice room's state tells whether the user
 * is connected somewhere and in which channel. For a breakout channel these feed an entry check
 * that can disable the button and change the line of text.
 */
import { useLayoutEffect, useRef } from "react";
import type { Channel, Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { displayName, useApp } from "../../../lib/store";
import { breakoutAt, joinVoice, mayEnter, useVoice } from "../../../lib/voice";
import { Avatar } from "../../ui/Avatar";
import { Lock, VoiceIcon } from "../../ui/icons";

/**
 * One shared array, because a literal inside the store selector would be a new value on every call
 * for a channel without an entry.
 */
const NOBODY: readonly Id[] = [];

function JoinPerson({ userId, server }: { readonly userId: Id; readonly server: Server }) {
  const name = useApp((s) => displayName(userId, server, s));
  return (
    <li title={name} aria-label={name}>
      <Avatar userId={userId} size="xl" />
    </li>
  );
}

export interface JoinCardProps {
  readonly server: Server;
  readonly channel: Channel;
  /** The card replaces the room the user just left: its button takes the focus that was lost with the room. */
  readonly catchFocus?: boolean;
}

/** A voice channel the user is not in: who is inside and the button that joins it. */
export function JoinCard({ server, channel, catchFocus = false }: JoinCardProps) {
  const t = useT();
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const active = document.activeElement;
    // Focus moves only when nothing else holds it, so a field the user has already moved to keeps
    // it.
    if (catchFocus && (active === null || active === document.body)) button.current?.focus();
  }, [catchFocus]);
  const inside = useApp((s) => s.voice.get(channel.id) ?? NOBODY);
  const myId = useApp((s) => s.me?.id ?? null);
  const myChannel = useVoice((room) => room.channelId);
  const elsewhere = useVoice((room) => room.status !== "idle");
  const breakout = channel.breakout === true ? breakoutAt(server, channel.id) : null;
  // An ordinary channel is never locked, and neither is a breakout while the own id is still null.
  const locked = breakout !== null && myId !== null && !mayEnter(breakout, myId, myChannel);
  const parent = breakout === null ? "" : (server.channels.find((candidate) => candidate.id === breakout.channelId)?.name ?? "");

  // The lock outranks the rest: a locked private channel with people inside shows only the
  // breakout text.
  let line: string;
  if (locked) line = t("breakout_locked", { p0: parent });
  else line = `${channel.private ? t("VoiceStage_001") : ""}${t(inside.length > 0 ? "VoiceStage_002" : "VoiceStage_003")}`;

  return (
    <div className="stage join-card" data-testid="voice-join-card">
      <div className="join-glyph" aria-hidden="true">
        <VoiceIcon />
      </div>
      <h2 className="join-name">
        {channel.name}
        {channel.private && <Lock />}
      </h2>
      <p className="join-line">{line}</p>
      {inside.length > 0 && (
        <ul className="join-people">
          {inside.map((userId) => (
            <JoinPerson key={userId} userId={userId} server={server} />
          ))}
        </ul>
      )}
      <button ref={button} type="button" className="stage-button primary" disabled={locked} onClick={() => void joinVoice(server.id, channel.id)}>
        {t(elsewhere ? "VoiceStage_004" : "ContextMenu_044")}
      </button>
    </div>
  );
}
