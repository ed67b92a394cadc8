import { memo, useState, type DragEvent, type KeyboardEvent } from "react";
import type { Id, OpaqueId, Server } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { displayName, toastError, useApp } from "../../lib/store";
import { Grip, ListPlus, X } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { playNow, type PanelDeps } from "./actions";
import { Cover } from "./Cover";
import { fromButton, isNetease } from "./music";
import { usePanel } from "./panelContext";
import type { QueueItem, Track } from "./records";

/** Where a keyboard move of the entry at `index` by `step` (−1 up, +1 down) lands: in front of which entry, null for the end. */
export function moveTarget(queue: readonly QueueItem[], index: number, step: -1 | 1): { readonly before: OpaqueId | null } | null {
  const to = index + step;
  if (to < 0 || to >= queue.length) return null;
  if (step === -1) return { before: (queue[to] as QueueItem).id };
  const after = queue[to + 1];
  return { before: after === undefined ? null : after.id };
}

function sendMove(channelId: Id | null, entry: OpaqueId, before: OpaqueId | null): void {
  if (channelId === null) return;
  void page().api.musicMove(channelId, entry, before).catch(toastError);
}

interface RowProps {
  readonly item: QueueItem;
  readonly index: number;
  readonly server: Server;
  readonly dragging: boolean;
  readonly dropHere: boolean;
  readonly deps: PanelDeps;
  readonly onDragStart: (id: OpaqueId) => void;
  readonly onDragEnd: () => void;
  readonly onOver: (id: OpaqueId) => void;
  readonly onDrop: (before: OpaqueId | null) => void;
  readonly onKeyMove: (index: number, step: -1 | 1) => void;
  readonly onRemove: (id: OpaqueId) => void;
  readonly onPicker: (track: Track, button: HTMLElement) => void;
  readonly active: boolean;
}

const QueueRow = memo(function QueueRow({ item, index, server, dragging, dropHere, deps, onDragStart, onDragEnd, onOver, onDrop, onKeyMove, onRemove, onPicker, active }: RowProps) {
  const t = useT();
  const requester = useApp((s) => displayName(item.by, server, s));
  const classes = ["music-row", "queue"];
  if (dragging) classes.push("dragging");
  if (dropHere) classes.push("drop-before");
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    if (event.target !== event.currentTarget || !event.altKey) return;
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      onKeyMove(index, event.key === "ArrowUp" ? -1 : 1);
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
        if (!fromButton(event)) void playNow(deps, item.track);
      }}
      onDragStart={(event: DragEvent) => {
        event.dataTransfer.setData("text/plain", item.track.title);
        event.dataTransfer.effectAllowed = "move";
        onDragStart(item.id);
      }}
      onDragEnd={onDragEnd}
      onDragOver={(event) => {
        if (!active) return;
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
        <IconButton
          label={t("MusicPanel_028")}
          className="music-icon-button"
          icon={<ListPlus size={16} />}
          onClick={(event) => {
            event.stopPropagation();
            onPicker(item.track, event.currentTarget);
          }}
        />
        <IconButton label={t("MusicPanel_034")} className="music-icon-button" icon={<X size={14} />} onClick={() => onRemove(item.id)} />
      </div>
    </li>
  );
});

/** The waiting songs, reordered by dragging (or Alt+arrows on a focused row) and thinned out. */
export function QueueTab() {
  const t = useT();
  const { server, target, player, deps, openPicker } = usePanel();
  const [drag, setDrag] = useState<OpaqueId | null>(null);
  const [place, setPlace] = useState<OpaqueId | "end" | null>(null);
  const queue = target.channelId === null ? [] : (player?.queue ?? []);
  if (queue.length === 0) return <p className="music-empty">{t("MusicPanel_055")}</p>;
  const channelId = target.channelId;
  const clear = () => {
    setDrag(null);
    setPlace(null);
  };
  const drop = (before: OpaqueId | null) => {
    const dragged = drag;
    clear();
    if (dragged === null || channelId === null || before === dragged) return;
    sendMove(channelId, dragged, before);
  };
  const keyMove = (index: number, step: -1 | 1) => {
    const entry = queue[index];
    const to = moveTarget(queue, index, step);
    if (entry !== undefined && to !== null) sendMove(channelId, entry.id, to.before);
  };
  const remove = (id: OpaqueId) => {
    if (channelId !== null) void page().api.musicRemove(channelId, id).catch(toastError);
  };
  return (
    <ul className="music-list" data-testid="music-queue" aria-label={t("MusicPanel_002")}>
      {queue.map((item, index) => (
        <QueueRow
          key={item.id}
          item={item}
          index={index}
          server={server}
          deps={deps}
          active={drag !== null}
          dragging={drag === item.id}
          dropHere={place === item.id}
          onDragStart={setDrag}
          onDragEnd={clear}
          onOver={setPlace}
          onDrop={drop}
          onKeyMove={keyMove}
          onRemove={remove}
          onPicker={openPicker}
        />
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
            drop(null);
          }}
        >
          {t("MusicPanel_056")}
        </li>
      )}
    </ul>
  );
}
