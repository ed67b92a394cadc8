import { createContext, useContext } from "react";
import type { Id, Server } from "../../../../shared/records";
import type { ListInteraction } from "./listInteraction";

/** Which screen the phone layout should show after the user opened something. */
export type NavigateKind = "text" | "voice";

/** What every row of one list shares. */
export interface ListScope {
  readonly server: Server;
  readonly myId: Id | null;
  /** The page's voice channel, or null. */
  readonly myVoice: Id | null;
  /** The server's open channel. */
  readonly activeId: Id | null;
  /** MANAGE_CHANNELS: gears, "+" buttons and empty categories. */
  readonly manager: boolean;
  /** Channel managers with a mouse may drag channels and categories. */
  readonly reorder: boolean;
  /** Member movers with a mouse may drag people between voice channels. */
  readonly moveMembers: boolean;
  readonly interaction: ListInteraction;
  readonly onNavigate: (kind: NavigateKind) => void;
}

const ScopeContext = createContext<ListScope | null>(null);

export const ListScopeProvider = ScopeContext.Provider;

export function useListScope(): ListScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error("A channel-list row is drawn outside its list.");
  return scope;
}
