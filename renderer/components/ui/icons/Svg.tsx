import type { CSSProperties, ReactNode } from "react";

/** What every icon takes; anything else a caller passes is ignored (a surrounding button carries labels and handlers). */
export interface IconProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Width and height in px; the caller's style wins over it. */
  readonly size?: number;
}

interface SvgProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * The common frame: a 24 x 24 line drawing in the current text colour. The attributes are only
 * defaults, so the page's style sheet and the caller's class can restyle any of them.
 */
export function Svg({ className, style, children }: SvgProps) {
  return frame(className, style, children);
}

/** The frame itself, for the icons below: drawn inside them, with no view of its own to hold. */
function frame(className: string | undefined, style: CSSProperties | undefined, children: ReactNode) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={20}
      height={20}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={style}
    >
      {children}
    </svg>
  );
}

/** The caller's style with the size folded in. */
export function sizedStyle({ size, style }: IconProps): CSSProperties | undefined {
  if (size === undefined) return style;
  return { width: size, height: size, ...style };
}

/** A filled dot of the grid, for the drawings' small marks. */
export function Dot({ cx, cy }: { readonly cx: number; readonly cy: number }) {
  return <circle cx={cx} cy={cy} r={1} fill="currentColor" />;
}

/**
 * An icon component drawing `drawing` in the common frame. Making one does nothing else, so the
 * build leaves out every icon no view draws.
 */
/* @__NO_SIDE_EFFECTS__ */
export function drawn(name: string, drawing: ReactNode) {
  function Icon(props: IconProps) {
    return frame(props.className, sizedStyle(props), drawing);
  }
  Icon.displayName = name;
  return Icon;
}
