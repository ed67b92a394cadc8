import { importOnce, lazyView } from "../../../lazyView";
import type { Feature } from "../../../lib/features/contract";

declare module "../../../lib/features/contract" {
  interface FeatureIds {
    readonly assistantCards: true;
  }
}

const AiResults = lazyView("AiResults", () => import("./AiResults").then((m) => m.AiResults));
// Read only once an answer has come, long after the first frame.
const openCreated = importOnce(() => import("../../../lib/assistant/cards/openCreated"));

/**
 * The assistant's result cards under every answer (in the panel, in channels and in the embed
 * page), and the opening of a server an answer has just created.
 */
export const assistantCardsFeature: Feature = {
  id: "assistantCards",
  slots: { AiResults },
  slotLists: { AiReplyHooks: [{ order: 0, view: (reply) => void openCreated().then((m) => m.openCreatedHere(reply.message)) }] },
};
