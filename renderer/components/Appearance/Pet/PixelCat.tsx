import { memo, useMemo } from "react";
import type { CatPose } from "../../../lib/pet/pose";
import { CAT_IDLE, CAT_SIZE, colourOf, draw, isCostume, squaresPath } from "./sprite";
import "./PixelCat.css";

export interface PixelCatProps {
  readonly pose?: CatPose;
  /** Lights the key under the one paw that is down. */
  readonly typing?: boolean;
  /** Screen pixels per sprite pixel; fractions allowed. */
  readonly scale?: number;
  readonly className?: string;
  /** A costume name of the holiday table; an unknown name draws none. */
  readonly costume?: string;
}

/** The assistant's pixel cat at any scale: one filled path per colour, hidden from assistive technology. */
export const PixelCat = memo(function PixelCat({ pose = CAT_IDLE, typing = false, scale = 3, className, costume }: PixelCatProps) {
  const worn = isCostume(costume) ? costume : null;
  const shapes = useMemo(() => [...draw(pose, typing, worn)].map(([letter, squares]) => ({ letter, d: squaresPath(squares) })), [pose, typing, worn]);
  const classes = className === undefined ? "pixel-cat" : `pixel-cat ${className}`;
  return (
    <svg
      className={classes}
      width={CAT_SIZE.width * scale}
      height={CAT_SIZE.height * scale}
      viewBox={`0 0 ${CAT_SIZE.width} ${CAT_SIZE.height}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      focusable="false"
      data-costume={worn ?? undefined}
    >
      {shapes.map(({ letter, d }) => (
        <path key={letter} d={d} fill={colourOf(letter) ?? "none"} />
      ))}
    </svg>
  );
});
