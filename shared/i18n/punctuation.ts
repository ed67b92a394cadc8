import type { Language } from "./language";

/**
 * The marks that code puts between translated pieces and names: full-width in Chinese, and in
 * English the ASCII marks with their blanks and the English quotes.
 */
export interface Punctuation {
  /** Ends a question after a name: "封禁 Jun？", "Ban Jun?". */
  readonly question: string;
  /** Between a title and its text: "标题：正文", "Title: text". */
  readonly colon: string;
  /** Between the items of a list: "甲，乙", "A, B". */
  readonly comma: string;
  /** Before a further clause: "…；甲", "…; A". */
  readonly semicolon: string;
  /** Around an aside: "（1 小时）", " (1 hour)". */
  readonly openParen: string;
  readonly closeParen: string;
  /** Closes a quotation the text before it opened, and ends the sentence: "「Mika」。", "“Mika”.". */
  readonly closeQuoteStop: string;
}

export const PUNCTUATION: Readonly<Record<Language, Punctuation>> = {
  zh: { question: "？", colon: "：", comma: "，", semicolon: "；", openParen: "（", closeParen: "）", closeQuoteStop: "」。" },
  en: { question: "?", colon: ": ", comma: ", ", semicolon: "; ", openParen: " (", closeParen: ")", closeQuoteStop: "”." },
};
