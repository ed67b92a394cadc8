const DASH = "[-–—]";
const PLAYER = "(?:网易云音乐|NetEase Cloud Music|Apple Music|Spotify(?: Premium)?)";
const PLAYER_SUFFIX = new RegExp(`\\s+${DASH}\\s+${PLAYER}$`, "i");
const ONLY_PLAYER = new RegExp(`^${PLAYER}$`, "i");
const SEPARATOR = new RegExp(`\\s+${DASH}\\s+`);

/**
 * The song a music player's window title shows, as "title - artist", or null. NetEase Cloud Music
 * and Apple Music write the title first; Spotify writes the artist first.
 */
export function musicName(title: string, processName: string): string | null {
  const rest = title.replace(PLAYER_SUFFIX, "").trim();
  if (rest === "" || ONLY_PLAYER.test(rest)) return null;
  const [first, second] = rest.split(SEPARATOR);
  if (!first || !second) return null;
  return processName.toLowerCase() === "spotify" ? `${second} - ${first}` : `${first} - ${second}`;
}
