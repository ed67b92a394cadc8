import { createStore, type StoreApi } from "zustand/vanilla";
import type { Id } from "../../../../shared/records";
import type { DropMarker, EndedDrag, ListDrag } from "./dropPosition";
import { previewPlace, type RowEdges } from "./previewPlace";

/** How long the preview stays after the pointer left the member row. */
export const PREVIEW_CLOSE_MS = 120;
/** How long a click in the page's own room waits for a second click before the profile card opens. */
export const MEMBER_CLICK_WAIT_MS = 230;

/** A member being dragged to another voice channel, and the channel they are in. */
export interface MemberDrag {
  readonly uid: Id;
  readonly from: Id;
}

/** The open stream preview: whose share, in which channel, and where on screen. */
export interface PreviewSpot {
  readonly userId: Id;
  readonly channelId: Id;
  readonly top: number;
  readonly left: number;
}

/**
 * The list's fast-changing marks. Rows and areas subscribe to their own slice with a selector, so a
 * marker moving from one row to the next redraws those two rows and nothing else.
 */
export interface ListMarks {
  readonly drop: DropMarker | null;
  readonly memberDrag: MemberDrag | null;
  /** The voice channel under the pointer during a member drag. */
  readonly over: Id | null;
  readonly preview: PreviewSpot | null;
}

const NO_MARKS: ListMarks = { drop: null, memberDrag: null, over: null, preview: null };

export interface ListInteraction {
  readonly marks: StoreApi<ListMarks>;
  /** Starts a reorder drag; held outside any view state, so starting it redraws nothing. */
  startDrag(drag: ListDrag): void;
  currentDrag(): ListDrag | null;
  /** Replaces the marker only when its target or its place changes. */
  showDrop(marker: DropMarker | null): void;
  /** Clears the drag and the marker and returns what stood. */
  endDrag(): EndedDrag;
  startMemberDrag(drag: MemberDrag): void;
  /** Highlights the voice channel under the pointer. */
  hoverArea(channelId: Id): void;
  /** The pointer left that channel's area: its highlight goes, another area's stays. */
  leaveArea(channelId: Id): void;
  /** Clears the member drag and its highlight and returns the drag. */
  endMemberDrag(): MemberDrag | null;
  /** The pointer entered a member row: cancels a pending close, opens the preview for a live member. */
  enterMember(userId: Id, channelId: Id, live: boolean, row: RowEdges): void;
  /** The pointer left a member row: the preview closes a moment later. */
  leaveMember(): void;
  enterPreview(): void;
  leavePreview(): void;
  closePreview(): void;
  /** Runs `open` after `waitMs` (at once for 0); a new click restarts the wait. */
  clickMember(waitMs: number, open: () => void): void;
  cancelMemberClick(): void;
  /** Stops every timer; for the list's unmount. */
  dispose(): void;
}

function sameMarker(a: DropMarker | null, b: DropMarker | null): boolean {
  return a === b || (a !== null && b !== null && a.key === b.key && a.where === b.where);
}

export function createListInteraction(): ListInteraction {
  const marks = createStore<ListMarks>()(() => NO_MARKS);
  let drag: ListDrag | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  let clickTimer: ReturnType<typeof setTimeout> | null = null;

  const patch = (update: Partial<ListMarks>) => {
    const state = marks.getState();
    const changed = (Object.keys(update) as (keyof ListMarks)[]).some((key) => !Object.is(state[key], update[key]));
    if (changed) marks.setState(update);
  };
  const cancelClose = () => {
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
  };
  const cancelClick = () => {
    if (clickTimer !== null) clearTimeout(clickTimer);
    clickTimer = null;
  };
  const closePreview = () => {
    cancelClose();
    patch({ preview: null });
  };

  return {
    marks,
    startDrag(next) {
      drag = next;
    },
    currentDrag: () => drag,
    showDrop(marker) {
      if (!sameMarker(marks.getState().drop, marker)) patch({ drop: marker });
    },
    endDrag() {
      const ended = { drag, marker: marks.getState().drop };
      drag = null;
      patch({ drop: null });
      return ended;
    },
    startMemberDrag(memberDrag) {
      patch({ memberDrag, over: null });
    },
    hoverArea(channelId) {
      patch({ over: channelId });
    },
    leaveArea(channelId) {
      if (marks.getState().over === channelId) patch({ over: null });
    },
    endMemberDrag() {
      const ended = marks.getState().memberDrag;
      patch({ memberDrag: null, over: null });
      return ended;
    },
    enterMember(userId, channelId, live, row) {
      cancelClose();
      if (!live) return;
      const { top, left } = previewPlace(row, window.innerWidth, window.innerHeight);
      patch({ preview: { userId, channelId, top, left } });
    },
    leaveMember() {
      cancelClose();
      if (marks.getState().preview === null) return;
      closeTimer = setTimeout(closePreview, PREVIEW_CLOSE_MS);
    },
    enterPreview: cancelClose,
    leavePreview: closePreview,
    closePreview,
    clickMember(waitMs, open) {
      cancelClick();
      if (waitMs <= 0) {
        open();
        return;
      }
      clickTimer = setTimeout(() => {
        clickTimer = null;
        open();
      }, waitMs);
    },
    cancelMemberClick: cancelClick,
    dispose() {
      cancelClose();
      cancelClick();
    },
  };
}
