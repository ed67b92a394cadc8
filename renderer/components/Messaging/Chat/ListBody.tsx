import { memo, useCallback, useRef, useState } from "react";
import type { Id, Server } from "../../../../shared/records";
import { dayLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { sameEntries, type ListEntry } from "../../../lib/messages";
import type { MentionNames } from "../../../lib/store";
import { Ban } from "../../ui/icons";
import { Row, type RowViewer } from "../Rows";
import { chunkHeight } from "./chunkHeight";
import { chunksCache } from "./chunksCache";
import { liveFrom, liveSpanPx } from "./liveChunks";

export interface ListBodyProps {
  readonly entries: readonly ListEntry[];
  readonly server: Server | null;
  readonly names: MentionNames;
  readonly onImage: (url: string) => void;
  readonly onReveal: (ids: readonly Id[]) => void;
  readonly viewer: RowViewer;
  /** The message whose edit box is open. */
  readonly editingId: Id | null;
  /** The message whose reaction picker is open. */
  readonly pickingId: Id | null;
  /** The user whose avatar shakes after a pat. */
  readonly shakingId: Id | null;
  /** Keeps a joining chunk that the browser may skip out of layout until the list is in place. */
  readonly holdBack: (chunk: HTMLElement) => (() => void) | undefined;
}

type ChunkProps = Omit<ListBodyProps, "holdBack">;

interface ChunkOwnProps extends ChunkProps {
  /** One of the trailing chunks, which the browser draws whether in view or not. */
  readonly live: boolean;
  readonly holdBack: ListBodyProps["holdBack"];
}

/**
 * What the rows of `entries` read of the viewer is the same in both: the same viewer, or one that
 * differs only in user records none of them shows. A row shows its author and the author of the
 * message it answers; records of the system (pats, assistant answers, poll results, calls) may
 * name anyone, so their chunk draws again on any change of a user.
 */
function sameViewerFor(before: RowViewer, after: RowViewer, entries: readonly ListEntry[]): boolean {
  if (before === after) return true;
  if (before.myId !== after.myId || before.me !== after.me || before.blocked !== after.blocked || before.clearedBefore !== after.clearedBefore) return false;
  const same = (id: Id) => before.users.get(id) === after.users.get(id);
  return entries.every(
    (entry) => entry.kind !== "message" || (entry.message.system == null && same(entry.message.authorId) && (entry.replied === null || same(entry.replied.authorId))),
  );
}

/**
 * The estimated height of a chunk, kept up with its entries until the browser first draws it.
 * From then on the browser keeps the chunk's drawn height and never reads the estimate again, so it
 * stays as it was: a row joining a drawn chunk changes no style of the chunk.
 */
function useEstimate(entries: readonly ListEntry[]): { readonly size: string; readonly watch: (element: HTMLDivElement) => () => void } {
  const [drawn, setDrawn] = useState<string | null>(null);
  const watch = useCallback((element: HTMLDivElement) => {
    const onState = (event: Event) => {
      if ("skipped" in event && event.skipped === false) setDrawn((held) => held ?? element.style.containIntrinsicBlockSize);
    };
    element.addEventListener("contentvisibilityautostatechange", onState);
    return () => element.removeEventListener("contentvisibilityautostatechange", onState);
  }, []);
  return { size: drawn ?? `auto ${chunkHeight(entries)}px`, watch };
}

/**
 * Draws again only when its own entries or the chat's shared inputs changed. Out of view the
 * browser skips its style, layout and paint, and takes it to be as tall as it last was, or as its
 * entries usually are until it is first drawn; a live chunk it draws always.
 */
const Chunk = memo(
  function Chunk({ live, holdBack, ...props }: ChunkOwnProps) {
    const { size, watch } = useEstimate(props.entries);
    // A chunk that joins skipped is held out of layout until the list is in place; a live one is
    // laid out where it joins, as it will be shown there.
    const joinedLive = useRef(live);
    const chunk = useCallback(
      (element: HTMLDivElement | null) => {
        if (element === null) return undefined;
        const unwatch = watch(element);
        const release = joinedLive.current ? undefined : holdBack(element);
        return () => {
          unwatch();
          release?.();
        };
      },
      [watch, holdBack],
    );
    return (
      <div ref={chunk} className={live ? "list-chunk live" : "list-chunk"} style={{ containIntrinsicBlockSize: size }}>
        <Entries {...props} />
      </div>
    );
  },
  (before, after) =>
    before.live === after.live &&
    before.holdBack === after.holdBack &&
    before.server === after.server &&
    before.names === after.names &&
    before.onImage === after.onImage &&
    before.onReveal === after.onReveal &&
    before.editingId === after.editingId &&
    before.pickingId === after.pickingId &&
    before.shakingId === after.shakingId &&
    (before.entries === after.entries || sameEntries(before.entries, after.entries)) &&
    sameViewerFor(before.viewer, after.viewer, after.entries),
);

/**
 * The rows of a loaded list in chunks, with their day dividers and the folds of blocked users'
 * messages. The trailing chunks near the bottom are live: rows arriving there are laid out where
 * they join, and the chunks that a burst pushes up out of reach are never laid out until shown.
 */
export function ListBody({ holdBack, ...props }: ListBodyProps) {
  const [chunksOf] = useState(chunksCache);
  const chunks = chunksOf(props.entries);
  const live = liveFrom(chunks, liveSpanPx());
  return chunks.map((chunk, index) => {
    // A chunk hears of the edit box and the reaction picker only when it holds their message, and
    // of a shaking avatar only when it holds a message of that user or a reply to one.
    const holds = (id: Id | null) => (id !== null && chunk.entries.some((entry) => entry.anchor === id) ? id : null);
    const wrote = (id: Id | null) =>
      id !== null && chunk.entries.some((entry) => entry.kind === "message" && (entry.message.authorId === id || entry.replied?.authorId === id)) ? id : null;
    return <Chunk key={chunk.key} {...props} holdBack={holdBack} live={index >= live} entries={chunk.entries} editingId={holds(props.editingId)} pickingId={holds(props.pickingId)} shakingId={wrote(props.shakingId)} />;
  });
}

function Entries({ entries, server, names, onImage, onReveal, viewer, editingId, pickingId, shakingId }: ChunkProps) {
  const t = useT();
  return entries.map((entry) => {
    if (entry.kind === "day")
      return (
        <div key={entry.key} className="day-divider" role="separator">
          <span>{dayLabel(entry.at)}</span>
        </div>
      );
    if (entry.kind === "fold")
      return (
        <button key={entry.key} type="button" className="blocked-fold" onClick={() => onReveal(entry.ids)}>
          <Ban />
          {entry.ids.length}
          {t("Main_016")}
        </button>
      );
    return (
      <Row
        key={entry.key}
        server={server}
        m={entry.message}
        cont={entry.cont}
        replied={entry.replied}
        names={names}
        onImage={onImage}
        viewer={viewer}
        editing={editingId === entry.message.id}
        picking={pickingId === entry.message.id}
        shaking={shakingId === entry.message.authorId}
        repliedShaking={shakingId !== null && entry.replied?.authorId === shakingId}
      />
    );
  });
}
