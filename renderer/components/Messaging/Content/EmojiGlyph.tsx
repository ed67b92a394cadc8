import { parseEmojiToken } from "../../../lib/customEmoji";
import { CustomEmoji } from "./CustomEmoji";

/** A reaction's emoji: the custom emoji's picture when the value is one stored token, else the text. */
export function EmojiGlyph({ value, className }: { readonly value: string; readonly className?: string }) {
  const token = parseEmojiToken(value);
  if (token !== null) return <CustomEmoji name={token.name} id={token.id} className={className} />;
  return <span className={className}>{value}</span>;
}
