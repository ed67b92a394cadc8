import { useMemo, useState } from "react";
import type { Id, Server } from "../../../../shared/records";
import { getApp, useApp } from "../../../lib/store";
import { arrivalText, arrivedFromOthers, type HeldList } from "./arrivals";

/** How many lines the region keeps: enough for a burst of messages, few enough to stay small. */
export const ARRIVALS_KEPT = 5;

interface Line {
  readonly id: Id;
  readonly text: string;
}

/**
 * An unseen region that screen readers read politely: one line for each message others send to
 * the channel while it is open. The list itself stays quiet, so history pages and my own sends
 * are not read out.
 */
export function Arrivals({ server, channelId }: { readonly server: Server | null; readonly channelId: Id }) {
  const messages = useApp((s) => s.messages.get(channelId));
  const hasNewer = useApp((s) => s.hasNewer.get(channelId) === true);
  const myId = useApp((s) => s.me?.id ?? null);
  const blockedList = useApp((s) => s.blocked);
  const blocked = useMemo(() => new Set(blockedList), [blockedList]);
  const [seen, setSeen] = useState<HeldList>({ messages, hasNewer });
  const [lines, setLines] = useState<readonly Line[]>([]);
  if (seen.messages !== messages || seen.hasNewer !== hasNewer) {
    const now = { messages, hasNewer };
    setSeen(now);
    const s = getApp();
    const added = arrivedFromOthers(seen, now, { myId, blocked })
      .map((message) => ({ id: message.id, text: arrivalText(message, server, s) }))
      .filter((line) => line.text !== "");
    if (added.length > 0) setLines([...lines, ...added].slice(-ARRIVALS_KEPT));
  }
  return (
    <div className="chat-arrivals" aria-live="polite" aria-relevant="additions" data-testid="chat-arrivals">
      {lines.map((line) => (
        <p key={line.id}>{line.text}</p>
      ))}
    </div>
  );
}
