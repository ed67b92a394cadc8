import { useT } from "../../../lib/i18n";
import { badgeText } from "../../../lib/rail";

/** The unread count of a server or folder; nothing at 0. */
export function UnreadBadge({ count }: { readonly count: number }) {
  const t = useT();
  if (count <= 0) return null;
  return (
    <span className="rail-badge" title={t("Rail_002", { p0: count })}>
      {badgeText(count)}
    </span>
  );
}

/** A count badge without a tooltip of its own. */
export function CountBadge({ count }: { readonly count: number }) {
  if (count <= 0) return null;
  return <span className="rail-badge">{badgeText(count)}</span>;
}
