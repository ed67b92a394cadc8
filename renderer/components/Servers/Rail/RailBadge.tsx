import type { ReactElement } from "react";
import { badgeText } from "../../../lib/rail";

/** A count badge, with the tooltip `title` when given; nothing at 0. */
export function countBadge(count: number, title: string | null = null): ReactElement | null {
  if (count <= 0) return null;
  return (
    <span className="rail-badge" title={title ?? undefined}>
      {badgeText(count)}
    </span>
  );
}
