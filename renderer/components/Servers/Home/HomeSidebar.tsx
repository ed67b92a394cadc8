/*
 * Draws the sidebar from the store: the list takes the conversations, the blocked users and the
 * open conversation's id, lets `shownDms` filter and sort them, and draws one row for each result
 * or a hint when none is left.
 */
import { type ReactNode, useMemo } from "react";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { shownDms } from "./dmList";
import { DmRow } from "./DmRow";
import { FriendsEntry } from "./FriendsEntry";
import { UserPanel } from "../UserPanel";
import { usePresenceTick } from "./usePresenceTick";
import "./Home.css";

function DmList() {
  const t = useT();
  const dms = useApp((s) => s.dms);
  const blocked = useApp((s) => s.blocked);
  const openId = useApp((s) => s.dmId);
  // `shownDms` builds a new array on each call, so the result is kept until one of its three
  // inputs is replaced.
  const rows = useMemo(() => shownDms(dms, blocked, openId), [dms, blocked, openId]);
  if (rows.length === 0) return <p className="home-hint">{t("Home_002")}</p>;
  return (
    <div className="dm-list" role="list" aria-label={t("App_012")}>
      {rows.map((dm) => (
        <div role="listitem" key={dm.channelId}>
          <DmRow dm={dm} />
        </div>
      ))}
    </div>
  );
}

export interface HomeSidebarProps {
  /** The voice room's panel above the user panel; the app root places it. */
  readonly voicePanel: ReactNode;
}

/** The home view's sidebar: the friends entry, the direct conversations, and the voice and user panels. */
export function HomeSidebar({ voicePanel }: HomeSidebarProps) {
  const t = useT();
  // A redraw from here also runs `DmList` again, which then reuses its remembered rows.
  usePresenceTick();
  return (
    <nav className="home-sidebar" aria-label={t("App_012")} data-testid="home-sidebar">
      <div className="home-sidebar-scroll">
        <FriendsEntry />
        <h2 className="home-heading">{t("App_012")}</h2>
        <DmList />
      </div>
      {voicePanel}
      <UserPanel server={null} />
    </nav>
  );
}
