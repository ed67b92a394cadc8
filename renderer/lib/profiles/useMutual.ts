import { useEffect, useState } from "react";
import type { Id, MutualInfo } from "../../../shared/records";
import { useSession, type SessionScope } from "../session/scope";
import { LOAD_FAILED, type Loaded } from "./loaded";
import { page } from "../page/context";

interface Answer {
  readonly scope: SessionScope;
  readonly userId: Id;
  readonly value: MutualInfo | typeof LOAD_FAILED;
}

/**
 * The friends and servers the user and I share: the session's cached answer (or null) until the
 * request answers; a failure keeps a cached answer and is the failure marker without one. Nothing
 * is asked while `skip` holds. One user's answer never shows under another, nor one session's in
 * the next.
 */
export function useMutual(userId: Id, skip: boolean): Loaded<MutualInfo> {
  const scope = useSession();
  const [answer, setAnswer] = useState<Answer | null>(null);
  useEffect(() => {
    if (skip) return;
    let current = true;
    page().api.mutual(userId).then(
      (info) => {
        scope.mutual.set(userId, info);
        if (current) setAnswer({ scope, userId, value: info });
      },
      () => {
        if (current) setAnswer({ scope, userId, value: scope.mutual.get(userId) ?? LOAD_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [scope, userId, skip]);
  const own = answer?.scope === scope && answer.userId === userId ? answer.value : null;
  return own ?? scope.mutual.get(userId);
}
