/*
 * Chooses the main pane's content from the store's current server and channel. Without a server it
 * shows a notice, and without a channel an empty pane with no header. Otherwise the header stands
 * above a body that is either the chat or a slot filled by another feature.
 */
import { currentChannel, currentServer, useApp } from "../../../lib/store";
import { useT } from "../../../lib/i18n";
import { Slot } from "../../ui/Slot";
import { Chat } from "../Chat";
import { ChatBackdrop } from "./ChatBackdrop";
import { Header } from "./Header";

export interface MainProps {
  readonly onImage: (url: string) => void;
}

function NoServers() {
  const t = useT();
  return (
    <div className="main-empty" data-testid="main-empty">
      <h2>{t("Main_001")}</h2>
      <p>{t("Main_002")}</p>
    </div>
  );
}

/** The server view's main pane: what the selected channel shows, under its header. */
export function Main({ onImage }: MainProps) {
  const server = useApp(currentServer);
  const channel = useApp(currentChannel);
  if (server === null) return <NoServers />;
  if (channel === null) return <div className="main-pane" />;
  // The backdrop belongs to ordinary text channels only, so codes and vault channels are kept out
  // although their kind may be "text".
  const plainText = channel.kind === "text" && channel.special === undefined;
  let body;
  // Special channels are tested before the kind, or the chat would take them. The key makes React
  // build a new view for each channel, so no state carries over from the last one; the voice stage
  // has no key and is kept when one voice channel follows another.
  if (channel.special === "codes") body = <Slot name="RoomCodes" key={channel.id} server={server} channel={channel} />;
  else if (channel.special === "vault") body = <Slot name="Vault" key={channel.id} server={server} channel={channel} />;
  else if (channel.kind === "text") body = <Chat key={channel.id} server={server} channel={channel} onImage={onImage} />;
  else body = <Slot name="VoiceStage" server={server} channel={channel} />;
  return (
    <div className="main-pane" data-testid="main-pane">
      {plainText && <ChatBackdrop />}
      <Header server={server} channel={channel} />
      {body}
    </div>
  );
}
