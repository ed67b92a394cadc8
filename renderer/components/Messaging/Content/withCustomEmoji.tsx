import type { ReactNode } from "react";
import { emojiTokens } from "../../../lib/customEmoji";
import { CustomEmoji } from "./CustomEmoji";

/**
 * The text as pieces: runs of plain text drawn by `plain`, and a `CustomEmoji` for each stored
 * token. Each piece is keyed by the prefix and its position.
 */
export function withCustomEmoji(text: string, plain: (run: string, key: string) => ReactNode, prefix = "e"): ReactNode[] {
  if (!text.includes("<:")) return [plain(text, `${prefix}0`)];
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(emojiTokens())) {
    if (match.index > from) pieces.push(plain(text.slice(from, match.index), `${prefix}${pieces.length}`));
    pieces.push(<CustomEmoji key={`${prefix}${pieces.length}`} name={match[1] ?? ""} id={Number(match[2])} />);
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push(plain(text.slice(from), `${prefix}${pieces.length}`));
  return pieces;
}
