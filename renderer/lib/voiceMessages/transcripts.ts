import type { Id } from "../../../shared/records";
import { session } from "../session/scope";

/** Opens the transcript area of a voice message. */
export const showTranscript = (messageId: Id): void => session().transcripts.show(messageId);

export const hideTranscript = (messageId: Id): void => session().transcripts.hide(messageId);
