import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Chevron } from "../../ui/icons";
import { mobileHeaderSubtitle, mobileHeaderTitle } from "./mobileHeaderTitles";
import "./MobileHeader.css";

export interface MobileHeaderProps {
  readonly onBack: () => void;
  /** The open screen is a voice channel, which entered from below. */
  readonly voice: boolean;
}

/** The phone layout's top row of the open channel screen: back, title and subtitle. */
export function MobileHeader({ onBack, voice }: MobileHeaderProps) {
  const t = useT();
  const title = useApp((s) => mobileHeaderTitle(s, t));
  const subtitle = useApp(mobileHeaderSubtitle);
  return (
    <header className="mobile-header">
      <IconButton
        className="mobile-header-back"
        label={t("App_015")}
        onClick={onBack}
      >
        <Chevron className={voice ? "down" : "left"} size={22} />
      </IconButton>
      <div className="mobile-header-titles">
        <div className="mobile-header-title">{title}</div>
        <div className="mobile-header-subtitle">{subtitle}</div>
      </div>
    </header>
  );
}
