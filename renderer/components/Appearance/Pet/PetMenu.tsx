import { useEffect, useRef } from "react";
import { useT } from "../../../lib/i18n";
import { useMenuLayer } from "../../ui/layer/useMenuLayer";
import type { Point } from "../../../lib/pet/geometry";

/** The room the menu keeps inside the window. */
export const MENU_ROOM = { width: 172, height: 150 } as const;

/** The menu's top-left point for a right click, moved so that its room stays inside the window. */
export function menuPoint(click: Point, view: { width: number; height: number }): Point {
  return { x: Math.max(0, Math.min(click.x, view.width - MENU_ROOM.width)), y: Math.max(0, Math.min(click.y, view.height - MENU_ROOM.height)) };
}

export interface PetMenuItem {
  readonly label: string;
  readonly run: () => void;
}

/** The pet's own context menu; a press outside it, Escape or the window losing focus closes it. */
export function PetMenu({ at, items, onClose }: { readonly at: Point; readonly items: readonly PetMenuItem[]; readonly onClose: () => void }) {
  const t = useT();
  const ref = useRef<HTMLDivElement>(null);
  const onKey = useMenuLayer(ref, true, true, onClose);
  useEffect(() => {
    const outside = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || ref.current?.contains(event.target) !== true) onClose();
    };
    window.addEventListener("pointerdown", outside, true);
    window.addEventListener("blur", onClose);
    return () => {
      window.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("blur", onClose);
    };
  }, [onClose]);
  return (
    <div ref={ref} className="pet-menu" role="menu" aria-label={t("TavrillCompanion_005")} style={{ left: at.x, top: at.y }} onKeyDown={onKey}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          tabIndex={-1}
          onClick={() => {
            onClose();
            item.run();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
