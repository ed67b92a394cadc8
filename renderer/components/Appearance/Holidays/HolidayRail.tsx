/*
 * Draws a hanging string of ornaments fitted to the box it sits in. The outer component renders
 * nothing without a decoration kind, so the measuring part is mounted only while there is one.
 * That part measures its own div, keeps the size in state and redraws the shapes from it.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { artFiles, artOf } from "../../../lib/holidays/art";
import { drawRail } from "../../../lib/holidays/decor";
import { Shapes } from "./Shapes";
import { useHolidayDecor } from "./useHolidayDecor";
import "./Holidays.css";

interface Area {
  readonly width: number;
  readonly height: number;
}

/** The short string of ornaments hanging down the rail's free height on holidays; pure decoration. */
export function HolidayRail() {
  const kind = useHolidayDecor();
  return kind === null ? null : <RailString kind={kind} />;
}

function RailString({ kind }: { readonly kind: NonNullable<ReturnType<typeof useHolidayDecor>> }) {
  const box = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<Area>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Returning the old object for an unchanged size lets React skip the update and keeps the
      // memo below valid, as it compares `area` by identity.
      setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without `ResizeObserver` the first measurement simply stays in use.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const shapes = useMemo(() => drawRail(kind, area.width, area.height, artOf(kind, artFiles())), [kind, area]);
  return (
    <div ref={box} className="holiday-rail" aria-hidden="true" data-testid="holiday-rail" data-decor={kind}>
      {area.height > 0 && shapes.length > 0 && (
        <svg width={area.width} height={area.height} viewBox={`0 0 ${area.width} ${area.height}`} focusable="false">
          <Shapes shapes={shapes} />
        </svg>
      )}
    </div>
  );
}
