import { useCallback, useMemo, useRef, useState, type DragEvent } from "react";
import type { RailEntry } from "../../../../shared/records";
import {
  dropZone,
  isFolder,
  moveInRail,
  newFolderId,
  normalizeRail,
  PROBE_FOLDER_ID,
  RAIL_DRAG_TYPE,
  same,
  saveRail,
  serverIdsOf,
  shownRail,
  type DropTargetShape,
  type RailDrop,
  type RailRef,
} from "../../../lib/rail";
import { getApp } from "../../../lib/store";
import { railRefAt } from "./railRefs";

/** The drag-and-drop attributes of one rail item. */
export interface DragItemProps {
  readonly draggable: boolean;
  readonly onDragStart: (event: DragEvent<HTMLElement>) => void;
  readonly onDragOver: (event: DragEvent<HTMLElement>) => void;
  readonly onDrop: (event: DragEvent<HTMLElement>) => void;
  readonly onDragEnd: (event: DragEvent<HTMLElement>) => void;
}

export interface DropZoneProps {
  readonly onDragOver: (event: DragEvent<HTMLElement>) => void;
  readonly onDrop: (event: DragEvent<HTMLElement>) => void;
}

/** The kinds of rail items as drop targets. */
export type RailItemShape = "topLevel" | "inFolder" | "folderHead";

const SHAPES: Readonly<Record<RailItemShape, DropTargetShape>> = {
  /** A top-level server or a closed folder. */
  topLevel: { acceptsInto: true, acceptsAfter: true },
  /** A server inside an open folder takes no drop into it. */
  inFolder: { acceptsInto: false, acceptsAfter: true },
  /** An open folder's head: its lower part means "into". */
  folderHead: { acceptsInto: true, acceptsAfter: false },
};

export interface RailDrag {
  /** The drop the pointer is over, for the indicator. */
  readonly indicator: RailDrop | null;
  /**
   * The drag attributes for items of each shape, the same for as long as the rail lives with the
   * same input; the item names its reference with `railRefValue` on the element they go on.
   */
  readonly items: Readonly<Record<RailItemShape, DragItemProps>>;
  readonly endZone: DropZoneProps;
  /** For the rail itself: leaving it clears the indicator. */
  readonly onDragLeave: (event: DragEvent<HTMLElement>) => void;
}

function sameDrop(a: RailDrop | null, b: RailDrop | null): boolean {
  return a === b || (a !== null && b !== null && a.where === b.where && same(a.ref, b.ref));
}

function pointInside(event: DragEvent<HTMLElement>): boolean {
  const box = event.currentTarget.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX < box.right && event.clientY >= box.top && event.clientY < box.bottom;
}

function refOf(entry: RailEntry): RailRef {
  return isFolder(entry) ? { kind: "folder", id: entry.id } : { kind: "server", id: entry };
}

/**
 * Drag and drop of the rail, with a mouse only. The drag lives here, not in the store; drags that
 * did not start in this rail are ignored. Every move is tried on the rail as it is at that moment,
 * so a "me.rail" event during a drag counts.
 */
export function useRailDrag(enabled: boolean): RailDrag {
  const dragRef = useRef<RailRef | null>(null);
  const dropRef = useRef<RailDrop | null>(null);
  const [indicator, setIndicator] = useState<RailDrop | null>(null);

  const show = useCallback((drop: RailDrop | null) => {
    dropRef.current = drop;
    setIndicator((previous) => (sameDrop(previous, drop) ? previous : drop));
  }, []);

  const forget = useCallback(() => {
    dragRef.current = null;
    show(null);
  }, [show]);

  /** Accepts the drop when the trial move gives a rail; otherwise leaves it refused. */
  const tryDrop = useCallback(
    (event: DragEvent<HTMLElement>, drag: RailRef, drop: RailDrop) => {
      if (moveInRail(shownRail(getApp()), drag, drop, PROBE_FOLDER_ID) === null) {
        show(null);
        return;
      }
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      show(drop);
    },
    [show],
  );

  const finish = useCallback(() => {
    const drag = dragRef.current;
    const drop = dropRef.current;
    forget();
    if (drag === null || drop === null) return;
    const state = getApp();
    const moved = moveInRail(shownRail(state), drag, drop, newFolderId());
    if (moved !== null) saveRail(normalizeRail(moved, serverIdsOf(state)));
  }, [forget]);

  const onDrop = useCallback(
    (event: DragEvent<HTMLElement>) => {
      if (dragRef.current === null) return;
      event.preventDefault();
      event.stopPropagation();
      finish();
    },
    [finish],
  );

  const onDragStart = useCallback(
    (event: DragEvent<HTMLElement>) => {
      const ref = railRefAt(event.currentTarget);
      if (!enabled || ref === null) return;
      event.stopPropagation();
      dragRef.current = ref;
      event.dataTransfer.effectAllowed = "move";
      event.dataTransfer.setData(RAIL_DRAG_TYPE, "");
    },
    [enabled],
  );

  const dragOver = useCallback(
    (event: DragEvent<HTMLElement>, shape: DropTargetShape) => {
      const drag = dragRef.current;
      const ref = railRefAt(event.currentTarget);
      if (drag === null || ref === null) return;
      event.stopPropagation();
      const box = event.currentTarget.getBoundingClientRect();
      tryDrop(event, drag, { ref, where: dropZone(event.clientY - box.top, box.height, shape, drag.kind) });
    },
    [tryDrop],
  );

  const onDragEnd = useCallback(
    (event: DragEvent<HTMLElement>) => {
      event.stopPropagation();
      forget();
    },
    [forget],
  );

  const items = useMemo(() => {
    const forShape = (shape: DropTargetShape): DragItemProps => ({
      draggable: enabled,
      onDragStart,
      onDragOver: (event) => dragOver(event, shape),
      onDrop,
      onDragEnd,
    });
    return { topLevel: forShape(SHAPES.topLevel), inFolder: forShape(SHAPES.inFolder), folderHead: forShape(SHAPES.folderHead) };
  }, [enabled, onDragStart, dragOver, onDrop, onDragEnd]);

  const endZone = useMemo<DropZoneProps>(
    () => ({
      onDragOver: (event) => {
        const drag = dragRef.current;
        if (drag === null) return;
        event.stopPropagation();
        const rail = shownRail(getApp());
        const last = rail[rail.length - 1];
        if (last === undefined) return;
        tryDrop(event, drag, { ref: refOf(last), where: "after" });
      },
      onDrop,
    }),
    [tryDrop, onDrop],
  );

  const onDragLeave = useCallback(
    (event: DragEvent<HTMLElement>) => {
      const into = event.relatedTarget;
      if (into instanceof Node) {
        if (event.currentTarget.contains(into)) return;
      } else if (pointInside(event)) {
        // Without the entered element, the pointer's position tells a move inside the rail.
        return;
      }
      show(null);
    },
    [show],
  );

  return { indicator, items, endZone, onDragLeave };
}
