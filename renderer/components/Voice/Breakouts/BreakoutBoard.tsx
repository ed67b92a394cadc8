/*
 * Draws the manual split as columns of person buttons and turns a press or a drop into a new set
 * of placements. The board itself remembers just who is picked and who is being dragged; the
 * placements come in as a prop and go back through onPlace, so the parent owns them. Both ways of
 * moving end in moveTo. Which column a person stands in is worked out afresh on each render from
 * the placements and the number of rooms.
 */
import { useState, type DragEvent } from "react";
import type { Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { announce } from "../../../lib/a11y/announcements";
import { displayName, getApp, useApp } from "../../../lib/store";
import { place, roomOf, type Placements } from "../../../lib/voice/breakoutPlan";
import { Avatar } from "../../ui/Avatar";

export interface BreakoutBoardProps {
  readonly server: Server;
  /** Who is in the channel now, in its order. */
  readonly present: readonly Id[];
  /** The rooms' names as they would go out. */
  readonly names: readonly string[];
  /**
   * May still hold people who have left the channel or rooms beyond the present names; neither is
   * drawn as a placement.
   */
  readonly placements: Placements;
  /**
   * Gets the complete new placements, not just the change.
   */
  readonly onPlace: (placements: Placements) => void;
  /** Whether people can be dragged with a mouse. */
  readonly mouse: boolean;
}

function PersonChip({ userId, server, picked, mouse, onPick, onDrag }: {
  readonly userId: Id;
  readonly server: Server;
  readonly picked: boolean;
  readonly mouse: boolean;
  readonly onPick: () => void;
  readonly onDrag: (dragging: boolean) => void;
}) {
  const name = useApp((s) => displayName(userId, server, s));
  return (
    <button
      type="button"
      className={picked ? "bo-person picked" : "bo-person"}
      aria-pressed={picked}
      draggable={mouse}
      onClick={(event) => {
        // The chip sits inside a column that is clickable too. Without this, pressing a second
        // person in another column would also move the first picked person there.
        event.stopPropagation();
        onPick();
      }}
      onDragStart={(event) => {
        // The drop takes the person from the board's state, not from this text.
        event.dataTransfer.setData("text/plain", name);
        event.dataTransfer.effectAllowed = "move";
        onDrag(true);
      }}
      onDragEnd={() => onDrag(false)}
    >
      <Avatar userId={userId} size="sm" />
      <span>{name}</span>
    </button>
  );
}

/**
 * The manual split: a column of those who stay in the channel, then one per room. A person is
 * moved by dragging them onto a column, or by pressing them and then the column.
 */
export function BreakoutBoard({ server, present, names, placements, onPlace, mouse }: BreakoutBoardProps) {
  const t = useT();
  const [picked, setPicked] = useState<Id | null>(null);
  const [dragged, setDragged] = useState<Id | null>(null);
  // Rooms count from zero and null is the column of those who stay, so two names give null, 0, 1.
  const columns: readonly (number | null)[] = [null, ...names.map((_, room) => room)];
  // Undefined means nobody is picked, because null already means that the picked person stays in
  // the channel.
  const pickedRoom = picked === null ? undefined : roomOf(placements, picked, names.length);

  const moveTo = (room: number | null, who: Id | null) => {
    // Happens when something is dropped on a column while nobody is dragged or picked.
    if (who === null) return;
    onPlace(place(placements, who, room));
    // Said aloud, since a keyboard user presses a column head and may not see the person arrive.
    announce(t("a11yMoveBreakout", { p0: displayName(who, server, getApp()), p1: room === null ? t("breakout_unplaced") : (names[room] ?? "") }));
    setPicked(null);
    setDragged(null);
  };

  return (
    <div className="bo-board" data-no-sheet-drag="" data-testid="breakout-board">
      {columns.map((room) => {
        const title = room === null ? t("breakout_unplaced") : (names[room] ?? "");
        // Passing the room count matters: someone placed in room index 3 shows under the stay
        // column while there are three rooms, and returns once there are four.
        const people = present.filter((userId) => roomOf(placements, userId, names.length) === room);
        // The picked person's own column is no target, so its head is disabled and pressing the
        // column does nothing.
        const target = picked !== null && pickedRoom !== room;
        const onDrop = (event: DragEvent) => {
          event.preventDefault();
          // The dragged person wins over one picked earlier by pressing.
          moveTo(room, dragged ?? picked);
        };
        return (
          <div
            key={room ?? "stay"}
            className={target ? "bo-column target" : "bo-column"}
            role="group"
            aria-label={title}
            data-testid={room === null ? "breakout-column-stay" : `breakout-column-${room + 1}`}
            onClick={() => target && moveTo(room, picked)}
            onDragOver={(event) => {
              // Browsers refuse a drop unless the drag over the element is cancelled.
              event.preventDefault();
              event.dataTransfer.dropEffect = "move";
            }}
            onDrop={onDrop}
          >
            <button type="button" className="bo-column-head" disabled={!target} onClick={(event) => {
              // Otherwise the column's click handler would run as well, placing and announcing the
              // same person twice.
              event.stopPropagation();
              moveTo(room, picked);
            }}>
              <span className="bo-column-title">{title}</span>
              <span className="bo-column-count">{people.length}</span>
            </button>
            {people.map((userId) => (
              <PersonChip
                key={userId}
                userId={userId}
                server={server}
                picked={picked === userId}
                mouse={mouse}
                onPick={() => setPicked(picked === userId ? null : userId)}
                onDrag={(dragging) => setDragged(dragging ? userId : null)}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}
