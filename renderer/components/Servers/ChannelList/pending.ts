/**
 * What the channel list uses from the voice room and its neighbours, in one place. Where the real
 * module is not written yet a stand-in with its shape takes its place; when that module lands, its
 * import replaces the stand-in here and nothing else in the list changes.
 */
import type { ComponentType } from "react";
import type { Id } from "../../../../shared/records";

// Voice room.
export { breakoutUnder, focusScreenFor, joinVoice, mayEnter, useVoice } from "../../../lib/voice";

// ---------------------------------------------------------------------------------------------
// Context-menu item sets (components/App/ContextMenu).

export { moveTo } from "../../App/ContextMenu/items";

// ---------------------------------------------------------------------------------------------
// Views of the sidebar's neighbours.

function pending<P extends object>(name: string): ComponentType<P> {
  const Placeholder = (): null => null;
  Placeholder.displayName = name;
  return Placeholder;
}

export { BreakoutHead, StreamPreview } from "../UserPanel";
export const Viewers = pending<{ userId: Id; channelId: Id; plain?: boolean }>("Viewers");
