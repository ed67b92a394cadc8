import type { Channel } from "../../../../../shared/records";
import type { MenuIcon } from "../../../../lib/store";
import { VoiceIcon } from "../../../ui/icons";

function OpenVoice() {
  return <VoiceIcon />;
}

function LockedVoice() {
  return <VoiceIcon locked />;
}

/** A voice channel's icon in move submenus: with its padlock when the channel is private. */
export function voiceIconOf(channel: Channel): MenuIcon {
  return channel.private ? LockedVoice : OpenVoice;
}
