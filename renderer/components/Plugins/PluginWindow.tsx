import { type CSSProperties, type PointerEvent, type MouseEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { page } from "../../lib/page/context";
import { CENTER, fitOffset, type Offset, readOffset, saveOffset } from "../../lib/plugins/offset";
import { coveredByPopup } from "../../lib/plugins/popups";
import { PLUGIN_HANDLE_ATTRIBUTE, type PluginWindowProps } from "../../lib/plugins/window";
import { usePrefs } from "../../lib/prefs";
import { getApp } from "../../lib/store";
import { capturePointer } from "../ui/capturePointer";
import { usePhone } from "../ui/usePhone";
import "./Plugins.css";
import { pluginsSlice } from "../../lib/plugins/slice";

/** Presses on these never start a drag. */
const INTERACTIVE = 'button, a, input, textarea, select, label, [role="button"], [contenteditable]:not([contenteditable="false"])';
const HANDLE = `[${PLUGIN_HANDLE_ATTRIBUTE}]`;
const WINDOW = "[data-plugin-window]";

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly from: Offset;
}

/** Whether a press on `target` inside `windowElement` may start a drag. */
function dragsFrom(target: EventTarget | null, windowElement: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const handle = target.closest(HANDLE);
  if (handle === null || !windowElement.contains(handle)) return false;
  if (target.closest(INTERACTIVE) !== null) return false;
  return target.closest(WINDOW) === windowElement;
}

const closePanel = () => pluginsSlice.set({ panel: null });

/**
 * The plugin window: on a wide page a centred, frosted window that its panel's header drags and
 * whose place the device keeps; on a narrow page a full-screen sheet. Escape and a press beside
 * the window close the panel, unless a popup lies over the page.
 */
export function PluginWindow({ leaving, label, children }: PluginWindowProps) {
  // Floating from 761 px on; narrower, the window is a sheet.
  const floating = !usePhone();
  const width = usePrefs((p) => p.pluginPanelWidth);
  const storage = page().storage.local;
  const [offset, setOffsetState] = useState<Offset>(() => readOffset(storage));
  const [dragging, setDragging] = useState(false);
  const layerRef = useRef<HTMLDivElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  // The offset on screen (committed), and the latest one asked for.
  const applied = useRef(offset);
  const latest = useRef(offset);
  const drag = useRef<Drag | null>(null);
  // Whether the last press was on a handle: a captured pointer's clicks target the window itself.
  const pressedHandle = useRef(false);

  useLayoutEffect(() => {
    applied.current = offset;
  }, [offset]);

  const setOffset = useCallback((next: Offset) => {
    latest.current = next;
    setOffsetState(next);
  }, []);

  const fit = useCallback((want: Offset): Offset => {
    const element = windowRef.current;
    const layer = layerRef.current;
    if (element === null || layer === null) return want;
    // The floating layer starts where the title bar ends.
    const layerTop = layer.getBoundingClientRect().top;
    return fitOffset(want, applied.current, {
      rect: element.getBoundingClientRect(),
      titleBarBottom: layerTop > 0 ? layerTop : null,
      width: document.documentElement.clientWidth || window.innerWidth,
      height: window.innerHeight,
    });
  }, []);

  // Before the first paint, when the panels' width changes and on every resize: back on the page.
  useLayoutEffect(() => {
    if (floating) setOffset(fit(latest.current));
  }, [floating, width, fit, setOffset]);
  useEffect(() => {
    if (!floating) return;
    const onResize = () => setOffset(fit(latest.current));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [floating, fit, setOffset]);

  // Escape is heard before the page's other handlers, and acts a turn later unless one inside took it.
  useEffect(() => {
    if (leaving) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing || coveredByPopup(getApp())) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!event.defaultPrevented) closePanel();
      }, 0);
      timers.add(timer);
    };
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [leaving]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressedHandle.current = dragsFrom(event.target, event.currentTarget);
    if (!floating || leaving || event.button !== 0 || !event.isPrimary || !pressedHandle.current) return;
    event.preventDefault();
    capturePointer(event);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, from: applied.current };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || event.pointerId !== current.pointerId) return;
    setOffset(fit({ x: current.from.x + event.clientX - current.startX, y: current.from.y + event.clientY - current.startY }));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || event.pointerId !== current.pointerId) return;
    drag.current = null;
    setDragging(false);
    saveOffset(storage, latest.current);
  };
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!floating || leaving || !(pressedHandle.current || dragsFrom(event.target, event.currentTarget))) return;
    setOffset(CENTER);
    saveOffset(storage, CENTER);
  };
  const onLayerPress = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving || event.button !== 0 || event.target !== event.currentTarget || coveredByPopup(getApp())) return;
    closePanel();
  };

  const layerClasses = ["plugin-layer", floating ? "floating" : "sheet"];
  if (leaving) layerClasses.push("leaving");
  const windowClasses = ["plugin-window"];
  if (dragging) windowClasses.push("dragging");
  const shift = floating ? { transform: `translate(${offset.x}px, ${offset.y}px)` } : undefined;

  return (
    <div ref={layerRef} className={layerClasses.join(" ")} data-testid="plugin-layer" onPointerDown={onLayerPress} inert={leaving}>
      <div
        ref={windowRef}
        className={windowClasses.join(" ")}
        role="dialog"
        aria-label={label}
        data-plugin-window=""
        style={{ ...shift, "--plugin-window-w": `${Math.max(500, width)}px` } as CSSProperties}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onDoubleClick={onDoubleClick}
      >
        {children}
      </div>
    </div>
  );
}
