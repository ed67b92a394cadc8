import { useEffect, useState } from "react";
import type { Id, ProfileExtra } from "../../../shared/records";
import { rememberIcons } from "./knownIcons";
import { LOAD_FAILED, type Loaded } from "./loaded";
import { page } from "../page/context";

interface Answer {
  /** The user and server it answers. */
  readonly key: string;
  readonly value: ProfileExtra | typeof LOAD_FAILED;
}

/**
 * The user's profile extras, for the server when one is given: null while loading (also right
 * after the user or server changed), else the answer or the failure marker. Answers of requests
 * that a newer user or server, or the view's end, superseded are dropped; their game icons are
 * still remembered.
 */
export function useProfileExtra(userId: Id, serverId: Id | null): Loaded<ProfileExtra> {
  const key = `${userId}:${serverId ?? ""}`;
  const [answer, setAnswer] = useState<Answer | null>(null);
  useEffect(() => {
    let current = true;
    page().api.userExtra(userId, serverId).then(
      (extra) => {
        rememberIcons(extra.recentGames);
        if (current) setAnswer({ key, value: extra });
      },
      () => {
        if (current) setAnswer({ key, value: LOAD_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [key, userId, serverId]);
  return answer?.key === key ? answer.value : null;
}
