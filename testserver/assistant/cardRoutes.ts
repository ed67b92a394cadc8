import type { Route } from "../router";
import { memoryProposalRoutes } from "./memoryProposals";
import { proposalRoutes } from "./proposals";

/** The records behind the assistant's result cards: server-change proposals, what was done at once, memory proposals. */
export const assistantCardRoutes: Route[] = [...proposalRoutes, ...memoryProposalRoutes];
