import type { HTMLAttributes } from "react";

/**
 * A name or text that a user chose, drawn among other text. It is isolated (`<bdi>`): direction
 * controls inside it, such as a right-to-left override that is never closed, stay inside and cannot
 * reorder what stands around it, and its own direction follows its first strong letter.
 */
export function UserText(props: HTMLAttributes<HTMLElement>) {
  return <bdi {...props} />;
}
