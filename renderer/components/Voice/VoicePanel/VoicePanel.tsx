/*
 * Shows the current voice connection and offers ways back to the room, out of it and into screen
 * sharing. The panel reads the room from the voice state and names from the app store, and renders
 * nothing while there is no room. Clicks change nothing here directly: they call the voice,
 * channel and store functions, and the panel follows when that state changes.
 */
import type { MouseEvent } from "react";
import { goHome, openChannel, selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { getApp, openMenu, useApp } from "../../../lib/store";
import { breakoutAt, leaveVoice, openShare, stopShare, useCanShare, useVoice } from "../../../lib/voice";
import { Breakout, Hang, Screen, Signal } from "../../ui/icons";
import { BreakoutTime } from "../../ui/BreakoutTime";
import { IconButton } from "../../ui/IconButton";
import { placeText, statsText, statusLine } from "./panelText";
import "./VoicePanel.css";

/** Back to the room: the call's conversation, or the voice channel in its server. */
function openRoom(serverId: number | null, channelId: number): void {
  // A room without a server is a call, and its channel id is that of the conversation.
  if (serverId === null) {
    void goHome(channelId);
    return;
  }
  // Reads the store at the moment of the click. The channel may have been deleted since the panel
  // was drawn, and then nothing is opened, not even the server.
  const server = getApp().servers.find((candidate) => candidate.id === serverId);
  if (!server?.channels.some((channel) => channel.id === channelId)) return;
  // The server is selected first and the channel opened in it second; neither promise is awaited.
  void selectServer(serverId);
  void openChannel(channelId);
}

function ShareButton() {
  const t = useT();
  const sharing = useVoice((room) => room.sharing);
  const onContextMenu = (event: MouseEvent) => {
    // Without a running share the event is left alone, so the app's own menu stays closed.
    if (sharing && !page().platform.has("phonePlugins")) openMenu(event, { kind: "share" });
  };
  return (
    <button
      type="button"
      className={sharing ? "vp-share active" : "vp-share"}
      onClick={() => (sharing ? void stopShare() : openShare())}
      onContextMenu={onContextMenu}
    >
      <Screen />
      <span>{t(sharing ? "Sidebar_030" : "Sidebar_031")}</span>
    </button>
  );
}

/** Where the page is connected in voice and how well, with hang-up and the share button. */
export function VoicePanel() {
  const t = useT();
  const status = useVoice((room) => room.status);
  const serverId = useVoice((room) => room.serverId);
  const channelId = useVoice((room) => room.channelId);
  const rtt = useVoice((room) => room.rtt);
  const loss = useVoice((room) => room.loss);
  // Without a voice engine a picked source goes nowhere: the button stays away.
  const canShare = useCanShare() && page().features.service("voiceMedia") !== null;
  // Runs before the early return below, so it has to cope with a null channel itself.
  const place = useApp((s) => (channelId === null ? "" : placeText(s, serverId, channelId)));
  // A call has no server and therefore no breakout. Otherwise the lookup takes the current
  // channel, so a breakout also shows in the rooms it opened.
  const breakout = useApp((s) =>
    serverId === null ? null : breakoutAt(s.servers.find((server) => server.id === serverId), channelId),
  );

  // Has to stay below the hooks, since React needs them to run in the same order on each render,
  // whether or not the panel is shown.
  if (status === "idle" || channelId === null) return null;
  // The loss may still be null here, which counts as no loss and gives no warning once connected.
  const line = statusLine(status, loss);

  return (
    <section className="voice-panel" data-testid="voice-panel">
      <div className="vp-row">
        <div className="vp-info">
          <div className={line.warn ? "vp-status warn" : "vp-status"} title={statsText(rtt, loss)} data-testid="voice-status">
            <Signal />
            <span>{line.label}</span>
          </div>
          <button type="button" className="vp-place" title={t("Sidebar_028")} onClick={() => openRoom(serverId, channelId)}>
            {place}
          </button>
          {breakout !== null && (
            <div className="vp-breakout">
              <Breakout />
              <span>{t("breakout_title")}</span>
              <BreakoutTime b={breakout} />
            </div>
          )}
        </div>
        <IconButton className="vp-hang" label={t("Sidebar_029")} onClick={() => void leaveVoice()}>
          <Hang />
        </IconButton>
      </div>
      {canShare && <ShareButton />}
    </section>
  );
}
