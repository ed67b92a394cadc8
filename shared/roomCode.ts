/** The longest room code the shell keeps or sends. */
export const ROOM_CODE_MAX = 64;

const CODE_TEXT = /^[\p{L}\p{N}#_\-.:]{3,64}$/u;

/**
 * Whether a text looks like a room code: 3 to 64 characters, each a letter or number of any script,
 * or one of "#", "_", "-", ".", ":". Texts that pass are what the shell sends and what is copied for
 * the player without being asked.
 */
export function looksLikeCode(text: string): boolean {
  return CODE_TEXT.test(text);
}
