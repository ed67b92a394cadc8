/*
 * Draws the bar above a conversation from the store and the preferences. Everything about the
 * person hangs on the peer's id, while the channel id goes to the context menu and the call
 * button. The title opens the profile by click or by Enter, and the last tool flips the
 * showMembers preference.
 */
import type { KeyboardEvent } from "react";
import type { DmChannel } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { activityLine, openProfile, useApp } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { Slot } from "../../ui/Slot";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";
import { IdCard } from "../../ui/icons";
import { callBlockReason } from "./dmList";
import { usePresenceTick } from "./usePresenceTick";
import { userMenu } from "./userMenu";
import { page } from "../../../lib/page/context";

/** The header of an open conversation: the peer, what they are doing, and the call, search and profile tools. */
export function DmHeader({ dm }: { readonly dm: DmChannel }) {
  const t = useT();
  usePresenceTick();
  const { channelId, userId: peer } = dm;
  // A peer the store doesn't know gets a general label instead of a name.
  const name = useApp((s) => s.users.get(peer)?.displayName) ?? t("Home_001");
  const topic = useApp((s) => activityLine(peer, s));
  // Null means that calling is possible. Otherwise it is a translation key, and its text is handed
  // to the call button as the reason for being disabled.
  const reason = useApp((s) => callBlockReason(peer, s.blocked, s.friends));
  // This subscription drives the pressed look. The click handler reads the preference afresh, so
  // it flips the current value and not the one from the last draw.
  const showMembers = usePrefs((p) => p.showMembers);

  const onTitleKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // The title is a div with the button role, and browsers send such an element no click for
    // Enter, so the key is handled here.
    if (event.key === "Enter") openProfile(event, peer, null);
  };

  return (
    <header className="dm-header" data-testid="dm-header">
      <div
        className="dm-header-title"
        role="button"
        tabIndex={0}
        onClick={(event) => openProfile(event, peer, null)}
        onKeyDown={onTitleKey}
        onContextMenu={(event) => userMenu(event, peer, channelId)}
      >
        <Avatar userId={peer} size="sm">
          <StatusDot userId={peer} />
        </Avatar>
        <span className="dm-header-name"><UserText>{name}</UserText></span>
      </div>
      <div className="dm-header-topic" title={topic}>
        {topic}
      </div>
      <div className="dm-header-tools">
        <Slot name="CallButton" channelId={channelId} disabled={reason === null ? null : t(reason)} />
        <Slot name="SearchBox" server={null} />
        <IconButton
          className={showMembers ? "dm-header-tool on" : "dm-header-tool"}
          label={t("Home_005")}
          aria-pressed={showMembers}
          onClick={() => page().prefs.set({ showMembers: !page().prefs.get().showMembers })}
        >
          <IdCard />
        </IconButton>
      </div>
    </header>
  );
}
