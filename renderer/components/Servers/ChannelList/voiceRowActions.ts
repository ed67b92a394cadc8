import type { BreakoutSession, Channel, Server } from "../../../../shared/records";
import { openChannel } from "../../../lib/channels";
import { t } from "../../../lib/i18n";
import { openModal, toast } from "../../../lib/store";
import type { NavigateKind } from "./listContext";
import { joinsThroughPrompt } from "./narrowPage";
import { joinVoice, media, useVoice } from "../../../lib/voice";

/** A voice channel row as its clicks see it. */
export interface VoiceRow {
  readonly server: Server;
  readonly channel: Channel;
  /** The breakout this channel is a room of, when it is one. */
  readonly roomOf: BreakoutSession | null;
  /** A breakout room the user may not enter. */
  readonly locked: boolean;
}

const inThisRoom = (row: VoiceRow) => useVoice.getState().channelId === row.channel.id;

function lockedToast(row: VoiceRow): void {
  const parentId = row.roomOf?.channelId;
  const parent = row.server.channels.find((channel) => channel.id === parentId);
  toast(t("breakout_locked", { p0: parent?.name ?? "" }));
}

function openVoice(row: VoiceRow, onNavigate: (kind: NavigateKind) => void): void {
  void openChannel(row.channel.id);
  onNavigate("voice");
}

/** The user points at or moves to a voice channel: its media code is fetched ahead of a join. */
export const prefetchVoice = (): void => media().prefetch();

/** A click shows the channel's voice stage (or, on a narrow page outside the shell, the join prompt); it never joins. */
export function clickVoiceRow(row: VoiceRow, onNavigate: (kind: NavigateKind) => void): void {
  if (row.locked) {
    lockedToast(row);
    return;
  }
  if (!inThisRoom(row) && joinsThroughPrompt()) {
    openModal({ kind: "voiceJoin", serverId: row.server.id, channelId: row.channel.id });
    return;
  }
  openVoice(row, onNavigate);
}

/**
 * Enter joins as a double-click does; where a double-click does nothing (a locked room, a narrow
 * page outside the shell) it answers as a click, with the toast or the join prompt.
 */
export function enterVoiceRow(row: VoiceRow, onNavigate: (kind: NavigateKind) => void): void {
  if (row.locked || joinsThroughPrompt()) clickVoiceRow(row, onNavigate);
  else doubleClickVoiceRow(row, onNavigate);
}

/** A double-click shows the channel and joins it; nothing for a locked room or on a narrow page outside the shell. */
export function doubleClickVoiceRow(row: VoiceRow, onNavigate: (kind: NavigateKind) => void): void {
  if (row.locked || joinsThroughPrompt()) return;
  openVoice(row, onNavigate);
  if (!inThisRoom(row)) void joinVoice(row.server.id, row.channel.id);
}
