import { useT } from "../../../lib/i18n";
import { isFolder, isFolderOpen, shownRail } from "../../../lib/rail";
import { useMouseInput, useApp } from "../../../lib/store";
import { usePrefs } from "../../../lib/prefs";
import { ClosedFolder } from "./ClosedFolder";
import { EndZone } from "./EndZone";
import { HomeButton } from "./HomeButton";
import { InboxButton } from "./InboxButton";
import { OpenFolder } from "./OpenFolder";
import { ServerButton } from "./ServerButton";
import { useRailDrag } from "./useRailDrag";
import "./Rail.css";
import { Slot } from "../../ui/Slot";
import { RovingScope, useRovingList } from "../../ui/rovingList";
import { railSelection, railStopKey } from "./railSelection";

export interface RailProps {
  /** Called after a click on the home button or a server; on phones it returns to the channel list. */
  readonly onNavigate?: () => void;
}

/**
 * The server rail: home, inbox, the user's servers and folders in their own order, the add-server
 * button and the holiday decoration. With a mouse, servers and folders are dragged into order.
 */
export function Rail({ onNavigate }: RailProps) {
  const t = useT();
  const rail = useApp(shownRail);
  const openFolders = usePrefs((record) => record.openFolders);
  const drag = useRailDrag(useMouseInput());
  const roving = useRovingList({ layout: "vertical", preferred: railStopKey(useApp(railSelection), rail, openFolders) });
  return (
    <RovingScope list={roving}>
      <nav className="rail" aria-label={t("a11y_servers")} data-testid="rail" onDragLeave={drag.onDragLeave} {...roving.containerProps}>
        <HomeButton onNavigate={onNavigate} />
        <InboxButton />
        {/* Without servers the end zone's separator is the only one. */}
        {rail.length > 0 && <div className="rail-sep" />}
        {rail.map((item) => {
          if (!isFolder(item)) return <ServerButton key={`s${item}`} serverId={item} inFolder={false} drag={drag} onNavigate={onNavigate} />;
          return isFolderOpen(openFolders, item.id) ? (
            <OpenFolder key={`f:${item.id}`} folder={item} drag={drag} onNavigate={onNavigate} />
          ) : (
            <ClosedFolder key={`f:${item.id}`} folder={item} drag={drag} />
          );
        })}
        <EndZone drag={drag} />
        <div className="rail-holiday" aria-hidden="true">
          <Slot name="HolidayRail" />
        </div>
      </nav>
    </RovingScope>
  );
}
