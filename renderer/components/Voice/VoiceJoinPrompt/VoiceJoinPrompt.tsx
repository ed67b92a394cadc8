/*
 * Shows a dialog that names a voice channel and the people in it, and joins on confirmation.
 * Server, channel and people are looked up in the store by id on render, so the dialog follows
 * changes while it is open, including the channel being deleted. Confirming closes the modal, then
 * starts opening the channel and joining its room without waiting for either.
 */
import type { Id, Server } from "../../../../shared/records";
import { openChannel } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { closeModal, displayName, useApp } from "../../../lib/store";
import { joinVoice } from "../../../lib/voice";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { X } from "../../ui/icons";
import "./VoiceJoinPrompt.css";

/**
 * One shared array, so the selector below returns the same reference whenever the channel has no
 * entry. A literal `[]` there would be a new value on each run.
 */
const NOBODY: readonly Id[] = [];

/** One person in the channel, by the name they carry in that server. */
function Person({ userId, server }: { readonly userId: Id; readonly server: Server | null }) {
  // The server is passed along so that a name set there wins over the user's own; it is null when
  // the server is gone.
  const name = useApp((s) => displayName(userId, server, s));
  return (
    <li>
      <Avatar userId={userId} size="sm" />
      <span>{name}</span>
    </li>
  );
}

export interface VoiceJoinPromptProps {
  readonly serverId: Id;
  readonly channelId: Id;
  /** Called after the join was started. */
  readonly onJoined?: () => void;
}

/** Asks before joining a voice channel on narrow pages outside the desktop shell, with who is in it. */
export function VoiceJoinPrompt({ serverId, channelId, onJoined }: VoiceJoinPromptProps) {
  const t = useT();
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  // Null when either the server or the channel is missing. The title then falls back to general
  // words and joining is disabled.
  const channel = server?.channels.find((candidate) => candidate.id === channelId) ?? null;
  // Looked up by channel id alone, so the list doesn't depend on the server being found.
  const people = useApp((s) => s.voice.get(channelId) ?? NOBODY);

  const join = () => {
    // Also narrows the type for the calls below, on top of the disabled button.
    if (channel === null) return;
    closeModal();
    void openChannel(channel.id);
    void joinVoice(serverId, channel.id);
    // Runs in the same click, before the join has settled, so a caller can't take it as proof of
    // being connected.
    onJoined?.();
  };

  return (
    <div className="small-dialog voice-join-prompt" role="dialog" aria-modal="true" aria-labelledby="voice-join-title">
      <IconButton className="voice-join-close" label={t("PushBanner_004")} onClick={() => closeModal()}>
        <X />
      </IconButton>
      <h2 id="voice-join-title">{t("VoiceJoinPrompt_001")}</h2>
      <p className="dialog-line">
        {server?.name ?? t("VoiceJoinPrompt_002")} · {channel?.name ?? t("VoiceJoinPrompt_003")}
      </p>
      <p className="voice-join-count">
        {t("VoiceJoinPrompt_004")}
        {people.length}
      </p>
      {people.length === 0 ? (
        <p className="voice-join-empty">{t("VoiceJoinPrompt_005")}</p>
      ) : (
        <ul className="voice-join-people" data-testid="voice-join-people">
          {people.map((userId) => (
            <Person key={userId} userId={userId} server={server} />
          ))}
        </ul>
      )}
      <div className="dialog-buttons">
        <button type="button" className="dialog-button" onClick={() => closeModal()}>
          {t("Calls_009")}
        </button>
        <button type="button" className="dialog-button primary" disabled={channel === null} onClick={join}>
          {t("ContextMenu_044")}
        </button>
      </div>
    </div>
  );
}
