import type { MemberRowData, MemberSection } from "./memberSections";

/** Fixed heights of the list's lines, so only the lines in view need drawing. */
export const HEADING_PX = 36;
export const ROW_PX = 42;

export type MemberLine =
  | { readonly kind: "heading"; readonly key: string; readonly section: MemberSection; readonly top: number }
  | { readonly kind: "row"; readonly key: string; readonly row: MemberRowData; readonly top: number };

export interface MemberLines {
  readonly lines: readonly MemberLine[];
  readonly height: number;
}

/** The sections as one column of headings and rows, each at its offset from the top. */
export function memberLines(sections: readonly MemberSection[]): MemberLines {
  const lines: MemberLine[] = [];
  let top = 0;
  for (const section of sections) {
    lines.push({ kind: "heading", key: section.key, section, top });
    top += HEADING_PX;
    for (const row of section.rows) {
      lines.push({ kind: "row", key: `u${row.userId}`, row, top });
      top += ROW_PX;
    }
  }
  return { lines, height: top };
}

/** The lines that reach into [from, to), found by halving: the first whose bottom passes `from`, up to the last starting before `to`. */
export function linesIn(lines: readonly MemberLine[], from: number, to: number): readonly MemberLine[] {
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const line = lines[middle]!;
    const bottom = line.top + (line.kind === "heading" ? HEADING_PX : ROW_PX);
    if (bottom <= from) low = middle + 1;
    else high = middle;
  }
  let end = low;
  while (end < lines.length && lines[end]!.top < to) end++;
  return lines.slice(low, end);
}
