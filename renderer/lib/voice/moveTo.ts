import type { Id, Server } from "../../../shared/records";
import { punctuation, t, type TranslationKey } from "../i18n";
import { displayName, toast, toastError } from "../store";
import { page } from "../page/context";

/** The reasons the server gives for not moving someone, with their texts. */
export const SKIP_REASONS: Readonly<Record<string, TranslationKey>> = {
  role_too_low: "ContextMenu_005",
  no_access: "ContextMenu_006",
  not_in_voice: "ContextMenu_007",
  already_there: "ContextMenu_008",
};

function skipText(reason: string): string {
  return t(SKIP_REASONS[reason] ?? "ContextMenu_010");
}

/**
 * Moves users into a voice channel and reports what happened in one toast: who moved, and who did
 * not and why. Users who were already there are not mentioned; a failed request toasts its error.
 */
export async function moveTo(server: Server, channelId: Id, userIds: readonly Id[]): Promise<void> {
  let reply;
  try {
    reply = await page().api.moveVoice(channelId, userIds);
  } catch (error) {
    toastError(error);
    return;
  }
  const target = server.channels.find((channel) => channel.id === channelId)?.name ?? t("ContextMenu_009");
  const notes = reply.skipped
    .filter((skip) => skip.reason !== "already_there")
    .map((skip) => displayName(skip.userId, server) + skipText(skip.reason));
  const [only] = reply.moved;
  const { semicolon, comma } = punctuation();
  if (only !== undefined) {
    const who = reply.moved.length === 1 ? displayName(only, server) : t("ContextMenu_012", { p0: reply.moved.length });
    toast(t("ContextMenu_011", { p0: who, p1: target, p2: notes.length > 0 ? `${semicolon}${notes.join(comma)}` : "" }));
  } else if (notes.length > 0) {
    toast(t("ContextMenu_013", { p0: notes.join(comma) }));
  }
}
