import type { CustomGame } from "../../../lib/prefs/record";
import { LIMITS } from "../../../lib/limits";

/**
 * The own games with one added from the two fields: the exe trimmed, lower-cased and ending in
 * ".exe", the name trimmed and cut to its longest; an exe already listed leaves its old place for
 * the end. Null when either field holds nothing but blanks.
 */
export function withOwnGame(games: readonly CustomGame[], exeField: string, nameField: string): readonly CustomGame[] | null {
  const typed = exeField.trim().toLowerCase();
  const name = nameField.trim();
  if (typed === "" || name === "") return null;
  const exe = typed.endsWith(".exe") ? typed : `${typed}.exe`;
  return [...games.filter((game) => game.exe !== exe), { exe, name: name.slice(0, LIMITS.gameNameMax) }];
}
