/*
 * Draws the waiting songs and lets the user play, move, remove or save them. QueueTab keeps the
 * dragged entry and the drop place in state and shares one RowActions object among the rows; its
 * functions read current values through a ref, so the memoised rows need not redraw for them.
 * Dragging and Alt+arrows both end in sendMove, which names the entry to land in front of, or null
 * for the end. Nothing is reordered here: the list changes when the player's queue does.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState, type DragEvent, type KeyboardEvent } from "react";
import type { Id, OpaqueId, Server } from "../../../shared/records";
import { announce } from "../../lib/a11y/announcements";
import { t as translateNow, useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { displayName, toastError, useApp } from "../../lib/store";
import { Grip, X } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { playNow, type PanelDeps } from "./actions";
import { PickerButton } from "./PickerButton";
import { Cover } from "./Cover";
import { fromButton, isNetease } from "./music";
import { usePanel } from "./panelContext";
import type { QueueItem, Track } from "./records";

/** Where a keyboard move of the entry at `index` by `step` (−1 up, +1 down) lands: in front of which entry, null for the end. */
export function moveTarget(queue: readonly QueueItem[], index: number, step: -1 | 1): { readonly before: OpaqueId | null } | null {
  const to = index + step;
  // Null as a whole means there is no move to make, unlike a result whose before is null, which
  // means the end.
  if (to < 0 || to >= queue.length) return null;
  if (step === -1) return { before: (queue[to] as QueueItem).id };
  // Moving down has to pass the neighbour. In A, B, C, D, moving B down names D, since naming C
  // would leave B where it is. Moving C down finds nothing after D and gives the end.
  const after = queue[to + 1];
  return { before: after === undefined ? null : after.id };
}

/**
 * Turns a failure into a toast and false, so callers can ignore the promise. Without a channel it
 * gives false and sends nothing.
 */
function sendMove(channelId: Id | null, entry: OpaqueId, before: OpaqueId | null): Promise<boolean> {
  if (channelId === null) return Promise.resolve(false);
  return page()
    .api.musicMove(channelId, entry, before)
    .then(
      () => true,
      (error: unknown) => {
        toastError(error);
        return false;
      },
    );
}

/** What every row does, one object for the whole list so rows redraw only when their own entry changes. */
interface RowActions {
  /**
   * A function, so a double-click gets the dependencies of that moment and not those of the row's
   * last draw.
   */
  readonly deps: () => PanelDeps;
  readonly onDragStart: (id: OpaqueId) => void;
  readonly onDragEnd: () => void;
  readonly onOver: (id: OpaqueId) => void;
  /**
   * null drops at the end of the queue.
   */
  readonly onDrop: (before: OpaqueId | null) => void;
  readonly onKeyMove: (id: OpaqueId, step: -1 | 1) => void;
  readonly onRemove: (id: OpaqueId) => void;
  readonly onPicker: (track: Track, button: HTMLElement) => void;
}

/**
 * A field added here must also be compared in sameRow, or a change to it will not redraw the row.
 */
interface RowProps {
  readonly item: QueueItem;
  readonly server: Server;
  readonly dragging: boolean;
  readonly dropHere: boolean;
  /**
   * True while an entry of this list is being dragged; only then do rows accept a drop.
   */
  readonly active: boolean;
  readonly actions: RowActions;
}

/**
 * Compares only these fields, so a change in another one, such as the duration, does not redraw
 * the row, and its handlers may hold the earlier track object.
 */
const sameTrack = (a: Track, b: Track): boolean => a === b || (a.bvid === b.bvid && a.title === b.title && a.artist === b.artist && a.cover === b.cover && a.source === b.source);

/** Each event brings the whole queue anew: a row whose entry says the same need not draw again. */
const sameRow = (a: RowProps, b: RowProps): boolean =>
  a.item.id === b.item.id && a.item.by === b.item.by && sameTrack(a.item.track, b.item.track) && a.server === b.server && a.dragging === b.dragging && a.dropHere === b.dropHere && a.active === b.active && a.actions === b.actions;

/**
 * sameRow judges the props only. A new language or display name still reaches the row through its
 * hooks.
 */
const QueueRow = memo(function QueueRow({ item, server, dragging, dropHere, active, actions }: RowProps) {
  const { onDragStart, onDragEnd, onOver, onDrop, onKeyMove, onRemove, onPicker } = actions;
  const t = useT();
  const requester = useApp((s) => displayName(item.by, server, s));
  const classes = ["music-row", "queue"];
  if (dragging) classes.push("dragging");
  if (dropHere) classes.push("drop-before");
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    // Keys pressed on a button inside the row bubble up with another target and are left alone, as
    // are arrows without Alt.
    if (event.target !== event.currentTarget || !event.altKey) return;
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      onKeyMove(item.id, event.key === "ArrowUp" ? -1 : 1);
    }
  };
  return (
    <li
      className={classes.join(" ")}
      title={t("MusicPanel_033")}
      draggable
      tabIndex={0}
      data-testid="queue-row"
      aria-label={item.track.title}
      aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
      onKeyDown={onKeyDown}
      onDoubleClick={(event) => {
        if (!fromButton(event)) void playNow(actions.deps(), item.track);
      }}
      onDragStart={(event: DragEvent) => {
        // Some browsers start a drag only once data is set. The drop does not read this text; the
        // moved id travels in QueueTab's state.
        event.dataTransfer.setData("text/plain", item.track.title);
        event.dataTransfer.effectAllowed = "move";
        onDragStart(item.id);
      }}
      onDragEnd={onDragEnd}
      onDragOver={(event) => {
        if (!active) return;
        // Browsers refuse a drop unless the drag-over default is prevented, so returning above
        // keeps out files and other drags from elsewhere.
        event.preventDefault();
        event.dataTransfer.dropEffect = "move";
        onOver(item.id);
      }}
      onDrop={(event) => {
        event.preventDefault();
        onDrop(item.id);
      }}
    >
      <span className="music-grip" aria-hidden="true">
        <Grip size={14} />
      </span>
      <Cover track={item.track} />
      <div className="music-row-text">
        <div className="music-row-title">
          <span className="music-ellipsis" title={item.track.title}>
            {item.track.title}
          </span>
          {isNetease(item.track) && <span className="music-badge">{t("music_src_netease")}</span>}
        </div>
        <div className="music-row-meta music-ellipsis">
          {item.track.artist ?? ""} · {requester}
          {t("MusicCard_003")}
        </div>
      </div>
      <div className="music-row-actions">
        <PickerButton track={item.track} open={onPicker} />
        <IconButton label={t("MusicPanel_034")} className="music-icon-button" icon={<X size={14} />} onClick={() => onRemove(item.id)} />
      </div>
    </li>
  );
}, sameRow);

/** The waiting songs, reordered by dragging (or Alt+arrows on a focused row) and thinned out. */
export function QueueTab() {
  const t = useT();
  const { server, target, player, deps, openPicker } = usePanel();
  const [drag, setDrag] = useState<OpaqueId | null>(null);
  // The entry the song would land in front of, "end" for the last place, or null when there is no
  // mark to draw.
  const [place, setPlace] = useState<OpaqueId | "end" | null>(null);
  // Without a target channel the list is empty even if a player is present.
  const queue = target.channelId === null ? [] : (player?.queue ?? []);
  // The rows' actions read what is current through this, so the object they share stays the same.
  const latest = useRef({ deps, queue, drag, channelId: target.channelId, openPicker });
  // Runs after each commit, so the shared actions see the values last drawn.
  useLayoutEffect(() => {
    latest.current = { deps, queue, drag, channelId: target.channelId, openPicker };
  });
  // The empty dependency list keeps one object for the life of the tab. sameRow compares it by
  // reference, so a new one would redraw all rows.
  const actions = useMemo<RowActions>(() => {
    // A drag that is cancelled or let go elsewhere brings no drop, only its end, so both events
    // clear; clearing twice changes nothing.
    const clear = () => {
      setDrag(null);
      setPlace(null);
    };
    return {
      deps: () => latest.current.deps,
      onDragStart: setDrag,
      onDragEnd: clear,
      onOver: setPlace,
      onDrop: (before) => {
        const { drag: dragged, channelId } = latest.current;
        clear();
        // Dropping an entry on itself sends nothing, nor does a drop that did not start in this
        // list.
        if (dragged === null || channelId === null || before === dragged) return;
        void sendMove(channelId, dragged, before);
      },
      onKeyMove: (id, step) => {
        const { queue: now, channelId } = latest.current;
        // Looked up by id at the key press, since the queue may have changed after the row was
        // drawn; an entry already gone gives −1 and no move.
        const index = now.findIndex((entry) => entry.id === id);
        const to = index < 0 ? null : moveTarget(now, index, step);
        if (to === null) return;
        // Read before the request, because the queue may be a different one by the time it
        // answers.
        const title = (now[index] as QueueItem).track.title;
        void sendMove(channelId, id, to.before).then((moved) => {
          // Spoken only when the server took the move. Places count from 1: index 1 moved down in
          // a queue of 4 is announced as 3 of 4.
          if (moved) announce(translateNow("a11yMoveQueue", { p0: title, p1: String(index + step + 1), p2: String(now.length) }));
        });
      },
      onRemove: (id) => {
        const { channelId } = latest.current;
        if (channelId !== null) void page().api.musicRemove(channelId, id).catch(toastError);
      },
      onPicker: (track, button) => latest.current.openPicker(track, button),
    };
  }, []);
  if (queue.length === 0) return <p className="music-empty">{t("MusicPanel_055")}</p>;
  // The extra last row exists only during a drag. A song row always means the place in front of
  // it, so the end of the queue needs a drop target of its own.
  return (
    <ul className="music-list" data-testid="music-queue" aria-label={t("MusicPanel_002")}>
      {queue.map((item) => (
        <QueueRow key={item.id} item={item} server={server} actions={actions} active={drag !== null} dragging={drag === item.id} dropHere={place === item.id} />
      ))}
      {drag !== null && (
        <li
          className={place === "end" ? "music-drop-end over" : "music-drop-end"}
          onDragOver={(event) => {
            event.preventDefault();
            setPlace("end");
          }}
          onDrop={(event) => {
            event.preventDefault();
            actions.onDrop(null);
          }}
        >
          {t("MusicPanel_056")}
        </li>
      )}
    </ul>
  );
}
