// The assistant's name at the start, then marks or blanks, the end, or (not consumed) a non-ASCII
// character, so "tavrill你好" calls it and "tavrillx" or "tavrill-bot" does not.
const CALL = /^@?tavrill(?:[\s,，.。:：!！?？~～、]+|$|(?=\P{ASCII}))/iu;

/** The question after a leading call of the assistant (possibly empty), or null when the text does not call it. */
export function tavrillQuestion(text: string): string | null {
  const rest = text.trimStart();
  const call = CALL.exec(rest);
  return call === null ? null : rest.slice(call[0].length).trim();
}

export function callsTavrill(text: string): boolean {
  return tavrillQuestion(text) !== null;
}
