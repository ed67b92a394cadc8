/**
 * Views of neighbouring parts of the page that the home view places but that are not written yet.
 * Each stand-in has the properties its real view will take; when that view lands, its import
 * replaces the line here and nothing else in the home view changes.
 */
import type { ComponentType } from "react";
import type { Channel, Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { activityLine, useApp } from "../../../lib/store";

type ImageHandler = (url: string) => void;

function pending<P extends object>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

/** Stand-in for the one-line activity text: the activity line alone, without the voice icon. */
export function Doing({ userId }: { readonly userId: Id }) {
  useT();
  const line = useApp((s) => activityLine(userId, s));
  return (
    <span className="doing" title={line}>
      {line}
    </span>
  );
}

// Messaging.
export const Chat = pending<{ server: Server | null; channel: Channel; onImage: ImageHandler }>("Chat");
export const SearchBox = pending<{ server: Server | null }>("SearchBox");

// Calls.
export const CallButton = pending<{ channelId: Id; disabled: string | null }>("CallButton");
export const DmCallArea = pending<{ channelId: Id; peerId: Id }>("DmCallArea");

// The foot of the sidebars.
export { VoicePanel } from "../../Voice/VoicePanel";
export { UserPanel } from "../UserPanel";
