import { useEffect, useRef, type MouseEvent } from "react";
import type { Id, User } from "../../../../shared/records";
import { openMenu, openProfileAt, patUser } from "../../../lib/store";
import { AvatarView } from "../../ui/Avatar";

/** A click waits this long for a second one before the profile card opens. */
export const PROFILE_DELAY_MS = 230;

export interface AuthorAvatarProps {
  readonly authorId: Id;
  /** The author's record, as the chat holds it; undefined while it is not loaded. */
  readonly author: User | undefined;
  /** The author's avatar shakes after a pat. */
  readonly shaking: boolean;
  readonly serverId: Id | null;
  readonly channelId: Id;
}

/** The author's avatar: a click opens the profile card, a double click pats instead, a right click the member menu. */
export function AuthorAvatar({ authorId, author, shaking, serverId, channelId }: AuthorAvatarProps) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };
  useEffect(() => cancel, []);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    cancel();
    pending.current = setTimeout(() => {
      pending.current = null;
      openProfileAt(rect, authorId, serverId);
    }, PROFILE_DELAY_MS);
  };
  const onDoubleClick = () => {
    cancel();
    void patUser(channelId, authorId);
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    openMenu(event, { kind: "member", serverId, userId: authorId });
  };
  return <AvatarView user={author} shaking={shaking} size="lg" onClick={onClick} onDoubleClick={onDoubleClick} onContextMenu={onContextMenu} />;
}
