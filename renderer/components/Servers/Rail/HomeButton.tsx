/*
 * Builds the rail's home entry from the store: active while the rail's selection is home, and
 * marked unread with a badge while its count is above zero. A click goes home and then tells the
 * caller through onNavigate.
 */
import { goHome } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { homeCount } from "../../../lib/rail";
import { useApp } from "../../../lib/store";
import { Chat } from "../../ui/icons";
import { useRovingItem } from "../../ui/rovingList";
import { countBadge } from "./RailBadge";
import { railItem } from "./railItem";
import { railKey, railSelection } from "./railSelection";

/** Friends and direct messages; its badge counts their unread messages and incoming requests. */
export function HomeButton({ onNavigate }: { readonly onNavigate?: () => void }) {
  const t = useT();
  const active = useApp((s) => railSelection(s) === "home");
  // The selector returns a plain number, so an unchanged count compares equal however the lists
  // behind it were rebuilt.
  const count = useApp((s) => homeCount(s.dms, s.unread, s.blocked, s.requests));
  const roving = useRovingItem(railKey.home);
  return railItem({
    label: t("Rail_004"),
    roving: roving.props,
    active,
    unread: count > 0,
    className: "rail-home",
    testId: "rail-home",
    badge: countBadge(count),
    onClick: () => {
      // The result of goHome is not awaited, so onNavigate runs within the same click.
      void goHome();
      onNavigate?.();
    },
    children: <Chat />,
  });
}
