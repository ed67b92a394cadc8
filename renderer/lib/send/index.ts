/*
 * Connects the message sender to the running app: drafts, server calls, uploads, media probing,
 * toasts and translated texts. The exported functions forward to the sender that pageInstance
 * gives for this page, fetching it at each call instead of keeping it in a module variable.
 */
import { toTokens } from "../customEmoji";
import { t } from "../i18n";
import { errorText, isApiError, uploadWithProgress } from "../rest";
import { session } from "../session/scope";
import { currentChatId, toast, toastError } from "../store";
import { probeMedia } from "./probeMedia";
import { createSender, type Sender } from "./sender";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

export type { FileMessageBody, SendMessageBody, StickerMessageBody, TextMessageBody } from "./body";
export { once, probeMedia, PROBE_STEP_MS, type ProbeResult } from "./probeMedia";
export { createSender, type Sender, type SenderDeps } from "./sender";
export { callsTavrill, tavrillQuestion } from "./tavrill";

const SENDER: PageInstance<Sender> = {
  name: "the message sender: its queue of messages on their way",
  make: () =>
    createSender({
      // Looked up at each use, so the sender does not hold on to one session's draft store.
      drafts: () => session().drafts,
      send: (channelId, body) => page().api.send(channelId, body),
      upload: uploadWithProgress,
      probe: probeMedia,
      toTokens: (text, serverId) => toTokens(text, serverId),
      errorText,
      // Matches the code uploadWithProgress rejects with after an abort, which separates a
      // cancelled upload from a real failure.
      isCancel: (error) => isApiError(error) && error.code === "cancelled",
      currentChatId: () => currentChatId(),
      toast,
      toastError,
      // Translated when the text is needed, not when the sender is made.
      waitText: () => t("Main_055"),
      pastedName: () => t("Main_057"),
      newId: () => crypto.randomUUID(),
    }),
};
const sender = (): Sender => pageInstance(SENDER);

export const sendDraft: Sender["sendDraft"] = (channelId, serverId) => sender().sendDraft(channelId, serverId);
export const sendText: Sender["sendText"] = (channelId, serverId) => sender().sendText(channelId, serverId);
export const sendFiles: Sender["sendFiles"] = (channelId, serverId) => sender().sendFiles(channelId, serverId);
export const sendSticker: Sender["sendSticker"] = (channelId, ref) => sender().sendSticker(channelId, ref);
export const report: Sender["report"] = (channelId, error) => sender().report(channelId, error);
