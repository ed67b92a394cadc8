import { goHome } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { homeCount } from "../../../lib/rail";
import { useApp } from "../../../lib/store";
import { Chat } from "../../ui/icons";
import { CountBadge } from "./RailBadge";
import { RailItem } from "./RailItem";
import { railKey, railSelection } from "./railSelection";

/** Friends and direct messages; its badge counts their unread messages and incoming requests. */
export function HomeButton({ onNavigate }: { readonly onNavigate?: () => void }) {
  const t = useT();
  const active = useApp((s) => railSelection(s) === "home");
  const count = useApp((s) => homeCount(s.dms, s.unread, s.blocked, s.requests));
  return (
    <RailItem
      label={t("Rail_004")}
      rovingKey={railKey.home}
      active={active}
      unread={count > 0}
      className="rail-home"
      testId="rail-home"
      marks={<CountBadge count={count} />}
      onClick={() => {
        void goHome();
        onNavigate?.();
      }}
    >
      <Chat />
    </RailItem>
  );
}
