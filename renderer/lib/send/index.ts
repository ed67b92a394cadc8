import { toTokens } from "../customEmoji";
import { t } from "../i18n";
import { errorText, isApiError, uploadWithProgress } from "../rest";
import { session } from "../session/scope";
import { currentChatId, toast, toastError } from "../store";
import { probeMedia } from "./probeMedia";
import { createSender, type Sender } from "./sender";
import { page } from "../page/context";

export type { FileMessageBody, SendMessageBody, StickerMessageBody, TextMessageBody } from "./body";
export { once, probeMedia, PROBE_STEP_MS, type ProbeResult } from "./probeMedia";
export { createSender, type Sender, type SenderDeps } from "./sender";
export { callsTavrill, tavrillQuestion } from "./tavrill";

const sender: Sender = createSender({
  drafts: () => session().drafts,
  send: (channelId, body) => page().api.send(channelId, body),
  upload: uploadWithProgress,
  probe: probeMedia,
  toTokens: (text, serverId) => toTokens(text, serverId),
  errorText,
  isCancel: (error) => isApiError(error) && error.code === "cancelled",
  currentChatId: () => currentChatId(),
  toast,
  toastError,
  waitText: () => t("Main_055"),
  pastedName: () => t("Main_057"),
  newId: () => crypto.randomUUID(),
});

export const { sendDraft, sendText, sendFiles, sendSticker, report } = sender;
