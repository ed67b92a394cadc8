/**
 * Cuts a stream's text into lines at line ends; an unfinished last line waits for the next chunk.
 * Of the finished lines of one chunk only the last counts (the older ones are outdated): `feed`
 * answers it trimmed, or null when the chunk finished no non-empty line.
 */
export function createLastLineReader(): { feed(chunk: string): string | null } {
  let rest = "";
  return {
    feed(chunk) {
      const lines = (rest + chunk).split(/\r?\n/);
      rest = lines.pop() ?? "";
      for (let index = lines.length - 1; index >= 0; index--) {
        const line = lines[index]?.trim() ?? "";
        if (line !== "") return line;
      }
      return null;
    },
  };
}
