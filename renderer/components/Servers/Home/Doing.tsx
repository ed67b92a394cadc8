import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { activityLine, doingText, presenceOf, useApp } from "../../../lib/store";
import { UserText } from "../../ui/UserText";
import { Speaker } from "../../ui/icons";
import { voicePlaceOf } from "../People/voicePlace";

/**
 * One line of what a user is doing. In a voice channel it leads with where (channel and server,
 * with a speaker) in the speaking colour, then what they play or hear; the tooltip is the full line.
 */
export function Doing({ userId }: { readonly userId: Id }) {
  useT();
  const line = useApp((s) => activityLine(userId, s));
  const place = useApp((s) => {
    const found = voicePlaceOf(userId, s);
    return found === null ? null : `${found.channel.name} · ${found.server.name}`;
  });
  const doing = useApp((s) => doingText(presenceOf(userId, s)));
  if (place === null) {
    return (
      <span className="doing" title={line}>
        {line}
      </span>
    );
  }
  return (
    <span className="doing in-voice" title={line}>
      <Speaker size={12} />
      <UserText className="doing-place">{place}</UserText>
      {doing !== "" && <span className="doing-what">{`· ${doing}`}</span>}
    </span>
  );
}
