/*
 * Draws the full profile dialog, with a column about the user beside a set of tabs. FullProfile
 * resolves the records and mounts ProfileDialog, which asks for the extra and mutual data in one
 * place and passes the same answers to the column, the tab labels and the panes. Either answer may
 * be null or LOAD_FAILED, which answer() and tabCount deal with here. Presence is read from the
 * store by the parts that show it.
 */
import { useId, useMemo, useRef, useState, type CSSProperties } from "react";
import type { Id, MutualInfo, ProfileExtra, User } from "../../../../shared/records";
import { isPhoneLayout } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { answer, LOAD_FAILED, useMutual, useProfileExtra, type Loaded } from "../../../lib/profiles";
import { closeModal, displayName, presenceOf, STATUS_LABEL, useApp, type AppState } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { StatusDot } from "../../ui/StatusDot";
import { TabList, tabPanelProps } from "../../ui/Tabs";
import { UserText } from "../../ui/UserText";
import { useSheetDrag } from "../../ui/useSheetDrag";
import { Edit, X } from "../../ui/icons";
import { ProfileBanner } from "../ProfileBanner";
import { ActivityCards } from "./ActivityCards";
import { avatarAddress } from "./avatarAddress";
import { customText } from "./customText";
import { GenderMark } from "./GenderMark";
import { knownServers, MutualFriendsPane, MutualServersPane } from "./MutualPanes";
import { editProfile } from "./ownActions";
import { ProfileAccounts } from "./ProfileAccounts";
import { ProfileActions } from "./ProfileActions";
import { ProfileDates } from "./ProfileDates";
import { ProfileNote } from "./ProfileNote";
import { RecentGames, RecentMatches } from "./RecentPlay";
import { VoiceCard } from "./VoiceCard";
import { voicePlaceOf } from "./voicePlace";
import "./People.css";

export interface FullProfileProps {
  readonly userId: Id;
  readonly serverId: Id | null;
  /**
   * Only the tab to open on; as a string it can name a tab that this profile does not offer.
   */
  readonly tab?: string;
  readonly onImage: (url: string) => void;
}

type Tab = "activity" | "friends" | "servers";

function storedUser(s: AppState, userId: Id): User | undefined {
  // Falls back to s.me, since users may not hold my own record.
  return s.users.get(userId) ?? (s.me?.id === userId ? s.me : undefined);
}

/** Nothing played, heard, in voice, recently played or recently matched. */
function useNothingToShow(userId: Id, extra: ProfileExtra | null): boolean {
  const presence = useApp((s) => presenceOf(userId, s));
  const inVoice = useApp((s) => voicePlaceOf(userId, s) !== null);
  // Games still being played do not count as recent, and recentMatches may be absent. One game
  // with playing set and no matches gives false.
  const recent = extra !== null && (extra.recentGames.some((g) => !g.playing) || (extra.recentMatches ?? []).length > 0);
  // These tests must match what ActivityPane draws; a new kind of card there needs its own term
  // here, or the empty note would appear beside it.
  return !presence.game && !presence.listening && !inVoice && !recent;
}

/**
 * Puts what is going on now first, then recent play, which needs extra and is left out while that
 * is null.
 */
function ActivityPane({ userId, extra }: { userId: Id; extra: ProfileExtra | null }) {
  const t = useT();
  const nothing = useNothingToShow(userId, extra);
  return (
    <div className="profile-pane">
      <VoiceCard userId={userId} />
      <ActivityCards userId={userId} extra={extra} />
      {extra !== null && (
        <>
          <RecentMatches extra={extra} />
          <RecentGames extra={extra} />
        </>
      )}
      {nothing && <p className="profile-pane-note">{t("pf_no_activity")}</p>}
    </div>
  );
}

function tabCount(mutual: Loaded<MutualInfo>, count: (info: MutualInfo) => number): string | number {
  // A loaded empty list shows 0, while a missing or failed answer shows the ellipsis, so the label
  // does not claim that there are none.
  return mutual === null || mutual === LOAD_FAILED ? "…" : count(mutual);
}

function ProfileTabs({ tabs, current, panelId, onPick }: { tabs: readonly [Tab, string][]; current: string; panelId: string; onPick: (tab: Tab) => void }) {
  // Feeds the CSS variables of the tab line: "servers" among three tabs gives index 2 and count 3.
  // An unknown tab gives -1, raised to 0, while selected stays null.
  const index = Math.max(0, tabs.findIndex(([tab]) => tab === current));
  const selected = tabs.find(([tab]) => tab === current)?.[0] ?? null;
  return (
    <TabList
      className="profile-tabs"
      tabClassName="profile-tab"
      panelId={panelId}
      tabs={tabs.map(([id, label]) => ({ id, label }))}
      selected={selected}
      onSelect={onPick}
      after={<span className="profile-tab-line" style={{ "--tab-index": index, "--tab-count": tabs.length } as CSSProperties} aria-hidden="true" />}
    />
  );
}

/**
 * The column fills in two stages: record and presence at once, then dates, accounts and note when
 * extra has loaded. ProfileNote mounts only at that point, so it starts with the loaded note in
 * hand.
 */
function LeftColumn({ user, serverId, own, extra, onImage }: { user: User; serverId: Id | null; own: boolean; extra: Loaded<ProfileExtra>; onImage: (url: string) => void }) {
  const t = useT();
  const server = useApp((s) => (serverId === null ? null : (s.servers.find((sv) => sv.id === serverId) ?? null)));
  const name = useApp((s) => displayName(user.id, server, s));
  const presence = useApp((s) => presenceOf(user.id, s));
  const picture = avatarAddress(user);
  const loaded = answer(extra);
  return (
    <div className="profile-left">
      <div className="card-banner">
        <ProfileBanner src={user.bannerUrl} color={user.avatarColor} crop={user.bannerCrop} />
      </div>
      <div className="card-head">
        <button type="button" className="card-avatar" disabled={picture === null} onClick={() => picture !== null && onImage(picture)}>
          <Avatar userId={user.id} size="xl">
            <StatusDot userId={user.id} />
          </Avatar>
        </button>
        {presence.custom && (
          <UserText className="card-bubble">{customText(presence.custom)}</UserText>
        )}
      </div>
      <div className="card-names">
        <div className="card-name">
          <b>
            <UserText>{name}</UserText>
          </b>
          <GenderMark gender={user.gender} />
        </div>
        <div className="card-handle">
          @<UserText>{user.username}</UserText>
          {name !== user.displayName && (
            <>
              {t("ProfileCard_001")}
              <UserText>{user.displayName}</UserText>
            </>
          )}
        </div>
      </div>
      <div className="card-status-row static">
        <span className={`status-dot ${presence.status}`} aria-hidden="true" />
        <span className="card-status-text">{STATUS_LABEL()[presence.status]}</span>
      </div>
      {own ? (
        <button type="button" className="people-button" onClick={editProfile}>
          <Edit size={16} />
          {t("ProfileCard_003")}
        </button>
      ) : (
        <ProfileActions userId={user.id} onDone={closeModal} />
      )}
      {loaded !== null && (
        <>
          <ProfileDates extra={loaded} serverName={server?.name ?? null} />
          <ProfileAccounts accounts={loaded.accounts} />
          {!own && <ProfileNote key={user.id} userId={user.id} note={loaded.note} />}
        </>
      )}
    </div>
  );
}

/**
 * Holds the dialog's state. Mutual data is requested here and not in the panes, since the tab
 * labels need its counts before a pane is opened.
 */
function ProfileDialog({ user, own, serverId, tab: opening, onImage }: { user: User; own: boolean; serverId: Id | null; tab: string; onImage: (url: string) => void }) {
  const t = useT();
  const sheet = useRef<HTMLDivElement>(null);
  const extra = useProfileExtra(user.id, serverId);
  const mutual = useMutual(user.id, own);
  const servers = useApp((s) => s.servers);
  // The opening tab is read on mount only; a later change of the prop does not move an open dialog
  // to another tab.
  const [tab, setTab] = useState<string>(opening);
  const panelId = useId();
  // Decided when the dialog is drawn: a phone-wide window makes it a sheet that can be swiped away.
  const narrow = useMemo(() => isPhoneLayout(), []);
  // A hook cannot be skipped on some renders, so narrow is passed in as a flag instead of guarding
  // the call.
  useSheetDrag(sheet, closeModal, narrow);
  const name = useApp((s) => displayName(user.id, serverId === null ? null : (s.servers.find((sv) => sv.id === serverId) ?? null), s));
  // My own profile has only the activity tab. The servers count comes from knownServers and not
  // from the raw mutual list, so it also depends on the servers in the store.
  const tabs: [Tab, string][] = own
    ? [["activity", t("pf_tab_activity")]]
    : [
        ["activity", t("pf_tab_activity")],
        ["friends", t("pf_tab_friends", { p0: tabCount(mutual, (m) => m.friends.length) })],
        ["servers", t("pf_tab_servers", { p0: tabCount(mutual, (m) => knownServers(m, servers).length) })],
      ];
  // The pane wrapper is keyed by tab, so switching mounts a new one, and scroll position and pane
  // state do not carry over. For a tab outside the list, tabPanelProps gets null.
  return (
    <div ref={sheet} className="full-profile" role="dialog" aria-modal="true" aria-label={name} data-testid="full-profile">
      <div className="sheet-grip" aria-hidden="true" />
      <button type="button" className="full-profile-close" aria-label={t("PushBanner_004")} onClick={() => closeModal()}>
        <X size={18} />
      </button>
      <LeftColumn user={user} serverId={serverId} own={own} extra={extra} onImage={onImage} />
      <div className="profile-side">
        <ProfileTabs tabs={tabs} current={tab} panelId={panelId} onPick={setTab} />
        <div key={tab} className="profile-pane-wrap" {...tabPanelProps(panelId, tabs.some(([id]) => id === tab) ? tab : null)}>
          {tab === "activity" && <ActivityPane userId={user.id} extra={answer(extra)} />}
          {!own && tab === "friends" && <MutualFriendsPane mutual={mutual} />}
          {!own && tab === "servers" && <MutualServersPane mutual={mutual} userId={user.id} />}
        </div>
      </div>
    </div>
  );
}

/** The full profile dialog of one user; nothing while my record or theirs is missing. */
export function FullProfile({ userId, serverId, tab = "activity", onImage }: FullProfileProps) {
  const me = useApp((s) => s.me);
  const user = useApp((s) => storedUser(s, userId));
  // Checked before ProfileDialog mounts, so its hooks can rely on a user record.
  if (me === null || user === undefined) return null;
  // The key gives another user a new dialog, with the tab and other local state starting over.
  return <ProfileDialog key={userId} user={user} own={me.id === userId} serverId={serverId} tab={tab} onImage={onImage} />;
}
