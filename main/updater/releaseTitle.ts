export const TITLE_MAX = 120;

/** A release's title per language; at least one is present. */
export type ReleaseTitle = { readonly zh?: string; readonly en?: string };

function titleText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  // Cut by characters, not code units, so a title never ends in half a character.
  return trimmed === "" ? undefined : Array.from(trimmed).slice(0, TITLE_MAX).join("");
}

/**
 * The title carried by a version's release notes: the notes without their tags, read as a JSON
 * object with "zh" and "en" texts. Nothing when the notes are not a text, not JSON or hold neither.
 */
export function titleOf(notes: unknown): ReleaseTitle | undefined {
  if (typeof notes !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(notes.replace(/<[^>]*>/g, "").trim());
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const zh = titleText(record.zh);
  const en = titleText(record.en);
  if (zh === undefined && en === undefined) return undefined;
  return { ...(zh === undefined ? {} : { zh }), ...(en === undefined ? {} : { en }) };
}
