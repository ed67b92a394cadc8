import { useEffect, useState } from "react";
import type { Id, ProfileExtra } from "../../../shared/records";
import { useSession, type SessionScope } from "../session/scope";
import { LOAD_FAILED, type Loaded } from "./loaded";
import { page } from "../page/context";

interface Answer {
  readonly scope: SessionScope;
  /** The user and server it answers. */
  readonly key: string;
  readonly value: ProfileExtra | typeof LOAD_FAILED;
}

/**
 * The user's profile extras, for the server when one is given: null while loading (also right
 * after the user or server changed), else the answer or the failure marker. Answers of requests
 * that a newer user or server, a new session or the view's end superseded are dropped; their game
 * icons are still remembered in their session.
 */
export function useProfileExtra(userId: Id, serverId: Id | null): Loaded<ProfileExtra> {
  const scope = useSession();
  const key = `${userId}:${serverId ?? ""}`;
  const [answer, setAnswer] = useState<Answer | null>(null);
  useEffect(() => {
    let current = true;
    page().api.userExtra(userId, serverId).then(
      (extra) => {
        scope.icons.remember(extra.recentGames);
        if (current) setAnswer({ scope, key, value: extra });
      },
      () => {
        if (current) setAnswer({ scope, key, value: LOAD_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [scope, key, userId, serverId]);
  return answer?.scope === scope && answer.key === key ? answer.value : null;
}
