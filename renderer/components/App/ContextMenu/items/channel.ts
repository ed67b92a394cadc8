/*
 * Turns a channel, the people in its voice and the reader's rights into menu rows. After the join
 * and move rows the list splits: a breakout room gets only its session's controls, while an
 * ordinary channel gets the controls of a breakout running under it, or a row to start one, and
 * then the edit row. Rows are built from the records passed in, so a changed store needs a new
 * call.
 */
import type { BreakoutSession, Id, Server } from "../../../../../shared/records";
import { openChannel } from "../../../../lib/channels";
import { t } from "../../../../lib/i18n";
import { can, PERM } from "../../../../lib/permissions";
import { openModal, type MenuItem } from "../../../../lib/store";
import { page } from "../../../../lib/page/context";
import { Breakout, Clock, Edit, Gear, Move, Speaker, X } from "../../../ui/icons";
import { moveTo, otherVoiceChannels, voiceLabel } from "./moveTo";
import type { VoiceMap } from "./personal";
import { voiceIconOf } from "./voiceIcons";
import { breakoutAt, breakoutUnder, endBreakout, extendBreakout, joinVoice, mayEnter } from "./voiceRoom";

/** The controls of a running breakout: for the member who started it, or with MOVE_MEMBERS. */
export function breakoutItems(server: Server, breakout: BreakoutSession, myId: Id): MenuItem[] {
  if (breakout.startedBy !== myId && !can(server, myId, PERM.MOVE_MEMBERS)) return [];
  const items: MenuItem[] = [];
  // An untimed breakout has `endsAt` null and nothing to extend, so it offers only the end row.
  if (breakout.endsAt !== null) items.push({ label: t("breakout_extend"), icon: Clock, onClick: () => extendBreakout(breakout) });
  items.push({ label: t("breakout_end"), icon: X, danger: true, onClick: () => endBreakout(server, breakout) });
  return items;
}

/**
 * The "voiceChannel" menu: join, move everyone inside, the breakout rows and the channel's edit
 * row; the rows that open the breakout dialogs only once those are written. `myVoice` is the
 * channel of my voice room, null outside voice.
 */
export function channelItems(server: Server, channelId: Id, voice: VoiceMap, myId: Id, myVoice: Id | null): MenuItem[] {
  const channel = server.channels.find((candidate) => candidate.id === channelId);
  if (channel === undefined) return [];
  const inside = voice.get(channelId) ?? [];
  const roomOf = channel.breakout ? breakoutAt(server, channelId) : null;
  const locked = roomOf !== null && !mayEnter(roomOf, myId, myVoice);
  const mover = can(server, myId, PERM.MOVE_MEMBERS);
  const items: MenuItem[] = [];

  if (myVoice !== channelId && !locked) {
    items.push({
      label: t("ContextMenu_044"),
      icon: Speaker,
      // Neither promise is awaited: joining voice starts without waiting for the channel to open,
      // and the row's handler returns at once.
      onClick: () => {
        void openChannel(channelId);
        void joinVoice(server.id, channelId);
      },
    });
  }
  const others = otherVoiceChannels(server, channelId);
  // An empty channel has nobody to move, and a server without another voice channel has no target;
  // either would leave a useless row.
  if (mover && inside.length > 0 && others.length > 0) {
    items.push({
      label: t("ContextMenu_045", { p0: inside.length }),
      icon: Move,
      sub: others.map((other) => ({
        label: voiceLabel(server, other),
        icon: voiceIconOf(other),
        // `inside` is the list from when the menu was built, so someone who joins afterwards is
        // not part of the move.
        onClick: () => moveTo(server, other.id, inside),
      })),
    });
  }
  if (channel.breakout) {
    const controls = roomOf === null ? [] : breakoutItems(server, roomOf, myId);
    if (roomOf !== null && controls.length > 0) {
      // Without the rename dialog the entry would open an empty backdrop.
      if (page().features.dialog("breakoutRoom") !== null) {
        items.push({
          label: t("breakout_rename"),
          icon: Edit,
          onClick: () => openModal({ kind: "breakoutRoom", serverId: server.id, breakoutId: roomOf.id, roomId: channelId }),
        });
      }
      items.push(...controls);
    }
    // Leaves before the rows below, so a breakout room can neither start a breakout of its own nor
    // offer the channel's edit row.
    return items;
  }
  // While a breakout runs under this channel the start row is withheld, even from a reader who
  // gets no controls for it.
  const running = breakoutUnder(server, channelId);
  if (running !== null) {
    items.push(...breakoutItems(server, running, myId));
  } else if (channel.kind === "voice" && mover && page().features.dialog("breakout") !== null) {
    items.push({
      label: t("breakout_start"),
      icon: Breakout,
      onClick: () => openModal({ kind: "breakout", serverId: server.id, channelId }),
    });
  }
  if (can(server, myId, PERM.MANAGE_CHANNELS)) {
    items.push({
      label: t("ContextMenu_046"),
      icon: Gear,
      onClick: () => openModal({ kind: "channel", serverId: server.id, channelId, chKind: channel.kind }),
    });
  }
  return items;
}
