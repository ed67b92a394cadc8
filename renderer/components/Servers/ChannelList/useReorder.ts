import type { DragEvent } from "react";
import { useStore } from "zustand";
import { halfAt, markerFor, moveFor, targetKey, type DropPlace, type DropTarget } from "./dropPosition";
import { useListScope } from "./listContext";
import { sendMove } from "./reorderRequests";

export interface ReorderHandlers {
  readonly draggable?: boolean;
  readonly onDragStart?: (event: DragEvent<HTMLElement>) => void;
  readonly onDragOver?: (event: DragEvent<HTMLElement>) => void;
  readonly onDrop?: (event: DragEvent<HTMLElement>) => void;
  readonly onDragEnd?: () => void;
}

export interface Reorder {
  /** The drop marker standing on this row or header, or null. */
  readonly where: DropPlace | null;
  /** Spread onto the row or header; empty when the user may not reorder. */
  readonly handlers: ReorderHandlers;
}

/**
 * Makes a channel row or category header a reorder drag source and drop target, for channel
 * managers with a mouse; `enabled` false leaves it out (breakout rooms). Only this row redraws
 * when the marker arrives on it or leaves it.
 */
export function useReorder(target: DropTarget, dragText: string, enabled = true): Reorder {
  const { interaction, server, reorder } = useListScope();
  const key = targetKey(target);
  const where = useStore(interaction.marks, (marks) => (marks.drop?.key === key ? marks.drop.where : null));
  if (!reorder || !enabled) return { where: null, handlers: {} };

  return {
    where,
    handlers: {
      draggable: true,
      onDragStart(event) {
        interaction.startDrag({ kind: target.kind, id: target.id });
        event.dataTransfer.effectAllowed = "move";
        event.dataTransfer.setData("text/plain", dragText);
      },
      onDragOver(event) {
        const drag = interaction.currentDrag();
        if (drag === null) return;
        const marker = markerFor(drag, target, halfAt(event.clientY, event.currentTarget.getBoundingClientRect()));
        if (marker !== null) {
          event.preventDefault();
          event.dataTransfer.dropEffect = "move";
        }
        interaction.showDrop(marker);
      },
      onDrop(event) {
        const ended = interaction.endDrag();
        if (ended.drag === null) return;
        event.preventDefault();
        const move = moveFor(server, target, ended);
        if (move !== null) void sendMove(move);
      },
      onDragEnd() {
        interaction.endDrag();
      },
    },
  };
}
