/*
 * Draws one person of a voice room as a tile and offers the ways to act on them: profile, context
 * menu and watching their share. A hook first merges the room's state with the store's relayed
 * states into a small set of flags, and the markup then depends on those flags. A share that is
 * not being watched swaps the avatar for a still picture when there is one, and adds a watch
 * button.
 */
import type { MouseEvent } from "react";
import type { Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs/usePrefs";
import { focusScreenFor } from "../../../lib/voice";
import { displayName, memberOf, openMenu, openProfileAt, useApp } from "../../../lib/store";
import { useVoice } from "../../../lib/voice/state";
import { Avatar } from "../../ui/Avatar";
import { HeadphonesOff, MicOff, Screen } from "../../ui/icons";
import { FLIP_ATTRIBUTE } from "./useFlip";
import { stillSource } from "./stillSource";
import { tileLabel, tileMuteIcon, volumeSuffix } from "./stageModel";
import { Viewers } from "./screens/Viewers";
import { UserText } from "../../ui/UserText";

export interface TileProps {
  readonly userId: Id;
  /** null in a call. */
  readonly server: Server | null;
  readonly isMe: boolean;
}

/** The flags a tile draws, from the room for the user and from the server's relayed states for others. */
function useTileFlags(userId: Id, server: Server | null, isMe: boolean) {
  // The user's own speaking has a separate flag in the room; others are looked up in its list.
  const speaking = useVoice((room) => (isMe ? room.meSpeaking : room.speaking.includes(userId)));
  const ownMuted = useVoice((room) => room.micMuted);
  const ownDeafened = useVoice((room) => room.deafened);
  const relayed = useApp((s) => s.voiceStates.get(userId));
  // A person without a member record counts as not muted by the server.
  const serverMuted = useApp(() => memberOf(server, userId)?.serverMuted ?? false);
  const streaming = useVoice((room) => room.screens.includes(userId));
  const watched = useVoice((room) => room.watching.includes(userId));
  // Live means there is something left to start watching: a share by someone else gives true, and
  // watching it turns this false, which brings the avatar back.
  const live = streaming && !isMe && !watched;
  // Snapshots are keyed by the id as a string and are read only while the tile is live; otherwise
  // the value stays null.
  const still = useVoice((room) => (live ? stillSource(room.snapshots[String(userId)]) : null));
  // For mute, the own tile uses the room's flags and other tiles the relayed ones, where a missing
  // state counts as neither muted nor deafened. The server mute applies to both.
  return {
    speaking,
    streaming,
    live,
    still,
    mute: tileMuteIcon(isMe ? ownDeafened : (relayed?.deafened ?? false), isMe ? ownMuted : (relayed?.muted ?? false), serverMuted),
  };
}

/** One person of the room: avatar (or the still of a live share), name tag, mute state and the watch button. */
export function Tile({ userId, server, isMe }: TileProps) {
  const t = useT();
  const flags = useTileFlags(userId, server, isMe);
  const name = useApp((s) => displayName(userId, server, s));
  const volume = usePrefs((prefs) => prefs.volumes[String(userId)]);
  const serverId = server?.id ?? null;
  // Unlike the live flag this stays true once the share is watched, so a double click can still
  // bring it to the stage.
  const othersStream = flags.streaming && !isMe;

  const onAvatar = (event: MouseEvent) => {
    // Keeps the click from handlers further up. A double click is an event of its own and still
    // reaches the tile.
    event.stopPropagation();
    // The anchor is a point with no width: a click at x 300, y 120 gives left 300, right 300, top
    // 120.
    openProfileAt({ left: event.clientX, right: event.clientX, top: event.clientY }, userId, serverId);
  };
  // The spoken label carries the same volume suffix as the visible name tag, plus the mute,
  // speaking and streaming states.
  const label = tileLabel(t, `${name}${volumeSuffix(volume, isMe)}`, flags.mute, flags.speaking, flags.streaming);
  const classes = ["tile"];
  if (flags.speaking) classes.push("speaking");
  if (flags.live) classes.push("live");

  return (
    <div
      className={classes.join(" ")}
      role="group"
      aria-label={label}
      {...{ [FLIP_ATTRIBUTE]: String(userId) }}
      data-testid={`tile-${userId}`}
      data-speaking={flags.speaking ? "true" : undefined}
      title={othersStream ? t("tile_dblclick_watch") : undefined}
      onDoubleClick={othersStream ? () => focusScreenFor(userId) : undefined}
      onContextMenu={(event) => openMenu(event, { kind: "member", serverId, userId })}
    >
      {flags.live && flags.still !== null && <img className="tile-still" src={flags.still} alt="" draggable={false} />}
      {flags.live && (
        <>
          <span className="tile-live">{t("Sidebar_014")}</span>
          <button type="button" className="tile-watch" onClick={() => focusScreenFor(userId)}>
            <Screen />
            <span>{t("VoiceStage_018")}</span>
          </button>
        </>
      )}
      {flags.streaming && (
        <span className="tile-viewers">
          <Viewers userId={userId} />
        </span>
      )}
      {!(flags.live && flags.still !== null) && (
        <div className="tile-avatar">
          <Avatar userId={userId} size="xl" speaking={flags.speaking} onClick={onAvatar} />
        </div>
      )}
      <span className="tile-name">
        <UserText>{name}</UserText>
        {volumeSuffix(volume, isMe)}
      </span>
      {flags.mute === "deafened" && (
        <span className="tile-mute" title={t("Sidebar_016")}>
          <HeadphonesOff />
        </span>
      )}
      {(flags.mute === "muted" || flags.mute === "serverMuted") && (
        <span className="tile-mute" title={t(flags.mute === "serverMuted" ? "Sidebar_015" : "Sidebar_017")}>
          <MicOff />
        </span>
      )}
    </div>
  );
}
