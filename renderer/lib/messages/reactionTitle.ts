import type { MessageReaction, Server } from "../../../shared/records";
import { t } from "../i18n";
import { displayName } from "../store";
import { plainEmoji } from "../customEmoji";

/** How many reacting users a chip's hover text names. */
export const NAMED_REACTORS = 10;

/** "A、B and 12 others reacted with 👍": the first ten names, the total beyond them. */
export function reactionTitle(reaction: MessageReaction, server: Server | null): string {
  const names = reaction.userIds.slice(0, NAMED_REACTORS).map((userId) => displayName(userId, server));
  const more = reaction.userIds.length > NAMED_REACTORS ? t("Main_028", { p0: reaction.userIds.length }) : "";
  return t("Main_027", { p0: names.join("、"), p1: more, p2: plainEmoji(reaction.emoji) });
}
