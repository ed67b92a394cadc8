import type { AiServerProposalAction, Id } from "../../../../shared/records";
import type { MusicAction } from "../../../../shared/records/rest";
import type { CommandName } from "../../../../shared/records/speech";
import type { AiProposal } from "../../../lib/assistant/cards/records";
import { cardToConfirm, explainAiError, replyTo, type TavrillChat } from "../../../lib/assistant/chat";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";

/**
 * What the hands-free loop does with the assistant: a spoken question goes to the chat as a voice
 * question (in the conversation's own thread), music commands drive the player of the voice room
 * the user is in, and "confirm" applies the change the assistant proposed in this conversation.
 */

/** How long after an answer with a change proposal a spoken "confirm" may still apply it. */
export const CONFIRM_WINDOW_MS = 90_000;
const QUESTION_MAX = 4_000;

export interface WakeAssistantParts {
  readonly chat: () => TavrillChat;
  /** The playing track of the voice room the user is connected to, or null. */
  readonly track: () => { readonly channelId: Id; readonly paused: boolean } | null;
  readonly musicControl: (channelId: Id, action: MusicAction) => Promise<unknown>;
  readonly proposal: (proposalId: string) => Promise<AiProposal>;
  readonly applyProposal: (proposalId: string) => Promise<AiProposal>;
  /** Tells the proposal's cards to load it again. */
  readonly announce: (proposalId: string) => void;
  readonly now: () => number;
}

export interface WakeAssistant {
  ask(text: string): Promise<{ readonly reply: string } | { readonly note: string }>;
  command(name: Exclude<CommandName, "quiet">, text: string): Promise<string | null>;
  /** The conversation ended: its thread and its proposal are forgotten. */
  endConversation(): void;
}

const explained = (error: unknown): string => (error instanceof ApiError ? explainAiError(error.code) : t("wake_failed"));

export function createWakeAssistant(parts: WakeAssistantParts): WakeAssistant {
  let thread: Id | null = null;
  /** The proposal an answer of this conversation produced, and when it was last offered to the user. */
  let offered: { readonly proposalId: string; readonly at: number } | null = null;

  async function ask(text: string): Promise<{ readonly reply: string } | { readonly note: string }> {
    const chat = parts.chat();
    const before = chat.store.getState();
    const status = before.status;
    if (before.sending || before.clearing || status === null || !status.available) {
      return { note: status !== null && !status.available ? explainAiError(status.reason ?? "ai_unavailable") : t("wake_busy") };
    }
    if (before.threaded && (thread === null || before.threadId !== thread)) await chat.open(thread);
    const typed = chat.store.getState().draft;
    chat.setDraft(text.slice(0, QUESTION_MAX));
    const asking = chat.send(true);
    chat.setDraft(typed);
    const requestId = await asking;
    const after = chat.store.getState();
    if (after.threadId !== null) thread = after.threadId;
    const reply = replyTo(after.messages, requestId);
    if (!reply) return { note: after.error !== null ? explainAiError(after.error) : t("wake_failed") };
    const card = reply.actions?.findLast((a): a is AiServerProposalAction => a.type === "server_proposal");
    if (card) offered = { proposalId: card.proposalId, at: parts.now() };
    return { reply: reply.content };
  }

  /** The proposal "confirm" may apply: the card of this conversation's thread, offered here a moment ago. */
  function cardInReach(): AiServerProposalAction | null {
    const state = parts.chat().store.getState();
    if (state.threaded && (thread === null || state.threadId !== thread)) return null;
    const card = cardToConfirm(state.messages);
    if (!card || offered === null || offered.proposalId !== card.proposalId) return null;
    return parts.now() - offered.at <= CONFIRM_WINDOW_MS ? card : null;
  }

  async function confirm(): Promise<string | null> {
    const card = cardInReach();
    if (card === null) return null;
    try {
      const current = await parts.proposal(card.proposalId);
      if (current.status !== "pending" || (current.replacedBy ?? null) !== null) return t("wake_confirm_notPending");
      if ((current.danger ?? card.danger ?? []).length > 0) return t("wake_confirm_danger");
      const applied = await parts.applyProposal(card.proposalId);
      offered = null;
      parts.announce(card.proposalId);
      const failed = (applied.results ?? []).filter((result) => result !== null).length;
      switch (applied.status) {
        case "applied":
          return card.poll ? t("wake_confirm_posted") : t("wake_confirm_done", { p0: String(card.items.length) });
        case "partial":
          return t("wake_confirm_partial", { p0: String(card.items.length - failed), p1: String(failed) });
        case "applying":
          return t("wake_confirm_applying");
        default:
          return t("wake_confirm_failed");
      }
    } catch (error) {
      parts.announce(card.proposalId);
      return explained(error);
    }
  }

  async function music(name: "pause" | "resume" | "skip" | "back"): Promise<string | null> {
    const track = parts.track();
    if (track === null) return null;
    if (name === "pause" && track.paused) return t("wake_cmd_alreadyPaused");
    if (name === "resume" && !track.paused) return t("wake_cmd_notPaused");
    try {
      await parts.musicControl(track.channelId, name);
      return t(`wake_cmd_${name}`);
    } catch (error) {
      return explained(error);
    }
  }

  return {
    ask,
    command: (name, _text) => (name === "confirm" ? confirm() : music(name)),
    endConversation() {
      thread = null;
      offered = null;
    },
  };
}
