import { useEffect } from "react";
import { useStore } from "zustand";
import { openChannel } from "../../../lib/channels";
import { openModal } from "../../../lib/store";
import { useListScope } from "./listContext";
import { joinsThroughPrompt } from "./narrowPage";
import { focusScreenFor, useVoice } from "../../../lib/voice";
import { StreamPreview } from "../UserPanel";

/**
 * The list's one stream preview. It shows only shares of the room the page is connected to and
 * closes as soon as its user is no longer among them.
 */
export function ListPreview() {
  const { server, interaction, onNavigate } = useListScope();
  const spot = useStore(interaction.marks, (marks) => marks.preview);
  const sharing = useVoice((room) => spot !== null && room.screens.includes(spot.userId));

  useEffect(() => {
    if (spot !== null && !sharing) interaction.closePreview();
  }, [spot, sharing, interaction]);

  if (spot === null || !sharing) return null;

  const open = () => {
    interaction.closePreview();
    if (useVoice.getState().channelId !== spot.channelId && joinsThroughPrompt()) {
      openModal({ kind: "voiceJoin", serverId: server.id, channelId: spot.channelId });
      return;
    }
    focusScreenFor(spot.userId);
    void openChannel(spot.channelId);
    onNavigate("voice");
  };

  return (
    <StreamPreview
      userId={spot.userId}
      show
      top={spot.top}
      left={spot.left}
      onEnter={interaction.enterPreview}
      onLeave={interaction.leavePreview}
      onOpen={open}
    />
  );
}
