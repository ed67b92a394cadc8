import type { HTMLAttributes } from "react";

export interface UserTextProps extends HTMLAttributes<HTMLElement> {
  /** A line of its own (a `div`) rather than a piece of a line. */
  readonly block?: boolean;
}

/**
 * A name or text that a user chose, drawn among other text. It is isolated: direction controls
 * inside it, such as a right-to-left override that is never closed, stay inside and cannot reorder
 * what stands around it. Within a line it is a `<bdi>`, whose own direction follows its first
 * strong letter; as a line of its own it keeps the surrounding direction and alignment.
 */
export function UserText({ block = false, style, ...props }: UserTextProps) {
  if (!block) return <bdi style={style} {...props} />;
  return <div style={{ unicodeBidi: "isolate", ...style }} {...props} />;
}
