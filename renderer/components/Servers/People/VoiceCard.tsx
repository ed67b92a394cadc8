import type { Id } from "../../../../shared/records";
import { openChannel, selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { closeModal, closeProfile, openModal, useApp } from "../../../lib/store";
import { joinVoice, useVoice } from "../../../lib/voice";
import { Avatar } from "../../ui/Avatar";
import { UserText } from "../../ui/UserText";
import { Speaker } from "../../ui/icons";
import { joinsThroughPrompt } from "../ChannelList/narrowPage";
import { voicePlaceOf, type VoicePlace } from "./voicePlace";

/**
 * The most avatars drawn; the rest become a number.
 */
const FACES = 5;

function join({ server, channel }: VoicePlace): void {
  // Both closings come before openModal, since closing the modal afterwards would take the new
  // prompt away.
  closeProfile();
  closeModal();
  if (joinsThroughPrompt()) {
    openModal({ kind: "voiceJoin", serverId: server.id, channelId: channel.id });
    return;
  }
  // Started in this order, but none waits for the one before to finish.
  void selectServer(server.id);
  void openChannel(channel.id);
  void joinVoice(server.id, channel.id);
}

/** The voice channel the user is in, among my servers, with who else is there and a way to join. */
export function VoiceCard({ userId }: { readonly userId: Id }) {
  const t = useT();
  const servers = useApp((s) => s.servers);
  const voice = useApp((s) => s.voice);
  const myRoom = useVoice((v) => v.channelId);
  const place = voicePlaceOf(userId, { servers, voice });
  if (place === null) return null;
  // With 7 occupants this is 2 and "+2" shows; with 5 or fewer it is zero or negative and nothing
  // shows.
  const more = place.occupants.length - FACES;
  return (
    <div className="voice-card" data-testid="voice-card">
      <div className="voice-card-place">
        <UserText className="voice-card-server">{place.server.name}</UserText>
        <UserText className="voice-card-channel">{place.channel.name}</UserText>
      </div>
      <div className="voice-card-faces">
        {place.occupants.slice(0, FACES).map((id) => (
          <Avatar key={id} userId={id} size="sm" />
        ))}
        {more > 0 && <span className="voice-card-more">+{more}</span>}
      </div>
      {myRoom === place.channel.id ? (
        <span className="voice-card-here">{t("pf_voice_here")}</span>
      ) : (
        <button type="button" className="people-button" onClick={() => join(place)}>
          <Speaker size={16} />
          {t("pf_voice_join")}
        </button>
      )}
    </div>
  );
}
