import type { Feature } from "../features/contract";
import { gamesEvents } from "./serverEvents";

/** The game tools' state: their server events. */
export const gamesFeature: Feature = {
  id: "games",
  events: gamesEvents,
};
