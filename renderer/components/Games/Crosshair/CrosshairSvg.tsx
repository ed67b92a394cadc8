/*
 * Turns a crosshair code into an SVG: the code is parsed, a scale is chosen for the resulting
 * bars, and they are drawn as rectangles. A code that fails to parse gets a text box of the same
 * size, so the layout around it stays put.
 */
import { FIELD, parseValorantCrosshair, previewScale } from "../../../lib/games/crosshair/code";
import { useT } from "../../../lib/i18n";
import "./Crosshair.css";

export interface CrosshairSvgProps {
  readonly code: string;
  /** The picture's width in pixels; its height is three quarters of it. */
  readonly size?: number;
}

/** A static picture of a crosshair code at rest, or "Preview unavailable" for a code it cannot read. */
export function CrosshairSvg({ code, size = 128 }: CrosshairSvgProps) {
  const t = useT();
  const parsed = parseValorantCrosshair(code);
  const box = { width: size, height: size * 0.75 };
  if (!parsed.ok) {
    return (
      <span className="crosshair-preview crosshair-preview-none" style={box}>
        {t("CrosshairLibrary_002")}
      </span>
    );
  }
  const { preview } = parsed;
  // The viewBox is fixed by FIELD and centred on 0,0, so size only stretches the finished picture;
  // this factor scales the bars inside that field.
  const scale = previewScale(preview);
  // The outline widens a bar on every side: with width 1, a bar at x -1 and 2 wide gets a
  // rectangle at x -2 and 4 wide. Outlines come before the bars because SVG paints later elements
  // on top.
  const { width: outline, opacity: outlineOpacity } = preview.outline;
  return (
    <svg
      className="crosshair-preview"
      width={box.width}
      height={box.height}
      viewBox={`${-FIELD.width / 2} ${-FIELD.height / 2} ${FIELD.width} ${FIELD.height}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={t("CrosshairLibrary_003")}
    >
      <g transform={`scale(${scale})`}>
        {outline > 0 &&
          preview.rects.map((rect, index) => (
            <rect
              key={`o${index}`}
              x={rect.x - outline}
              y={rect.y - outline}
              width={rect.width + 2 * outline}
              height={rect.height + 2 * outline}
              fill="#000000"
              fillOpacity={outlineOpacity}
            />
          ))}
        {preview.rects.map((rect, index) => (
          <rect key={index} x={rect.x} y={rect.y} width={rect.width} height={rect.height} fill={preview.color} fillOpacity={rect.opacity} />
        ))}
      </g>
    </svg>
  );
}
