/*
 * Draws the row of a voice channel or breakout room and hands its gestures to the voice row
 * actions. Whether the room is locked and who is in it arrive as props, while the server, active
 * channel and navigation callback come from the list scope. A breakout room gets the same row, but
 * no gear and no reordering.
 */
import type { BreakoutSession, Channel, Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { openMenu } from "../../../lib/store";
import { Lock, VoiceIcon } from "../../ui/icons";
import { CompactFaces } from "./CompactFaces";
import { EditChannelGear } from "./EditChannelGear";
import { useListScope } from "./listContext";
import { joinsThroughPrompt } from "./narrowPage";
import { NowPlaying } from "./NowPlaying";
import { dropClass } from "./rowClasses";
import { useReorder } from "./useReorder";
import { clickVoiceRow, doubleClickVoiceRow, enterVoiceRow, prefetchVoice, type VoiceRow } from "./voiceRowActions";
import { UserText } from "../../ui/UserText";
import { useRovingItem } from "../../ui/rovingList";
import { channelKey } from "./rowKeys";

/**
 * VoiceArea fills these in. `roomOf` is null for an ordinary voice channel, and `locked` can only
 * be true for a breakout room. `people` is drawn here only when `compact`; otherwise VoiceArea
 * lists them as rows below this one.
 */
export interface VoiceChannelRowProps {
  readonly channel: Channel;
  readonly roomOf: BreakoutSession | null;
  readonly locked: boolean;
  readonly compact: boolean;
  readonly people: readonly Id[];
  readonly level: number;
}

/** A voice channel's (or a breakout room's) own row: a click shows it, a double-click or Enter joins. */
export function VoiceChannelRow({ channel, roomOf, locked, compact, people, level }: VoiceChannelRowProps) {
  const t = useT();
  const { server, activeId, onNavigate } = useListScope();
  // Breakout rooms hold no place of their own in the order.
  const { where, handlers } = useReorder({ kind: "channel", id: channel.id }, channel.name, roomOf === null);
  // Rebuilt on each render, so the click, double-click and Enter handlers act on the current
  // server record and lock state.
  const row: VoiceRow = { server, channel, roomOf, locked };
  const roving = useRovingItem(channelKey(channel.id));
  // The locked hint comes first: a room that may not be entered shows it whether or not joining
  // goes through the prompt.
  const hint = locked ? t("breakout_locked_hint") : joinsThroughPrompt() ? t("Sidebar_011") : t("Sidebar_012");

  let classes = "cl-row cl-voice";
  if (roomOf !== null) classes += " breakout-room";
  if (locked) classes += " locked";
  if (activeId === channel.id) classes += " active";
  classes += dropClass(where);

  return (
    <div
      className={classes}
      role="treeitem"
      aria-level={level}
      {...roving.props}
      title={hint}
      aria-current={activeId === channel.id ? "page" : undefined}
      data-testid={`channel-${channel.id}`}
      onPointerEnter={prefetchVoice}
      onFocus={prefetchVoice}
      onClick={() => clickVoiceRow(row, onNavigate)}
      onDoubleClick={() => doubleClickVoiceRow(row, onNavigate)}
      onKeyDown={(event) => {
        // Enter pressed on the gear bubbles up to here as well; the target check keeps it from
        // joining the channel.
        if (event.key === "Enter" && event.target === event.currentTarget) enterVoiceRow(row, onNavigate);
      }}
      onContextMenu={(event) => openMenu(event, { kind: "voiceChannel", serverId: server.id, channelId: channel.id })}
      {...handlers}
    >
      {locked ? <Lock className="cl-icon" /> : <VoiceIcon locked={channel.private} />}
      <span className="cl-name"><UserText>{channel.name}</UserText></span>
      <NowPlaying channelId={channel.id} />
      {compact && people.length > 0 && <CompactFaces people={people} />}
      {roomOf === null && <EditChannelGear channel={channel} inTabOrder={roving.isStop} />}
    </div>
  );
}
