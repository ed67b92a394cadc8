/*
 * Loads the signed-in user's profile extras into state local to the calling component and lets the
 * caller overwrite them. The copy is stored with its session and user and compared with the
 * current ones while rendering, so an outdated copy is hidden before the effect has run again.
 */
import { useCallback, useEffect, useState } from "react";
import type { Id, ProfileExtra } from "../../../shared/records";
import { useApp } from "../store";
import { useSession, type SessionScope } from "../session/scope";
import { page } from "../page/context";

interface Copy {
  readonly scope: SessionScope;
  readonly userId: Id;
  readonly extra: ProfileExtra;
}

/**
 * My own profile extras, this caller's copy: null until loaded and after a failed load; the
 * function replaces the copy (after a save).
 */
export function useMyExtra(): readonly [ProfileExtra | null, (next: ProfileExtra) => void] {
  const scope = useSession();
  const myId = useApp((s) => s.me?.id ?? null);
  const [copy, setCopy] = useState<Copy | null>(null);
  useEffect(() => {
    if (myId === null) return;
    let current = true;
    page().api.userExtra(myId).then(
      (extra) => {
        // Done before the `current` check, so icons are kept even if the view has gone.
        scope.icons.remember(extra.recentGames);
        if (current) setCopy({ scope, userId: myId, extra });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [scope, myId]);
  const replace = useCallback((next: ProfileExtra) => {
    // Does nothing while no user is signed in.
    if (myId !== null) setCopy({ scope, userId: myId, extra: next });
  }, [scope, myId]);
  return [copy?.scope === scope && copy.userId === myId ? copy.extra : null, replace] as const;
}
