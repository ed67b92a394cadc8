import type { ChatMessage, Id } from "../../../shared/records";
import { sendChatBottom } from "../channels";
import { replaceMessage } from "../reducer";
import { session } from "../session/scope";
import { closeModal, getApp, toastError } from "../store";
import { filledAnswers } from "./dialog";
import type { PollHours } from "./rules";
import { page } from "../page/context";

/** Sends my choice (empty takes the vote back) and puts the reply in; false after a failure, which is toasted. */
export async function sendVote(messageId: Id, options: readonly Id[]): Promise<boolean> {
  try {
    replaceMessage(await page().api.vote(messageId, options));
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}

/** Ends the poll now; a failure throws, so the confirm dialog that asks stays open. */
export async function endPoll(messageId: Id): Promise<ChatMessage> {
  const reply = await page().api.endPoll(messageId);
  replaceMessage(reply);
  return reply;
}

export interface NewPoll {
  readonly question: string;
  readonly fields: readonly string[];
  readonly multi: boolean;
  readonly anonymous: boolean;
  readonly hours: PollHours;
}

/**
 * Posts the poll as a reply to the draft's reply target, if any, and closes the dialog; the
 * chat sticks to its bottom so the poll shows when it arrives. False after a toasted failure.
 */
export async function postPoll(channelId: Id, poll: NewPoll): Promise<boolean> {
  const { drafts } = session();
  const reply = drafts.get(channelId).reply;
  sendChatBottom(channelId);
  try {
    await page().api.send(channelId, {
      content: poll.question.trim(),
      poll: { options: filledAnswers(poll.fields), multi: poll.multi, anonymous: poll.anonymous, hours: poll.hours },
      replyTo: reply?.id ?? null,
      clientId: crypto.randomUUID(),
    });
  } catch (error) {
    toastError(error);
    return false;
  }
  if (reply !== null && drafts.get(channelId).reply?.id === reply.id) drafts.update(channelId, { reply: null });
  // A reply that comes after the user left the dialog does not close the one they went to.
  if (getApp().modal?.kind === "poll") closeModal();
  return true;
}
