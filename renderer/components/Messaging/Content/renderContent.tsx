import { Fragment, type ReactNode } from "react";
import { withoutDirectionControls } from "../../../../shared/directionControls";
import { findMentions, splitLinks } from "../../../lib/messages";
import type { MentionNames } from "../../../lib/store";
import { withCustomEmoji } from "./withCustomEmoji";

/** Names for text drawn without mention marks. */
export const NO_NAMES: MentionNames = [];

const plainRun = (run: string, key: string): ReactNode => <Fragment key={key}>{run}</Fragment>;

/** Mentions as marks, custom emoji as pictures, the rest as text. */
function withMentions(text: string, names: MentionNames, prefix: string): ReactNode[] {
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const mention of findMentions(text, names)) {
    if (mention.start > from) pieces.push(...withCustomEmoji(text.slice(from, mention.start), plainRun, `${prefix}t${pieces.length}-`));
    pieces.push(
      <span key={`${prefix}m${pieces.length}`} className="mention">
        {text.slice(mention.start, mention.end)}
      </span>,
    );
    from = mention.end;
  }
  if (from < text.length) pieces.push(...withCustomEmoji(text.slice(from), plainRun, `${prefix}t${pieces.length}-`));
  return pieces;
}

/**
 * A message text drawn as React elements, never as HTML: web links first (opened in a new window
 * without a referrer; nothing inside them is read further, and their drawn address keeps its real
 * order: no direction control inside it), then mention marks, then custom emoji.
 * Line breaks stay line breaks through the style sheet's `pre-wrap`.
 */
export function renderContent(text: string, names: MentionNames): ReactNode[] {
  return splitLinks(text).flatMap((piece, index): ReactNode[] =>
    piece.kind === "link"
      ? [
          <a key={`l${index}`} className="message-link" href={piece.href} target="_blank" rel="noopener noreferrer">
            <bdi>{withoutDirectionControls(piece.href)}</bdi>
          </a>,
        ]
      : withMentions(piece.text, names, `p${index}`),
  );
}
