/*
 * Checks that a server's icon address stays one quoted string inside a CSS `url()`, whatever
 * characters it holds, and that the box switches between label and picture. The address tests do
 * not compare escaped text: they parse the produced token back with a small CSS string reader and
 * compare the result with the address. One separate test pins the exact escapes.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cssString } from "./cssUrl";
import { ServerIcon, serverIconStyle } from "./ServerIcon";
import { page } from "../../lib/page/context";

/** Reads a CSS string token back the way a CSS parser does; throws where the string would end early. */
function parseCssString(token: string): string {
  expect(token.startsWith('"')).toBe(true);
  let text = "";
  let index = 1;
  while (index < token.length) {
    const char = token[index]!;
    // An unescaped quote ends the string, so it has to be the token's last character; anything
    // after it would be read as further CSS.
    if (char === '"') {
      expect(index).toBe(token.length - 1);
      return text;
    }
    // CSS does not allow a raw line break in a quoted string, so it must arrive escaped.
    if (char === "\n" || char === "\r" || char === "\f") throw new Error(`raw line break at ${index}`);
    if (char !== "\\") {
      text += char;
      index += 1;
      continue;
    }
    // A hex escape takes up to six digits, and one white space after it belongs to the escape. In
    // `\a b` the reader yields a line break, drops the space and goes on with "b".
    const hex = /^[0-9a-fA-F]{1,6}/.exec(token.slice(index + 1))?.[0];
    if (hex) {
      text += String.fromCodePoint(parseInt(hex, 16));
      index += 1 + hex.length;
      if (/[ \t\n]/.test(token[index] ?? "")) index += 1;
    } else {
      // A backslash before any other character stands for that character, such as `\"` for a
      // quote.
      text += token[index + 1] ?? "";
      index += 2;
    }
  }
  throw new Error("unterminated string");
}

/**
 * The `s` flag lets the dot match line breaks too, so a raw one reaches the parser and its clear
 * error.
 */
function urlArgument(value: string): string {
  const match = /^url\((.*)\)$/s.exec(value);
  if (!match) throw new Error(`not a url(): ${value}`);
  return parseCssString(match[1]!);
}

afterEach(() => {
  cleanup();
  page().prefs.set({ serverUrl: "" });
});

describe("server icon address in CSS", () => {
  // Each address holds characters that mean something in CSS: quotes, brackets, backslashes, line
  // breaks and control characters. "\\22 hex" is literal text that would turn into a quote if its
  // backslash were not escaped.
  const hostile = [
    'https://cdn.example/a".png',
    "https://cdn.example/a').png",
    "https://cdn.example/a), url(https://evil.example/x",
    'https://cdn.example/a"); background: url("https://evil.example/x',
    "https://cdn.example/back\\slash\\",
    "https://cdn.example/line\nbreak\r\fend",
    "https://cdn.example/tab\tand\u0000nul\u007f",
    "https://cdn.example/\\22 hex",
    "/icons/x\"y'z(1).png",
  ];

  it.each(hostile)("keeps %j one quoted string that reads back as the address", (address) => {
    page().prefs.set({ serverUrl: "https://chat.example" });
    const style = serverIconStyle({ iconUrl: address });
    const expected = address.startsWith("/") ? `https://chat.example${address}` : address;
    // CSS cannot carry a NUL character, so U+FFFD is expected in its place.
    expect(urlArgument(String(style?.backgroundImage))).toBe(expected.replace("\u0000", "\uFFFD"));
  });

  it("escapes control characters as hex with a terminating space", () => {
    // The space after `\a` keeps the "b" out of the escape; without it `\ab` would be read as the
    // single character U+00AB.
    expect(cssString('a\nb"c\\d')).toBe('"a\\a b\\"c\\\\d"');
  });

  it("gives no style without an icon", () => {
    expect(serverIconStyle({ iconUrl: null })).toBeUndefined();
    expect(serverIconStyle({})).toBeUndefined();
    expect(serverIconStyle({ iconUrl: "" })).toBeUndefined();
  });
});

describe("ServerIcon", () => {
  it("shows the label without an icon and the picture alone with one", () => {
    page().prefs.set({ serverUrl: "https://chat.example" });
    const { container, rerender } = render(<ServerIcon server={{ name: "Night Owls" }} className="rail-icon" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.label).toBe("NO");
    expect(box.className).toBe("sicon rail-icon");

    // The second render updates the same div, so `box` stays valid, and the label attribute must
    // be gone once there is a picture.
    rerender(<ServerIcon server={{ name: "Night Owls", iconUrl: "/icons/7.png" }} />);
    expect(box.dataset.label).toBeUndefined();
    expect(box.className).toBe("sicon");
    expect(box.style.backgroundImage).toContain("https://chat.example/icons/7.png");
  });
});
