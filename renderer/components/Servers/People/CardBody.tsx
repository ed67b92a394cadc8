/*
 * Draws one user's card in several forms, steered by three flags: own, preview and page. The user
 * record, name, server and presence come from the store through selectors, and previewUser
 * replaces the stored record when given. The flags then decide which avatar wrapper is used and
 * which sections follow, so a new section has to be weighed against each of them.
 */
import { useMemo } from "react";
import type { Id, Role, Server, User } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { avatarAddress } from "./avatarAddress";
import { closeProfile, displayName, openProfileFull, presenceOf, STATUS_LABEL, useApp, type AppState } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { IconButton } from "../../ui/IconButton";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";
import { Edit, Plus } from "../../ui/icons";
import { ProfileBanner } from "../ProfileBanner";
import { ActivityCards } from "./ActivityCards";
import { customText } from "./customText";
import { GenderMark } from "./GenderMark";
import { MutualPills } from "./MutualPills";
import { AccountActions, Dock, FriendsRow } from "./OwnCardParts";
import { editCustomStatus, editProfile } from "./ownActions";
import { ProfileActions } from "./ProfileActions";
import { RoleChips } from "./RoleChips";
import { StatusChoice } from "./StatusChoice";
import { VoiceCard } from "./VoiceCard";

export interface CardBodyProps {
  readonly userId: Id;
  readonly serverId: Id | null;
  /**
   * Called only in the page form, when the user has an avatar address.
   */
  readonly onImage: (url: string) => void;
  /** An unsaved record of my own, shown as it would look. */
  readonly previewUser?: User;
  /** The me page of phones. */
  readonly page?: boolean;
}

const NO_ROLES: readonly Role[] = [];

/** The user's roles in the server, in the server's role order. */
function rolesIn(server: Server | null, userId: Id): readonly Role[] {
  const member = server?.members.find((m) => m.userId === userId);
  if (!server || member === undefined) return NO_ROLES;
  // Filtering the server's list also drops ids that the server does not have: with server roles A,
  // B, C and member ids C, A, X the result is A, C.
  return server.roles.filter((role) => member.roles.includes(role.id));
}

function storedUser(s: AppState, userId: Id): User | undefined {
  // My own record may be absent from users, so s.me stands in for it.
  return s.users.get(userId) ?? (s.me?.id === userId ? s.me : undefined);
}

/** Who a user is: banner, avatar, names, status, what they do now, what we share, and what I can do. */
export function CardBody({ userId, serverId, onImage, previewUser, page = false }: CardBodyProps) {
  const t = useT();
  const stored = useApp((s) => storedUser(s, userId));
  const myId = useApp((s) => s.me?.id ?? null);
  const server = useApp((s) => (serverId === null ? null : (s.servers.find((sv) => sv.id === serverId) ?? null)));
  const storeName = useApp((s) => displayName(userId, server, s));
  const presence = useApp((s) => presenceOf(userId, s));
  // rolesIn can build a new array on each call, so it is memoised here instead of running inside a
  // selector.
  const roles = useMemo(() => rolesIn(server, userId), [server, userId]);
  const user = previewUser ?? stored;
  // All hooks are above this return, since React needs the same hooks on each render. Being
  // without my own id shows the same text as a missing user.
  if (user === undefined || myId === null) {
    return (
      <div className="card-body">
        <b className="card-deleted">{t("Home_001")}</b>
      </div>
    );
  }
  const preview = previewUser !== undefined;
  // A preview of my own record does not count as own, so the status choice, account actions and
  // bubble editing stay out of it.
  const own = userId === myId && !preview;
  // In a preview the name is the edited one, equal to user.displayName, so the second name in the
  // handle line stays hidden.
  const shownName = previewUser?.displayName ?? storeName;
  // The checks below compare with null only, so undefined has to become null or it would count as
  // a set status.
  const custom = presence.custom ?? null;
  const avatarPicture = avatarAddress(user);

  const avatar = <Avatar userId={userId} size="xl"><StatusDot userId={userId} /></Avatar>;
  let avatarBox = <div className="card-avatar">{avatar}</div>;
  // With neither page nor preview, the avatar opens the full profile. A page with a picture opens
  // that picture instead, and the other cases keep the plain box that cannot be pressed.
  if (!preview && !page) {
    avatarBox = (
      <IconButton className="card-avatar" label={t("pf_open_full")} onClick={() => openProfileFull(userId, serverId)}>
        {avatar}
      </IconButton>
    );
  } else if (page && avatarPicture !== null) {
    avatarBox = (
      <button type="button" className="card-avatar" onClick={() => onImage(avatarPicture)}>
        {avatar}
      </button>
    );
  }

  return (
    <div className="card-body" data-testid={`card-body-${userId}`}>
      <div className="card-banner">
        <ProfileBanner src={user.bannerUrl} color={user.avatarColor} crop={user.bannerCrop} />
      </div>
      <div className="card-head">
        {avatarBox}
        {custom !== null ? (
          <button type="button" className="card-bubble" disabled={!own} onClick={editCustomStatus}>
            <UserText>{customText(custom)}</UserText>
          </button>
        ) : (
          own && (
            <button type="button" className="card-bubble empty" onClick={editCustomStatus}>
              <Plus size={14} />
              {t("Sidebar_047")}
            </button>
          )
        )}
      </div>
      <div className="card-names">
        <h2 className="card-name">
          <b>
            <UserText>{shownName}</UserText>
          </b>
          <GenderMark gender={user.gender} />
        </h2>
        <div className="card-handle">
          @<UserText>{user.username}</UserText>
          {shownName !== user.displayName && (
            <>
              {t("ProfileCard_001")}
              <UserText>{user.displayName}</UserText>
            </>
          )}
        </div>
      </div>
      {page && (
        <button type="button" className="people-button" onClick={editProfile}>
          <Edit size={16} />
          {t("ProfileCard_003")}
        </button>
      )}
      {own ? (
        <StatusChoice />
      ) : (
        <div className="card-status-row static">
          <span className={`status-dot ${presence.status}`} aria-hidden="true" />
          <span className="card-status-text">{STATUS_LABEL()[presence.status]}</span>
        </div>
      )}
      {!preview && (
        <>
          <ActivityCards userId={userId} />
          <VoiceCard userId={userId} />
        </>
      )}
      {!preview && !own && <MutualPills userId={userId} serverId={serverId} />}
      {!preview && <RoleChips roles={roles} />}
      {page && <FriendsRow />}
      {own && <AccountActions page={page} hasCustom={custom !== null} />}
      {!preview && !own && <ProfileActions userId={userId} onDone={closeProfile} />}
      {page && <Dock />}
    </div>
  );
}
