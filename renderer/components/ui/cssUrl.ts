/**
 * A CSS string holding `text`, quoted and escaped so that no address can end the string or the
 * `url()` around it: backslash and quote are escaped, control characters written as hex escapes.
 */
export function cssString(text: string): string {
  let quoted = '"';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code === 0) quoted += "\uFFFD";
    else if (code < 0x20 || code === 0x7f) quoted += `\\${code.toString(16)} `;
    else if (char === '"' || char === "\\") quoted += `\\${char}`;
    else quoted += char;
  }
  return `${quoted}"`;
}

/** A CSS `url()` value for an address. */
export function cssUrl(address: string): string {
  return `url(${cssString(address)})`;
}
