import { useEffect, useState } from "react";
import type { ChatMessage, Id } from "../../../../shared/records";
import { useApp } from "../../../lib/store";
import { page } from "../../../lib/page/context";

const NO_PINS: readonly ChatMessage[] = [];

/**
 * The channel's pins, fetched when the bar is made and again whenever the store says they may have
 * changed. A reply for a channel the bar has left is dropped; a failed fetch keeps what was there.
 */
export function usePins(channelId: Id): readonly ChatMessage[] {
  const version = useApp((s) => s.pinsVersion.get(channelId) ?? 0);
  const [pins, setPins] = useState<{ readonly channelId: Id; readonly list: readonly ChatMessage[] }>({ channelId, list: NO_PINS });
  useEffect(() => {
    let live = true;
    page().api.pins(channelId).then(
      (list) => {
        if (live) setPins({ channelId, list });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [channelId, version]);
  return pins.channelId === channelId ? pins.list : NO_PINS;
}
