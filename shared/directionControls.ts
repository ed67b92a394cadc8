// Direction embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): inside a file name or
// a link they make "evil\u202Etxt.exe" read as "evilexe.txt" and "…/\u202Egnp.exe" as "…/exe.png".
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** The text without direction controls, for names and addresses whose drawn order must be their real one. */
export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, "");
}
