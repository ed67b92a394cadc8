import type { Id } from "../../../../../shared/records";
import { useT } from "../../../../lib/i18n";
import { currentServer, displayName, useApp, viewersOf } from "../../../../lib/store";
import { useVoice } from "../../../../lib/voice/state";
import { Eye } from "../../../ui/icons";

export interface ViewersProps {
  readonly userId: Id;
  /** The channel to count in; the user's own voice channel when absent. */
  readonly channelId?: Id;
  /** Without the pill around it (the channel list's rows). */
  readonly plain?: boolean;
}

/** An eye and how many people watch the streamer; nothing while nobody does. */
export function Viewers({ userId, channelId, plain = false }: ViewersProps) {
  const t = useT();
  const ownChannel = useVoice((room) => room.channelId);
  const channel = channelId ?? ownChannel;
  const names = useApp(
    (s) => {
      const server = currentServer(s);
      return viewersOf(s, channel, userId)
        .map((viewer) => displayName(viewer, server, s))
        .join("、");
    },
  );
  const count = useApp((s) => viewersOf(s, channel, userId).length);
  if (count === 0) return null;
  return (
    <span className={plain ? "viewers plain" : "viewers stage-pill"} title={t("viewers_title", { p0: names })} data-testid={`viewers-${userId}`}>
      <Eye />
      <span>{count}</span>
    </span>
  );
}
