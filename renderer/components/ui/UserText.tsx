import type { HTMLAttributes } from "react";

export interface UserTextProps extends HTMLAttributes<HTMLElement> {
  /** A line of its own (a `div`) rather than a piece of a line. */
  readonly block?: boolean;
}

/**
 * A name or text that a user chose, drawn among other text. It is isolated: direction controls
 * inside it, such as a right-to-left override that is never closed, stay inside and cannot reorder
 * what stands around it. Within a line it is a `<bdi>`, whose own direction follows its first
 * strong letter; as a line of its own it keeps the surrounding direction and alignment.
 */
export function UserText({ block = false, style, ...props }: UserTextProps) {
  if (!block) return <bdi style={style} {...props} />;
  return <div style={{ unicodeBidi: "isolate", ...style }} {...props} />;
}

// Stand-ins for the users' texts while the sentence is made: private-use characters that no string
// table holds, with the text's index between them.
const STAND_IN = /\uE000(\d+)\uE001/;
const standIn = (index: number): string => `\uE000${index}\uE001`;

export interface UserTextSentenceProps {
  /** The users' texts the sentence holds, in order. */
  readonly texts: readonly string[];
  /** Makes the sentence (a translation) with the stand-ins given in place of the texts. */
  readonly sentence: (standIns: readonly string[]) => string;
}

/**
 * A sentence of the string tables that holds users' texts, each drawn isolated as a `UserText`,
 * so that a direction control in a name cannot reorder the words around it.
 */
export function UserTextSentence({ texts, sentence }: UserTextSentenceProps) {
  const parts = sentence(texts.map((_, index) => standIn(index))).split(STAND_IN);
  // Split with a capture group: even places hold the sentence's own words, odd ones an index.
  return <>{parts.map((part, place) => (place % 2 === 0 ? part : <UserText key={place}>{texts[Number(part)] ?? ""}</UserText>))}</>;
}
