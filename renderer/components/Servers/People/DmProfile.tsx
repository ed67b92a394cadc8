/*
 * Draws the side panel of a direct conversation from the person's record, their presence and the
 * servers that both are in. The panel still renders when the record is missing, with a fallback
 * name and an empty handle. Its buttons act through addFriend and selectServer, and the add button
 * shows only while the user is not in my friend list.
 */
import { useMemo } from "react";
import type { Id, User } from "../../../../shared/records";
import { selectServer } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { addFriend, presenceOf, STATUS_LABEL, useApp, type AppState } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { StatusDot } from "../../ui/StatusDot";
import { UserText } from "../../ui/UserText";
import { usePresenceTick } from "../Home/usePresenceTick";
import { customText } from "./customText";
import "./People.css";

function storedUser(s: AppState, userId: Id): User | undefined {
  // Unlike the lookup in the profile cards, this has no fallback to my own record.
  return s.users.get(userId);
}

/** The other person of an open conversation: who they are, what they do, and the servers we share. */
export function DmProfile({ userId }: { readonly userId: Id }) {
  const t = useT();
  usePresenceTick();
  const user = useApp((s) => storedUser(s, userId));
  const servers = useApp((s) => s.servers);
  const isFriend = useApp((s) => s.friends.includes(userId));
  // Read during render and outside useApp, so this line does not subscribe to presence; the value
  // is as fresh as the last render.
  const presence = presenceOf(userId);
  const shared = useMemo(() => servers.filter((server) => server.members.some((m) => m.userId === userId)), [servers, userId]);
  return (
    <aside className="dm-profile" data-testid="dm-profile">
      <Avatar userId={userId} size="xl">
        <StatusDot userId={userId} />
      </Avatar>
      <h2 className="dm-profile-name">{user ? <UserText>{user.displayName}</UserText> : t("Home_001")}</h2>
      <div className="dm-profile-handle">
        @<UserText>{user?.username ?? ""}</UserText>
      </div>
      <div className="dm-profile-status">
        <span className={`status-dot ${presence.status}`} aria-hidden="true" />
        {STATUS_LABEL()[presence.status]}
      </div>
      {presence.custom && (
        <UserText block className="dm-profile-line">
          {customText(presence.custom)}
        </UserText>
      )}
      {presence.game && (
        <div className="dm-profile-line">
          {t("Home_030")}
          <b>
            <UserText>{presence.game}</UserText>
          </b>
        </div>
      )}
      {presence.listening && (
        <div className="dm-profile-line">
          {t("Home_031")}
          <b>
            <UserText>{presence.listening}</UserText>
          </b>
        </div>
      )}
      {!isFriend && (
        <button type="button" className="people-button" onClick={() => void addFriend({ userId })}>
          {t("ContextMenu_018")}
        </button>
      )}
      {shared.length > 0 && (
        <section className="dm-profile-servers" aria-label={`${t("Home_032")}${shared.length}`}>
          <h3 className="dm-profile-heading">{`${t("Home_032")}${shared.length}`}</h3>
          {shared.map((server) => (
            <button key={server.id} type="button" className="people-button dm-profile-server" onClick={() => void selectServer(server.id)}>
              <UserText>{server.name}</UserText>
            </button>
          ))}
        </section>
      )}
    </aside>
  );
}
