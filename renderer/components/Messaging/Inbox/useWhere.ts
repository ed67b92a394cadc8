import { useCallback } from "react";
import type { Id } from "../../../../shared/records";
import { placeOf, type InboxPlace, type PlaceLookup } from "../../../lib/inbox";
import { getApp, useApp } from "../../../lib/store";

/** Looks up places against the conversations, servers and names the store holds now. */
export function usePlaceLookup(): PlaceLookup {
  const dms = useApp((s) => s.dms);
  const servers = useApp((s) => s.servers);
  const users = useApp((s) => s.users);
  const me = useApp((s) => s.me);
  // The lookup changes whenever what it reads changes, so memoised rows follow renames.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((channelId: Id) => placeOf(channelId, getApp()), [dms, servers, users, me]);
}

/** The place of a channel: a conversation's other person, or a server channel; null when unknown. */
export function useWhere(channelId: Id): InboxPlace | null {
  return usePlaceLookup()(channelId);
}
