import type { MediaParticipant, MediaPublication } from "../../voice/engine/mediaClient";
import { LOW_COPY_NAME, MID_COPY_NAME } from "../trackNames";

export { isScreenPublication as isScreenPub } from "../trackNames";

/** The main copy of a share: the participant's screen-share publication. */
export const mainCopyOf = (participant: MediaParticipant): MediaPublication | null =>
  participant.publications().find((publication) => publication.source === "screen_share") ?? null;

/** The low copy, told apart by its track name alone. */
export const lowCopyOf = (participant: MediaParticipant): MediaPublication | null =>
  participant.publications().find((publication) => publication.name === LOW_COPY_NAME) ?? null;

/** The mid copy (published while the streamer is in 2K), by its track name alone. */
export const midCopyOf = (participant: MediaParticipant): MediaPublication | null =>
  participant.publications().find((publication) => publication.name === MID_COPY_NAME) ?? null;
