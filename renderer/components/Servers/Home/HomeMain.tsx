import { useState } from "react";
import type { Channel, DmChannel } from "../../../../shared/records";
import { currentDm, useApp } from "../../../lib/store";
import { FriendsPage } from "../Friends/FriendsPage";
import { dmChannel } from "./dmChannel";
import { DmHeader } from "./DmHeader";
import "./Home.css";
import { Slot } from "../../ui/Slot";

export interface HomeMainProps {
  /** Shows a picture full size. */
  readonly onImage: (url: string) => void;
}

/** The conversation's channel record, made again only when its channel id or the peer's name changes. */
function useDmRecord(dm: DmChannel, name: string): Channel {
  const [record, setRecord] = useState(() => dmChannel(dm, name));
  if (record.id === dm.channelId && record.name === name) return record;
  const next = dmChannel(dm, name);
  setRecord(next);
  return next;
}

function Conversation({ dm, onImage }: { readonly dm: DmChannel; readonly onImage: (url: string) => void }) {
  const name = useApp((s) => s.users.get(dm.userId)?.displayName ?? "");
  const record = useDmRecord(dm, name);
  return (
    <section className="home-conversation" data-testid="home-conversation">
      <DmHeader dm={dm} />
      <Slot name="DmCallArea" channelId={dm.channelId} peerId={dm.userId} />
      <Slot name="Chat" key={dm.channelId} server={null} channel={record} onImage={onImage} />
    </section>
  );
}

/** The home view's main pane: the open conversation, or the friends page when none is open. */
export function HomeMain({ onImage }: HomeMainProps) {
  const dm = useApp(currentDm);
  return dm === null ? <FriendsPage /> : <Conversation dm={dm} onImage={onImage} />;
}
