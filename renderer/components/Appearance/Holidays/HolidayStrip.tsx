/*
 * Draws a cord of ornaments as wide as the window. The width is kept in state by a resize
 * listener, and the shapes are computed again only when it or the decoration kind changes.
 */
import { useEffect, useMemo, useState } from "react";
import { artFiles, artOf } from "../../../lib/holidays/art";
import { drawStrip, STRIP_H } from "../../../lib/holidays/decor";
import { Shapes } from "./Shapes";
import { useHolidayDecor } from "./useHolidayDecor";
import "./Holidays.css";

/** The cord of ornaments across the window under the title bar on holidays; pure decoration. */
export function HolidayStrip() {
  const kind = useHolidayDecor();
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const shapes = useMemo(() => (kind === null ? [] : drawStrip(kind, width, artOf(kind, artFiles()))), [kind, width]);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (kind === null) return null;
  return (
    <svg className="holiday-strip" width={width} height={STRIP_H} viewBox={`0 0 ${width} ${STRIP_H}`} aria-hidden="true" focusable="false" data-testid="holiday-strip" data-decor={kind}>
      <Shapes shapes={shapes} />
    </svg>
  );
}
