import { characters } from "./characters";

const STARTS_ASCII_WORD = /^[A-Za-z0-9]/;
const CAPITALS_AND_DIGITS = /[A-Z0-9]/g;

/** The one or two characters shown for a server without an icon. */
export function serverLabel(name: string): string {
  if (name === "") return "";
  if (!STARTS_ASCII_WORD.test(name)) return characters(name)[0] ?? "";
  const initials = name.match(CAPITALS_AND_DIGITS) ?? [];
  if (initials.length >= 2) return initials.slice(0, 2).join("");
  return characters(name).slice(0, 2).join("");
}
