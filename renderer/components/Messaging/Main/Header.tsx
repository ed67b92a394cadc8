/*
 * Builds the bar above a channel's content from the channel record, the store's voice lists and
 * the user's preferences. The member-list button only writes the showMembers preference; the bar
 * reads the same preference back, so its pressed look changes through that round trip and not
 * through local state.
 */
import type { Channel, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { useApp } from "../../../lib/store";
import { SearchBox } from "../Search";
import { IconButton } from "../../ui/IconButton";
import { Hash, Lock, People, Speaker, Tag } from "../../ui/icons";
import { page } from "../../../lib/page/context";

function ChannelSign({ channel }: { readonly channel: Channel }) {
  // The special cases must come before the kind: a codes or vault channel can also have the kind
  // "text" and would otherwise get the hash sign.
  if (channel.special === "codes") return <Tag className="channel-sign" />;
  if (channel.special === "vault") return <Lock className="channel-sign" />;
  if (channel.kind === "text") return <Hash />;
  return <Speaker className="channel-sign" />;
}

/** The pane's top bar: the channel's sign, name, privacy and topic, the search and the member-list toggle. */
export function Header({ server, channel }: { readonly server: Server; readonly channel: Channel }) {
  const t = useT();
  // A voice channel without an entry in the map counts as 0 people.
  const inVoice = useApp((s) => s.voice.get(channel.id)?.length ?? 0);
  const showMembers = usePrefs((p) => p.showMembers);
  // A voice channel shows its head count here even at 0, and its own topic is not used.
  const topic = channel.kind === "voice" ? t("Main_006", { p0: inVoice }) : channel.topic;
  // One translated text is nested in another: with allowed [2, 3] the inner one gets 2, and with
  // an empty list the outer one gets an empty string.
  const privateHint = t("Main_003", { p0: channel.allowed.length > 0 ? t("Main_004", { p0: channel.allowed.length }) : "" });
  return (
    <header className="chat-header" data-testid="chat-header">
      <ChannelSign channel={channel} />
      <h2 className="chat-header-name">{channel.name}</h2>
      {channel.private && (
        <span className="private-tag" title={privateHint}>
          <Lock />
          {t("Main_005")}
        </span>
      )}
      {topic !== "" && <span className="chat-header-topic">{topic}</span>}
      <div className="chat-header-tools">
        <SearchBox server={server} />
        <IconButton
          className={showMembers ? "header-tool on members-toggle" : "header-tool members-toggle"}
          label={t("Main_007")}
          aria-pressed={showMembers}
          onClick={() => page().prefs.set({ showMembers: !showMembers })}
        >
          <People />
        </IconButton>
      </div>
    </header>
  );
}
