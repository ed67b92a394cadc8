import { useEffect, useState } from "react";
import type { Id, MutualInfo } from "../../../shared/records";
import { LOAD_FAILED, type Loaded } from "./loaded";
import { mutualCache } from "./mutualCache";
import { page } from "../page/context";

interface Answer {
  readonly userId: Id;
  readonly value: MutualInfo | typeof LOAD_FAILED;
}

/**
 * The friends and servers the user and I share: the cached answer (or null) until the request
 * answers; a failure keeps a cached answer and is the failure marker without one. Nothing is asked
 * while `skip` holds. One user's answer never shows under another.
 */
export function useMutual(userId: Id, skip: boolean): Loaded<MutualInfo> {
  const [answer, setAnswer] = useState<Answer | null>(null);
  useEffect(() => {
    if (skip) return;
    let current = true;
    page().api.mutual(userId).then(
      (info) => {
        mutualCache.set(userId, info);
        if (current) setAnswer({ userId, value: info });
      },
      () => {
        if (current) setAnswer({ userId, value: mutualCache.get(userId) ?? LOAD_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [userId, skip]);
  const own = answer?.userId === userId ? answer.value : null;
  return own ?? mutualCache.get(userId);
}
