/*
 * Turns a list of shape records into SVG elements, one per record. Later shapes paint over earlier
 * ones, and a group draws its children through the same component, so groups can nest.
 */
import type { CSSProperties } from "react";
import type { Shape } from "../../../lib/holidays/decor";

/** Draws decoration shapes as SVG, in their order. */
export function Shapes({ shapes }: { readonly shapes: readonly Shape[] }) {
  return (
    <>
      {shapes.map((shape, i) => (
        <ShapeView key={i} shape={shape} />
      ))}
    </>
  );
}

function ShapeView({ shape }: { readonly shape: Shape }) {
  switch (shape.kind) {
    case "rect":
      return <rect x={shape.x} y={shape.y} width={shape.width} height={shape.height} fill={shape.fill} />;
    case "path":
      return <path d={shape.d} fill="none" stroke={shape.stroke} strokeWidth={shape.width} strokeOpacity={shape.opacity} />;
    case "circle":
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill="none" stroke={shape.stroke} strokeWidth={shape.width} />;
    case "polygon":
      // Joins the corner pairs into the attribute's format: [[0,0],[4,0],[2,3]] gives "0,0 4,0
      // 2,3".
      return <polygon points={shape.points.map(([x, y]) => `${x},${y}`).join(" ")} fill={shape.fill} />;
    case "image":
      // The box is square, so a picture of another shape is fitted whole, centred sideways and
      // held to the top edge.
      return <image href={shape.src} x={shape.x} y={shape.y} width={shape.size} height={shape.size} preserveAspectRatio="xMidYMin meet" />;
    case "group": {
      // Sets the point, in pixels, about which the group's transforms turn.
      const style = { transformOrigin: `${shape.origin[0]}px ${shape.origin[1]}px` } as CSSProperties;
      return (
        <g className={`decor-${shape.motion}${shape.odd ? " odd" : ""}`} style={style}>
          <Shapes shapes={shape.children} />
        </g>
      );
    }
  }
}
