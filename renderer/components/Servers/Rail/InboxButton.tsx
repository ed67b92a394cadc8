import { badgeCount } from "../../../lib/inbox";
import { useT } from "../../../lib/i18n";
import { closeModal, openModal, useApp } from "../../../lib/store";
import { Bell } from "../../ui/icons";
import { useRovingItem } from "../../ui/rovingList";
import { countBadge } from "./RailBadge";
import { railItem } from "./railItem";
import { railKey, railSelection } from "./railSelection";

/** Unread mentions in the inbox whose author is not blocked. */
export const unreadMentions = badgeCount;

/** Opens and closes the inbox; its badge counts the unread mentions. */
export function InboxButton() {
  const t = useT();
  const open = useApp((s) => railSelection(s) === "inbox");
  const count = useApp((s) => unreadMentions(s.inbox, s.blocked));
  const roving = useRovingItem(railKey.inbox);
  return railItem({
    label: t("inbox_title"),
    roving: roving.props,
    active: open,
    unread: count > 0,
    className: "rail-inbox",
    testId: "rail-inbox",
    badge: countBadge(count),
    onClick: () => (open ? closeModal() : openModal({ kind: "inbox" })),
    children: <Bell />,
  });
}
