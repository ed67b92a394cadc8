/*
 * Checks which address the main window loads and which addresses then count as its page. The
 * packaged form is compared by its whole address without hash and query, the development form by
 * origin alone. No files are read, so the folders are plain made-up paths.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { pageAddress } from "./pageAddress";

const packaged = pageAddress({ shellDir: "/app/main", isPackaged: true, env: {} });

describe("page address", () => {
  // The second row passes because hash and query are stripped before comparing; the last one
  // cannot be parsed and must give false, not throw.
  it.each([
    ["hlv://app/index.html", true],
    ["hlv://app/index.html?embed=x#c=4", true],
    ["hlv://app/other.html", false],
    ["hlv://other/index.html", false],
    ["file:///app/renderer/index.html", false],
    ["https://example.com/", false],
    ["not an address", false],
  ])("the packaged page accepts %s: %s", (url, accepted) => {
    expect(packaged.isPage(url)).toBe(accepted);
  });

  it("the packaged page has a real origin of its own and is served from the built page's folder", () => {
    expect({ url: packaged.url, origin: packaged.origin, folder: packaged.folder }).toEqual({
      url: "hlv://app/index.html",
      origin: "hlv://app",
      folder: path.join("/app", "renderer"),
    });
  });

  // Only an unpackaged shell with an HTTP address leaves the built page; a file address or an
  // empty value falls back to it.
  it.each([
    [false, "http://localhost:5173/", "http://localhost:5173/"],
    [true, "http://localhost:5173/", "hlv://app/index.html"],
    [false, "file:///tmp/evil.html", "hlv://app/index.html"],
    [false, "", "hlv://app/index.html"],
  ])("packaged %s with the development address %j loads %s", (isPackaged, dev, url) => {
    const address = pageAddress({ shellDir: "/app/main", isPackaged, env: { HLV_DEV_PAGE_URL: dev } });
    expect(address.url).toBe(url);
    // A development page is served by its own server, so there is no folder exactly when the
    // address is an HTTP one.
    expect(address.folder === null).toBe(url.startsWith("http:"));
  });

  it("the development page counts by its origin", () => {
    // Any path on port 5173 counts, while another port is another origin.
    const dev = pageAddress({ shellDir: "/app/main", isPackaged: false, env: { HLV_DEV_PAGE_URL: "http://localhost:5173/" } });
    expect(dev.isPage("http://localhost:5173/some/route")).toBe(true);
    expect(dev.isPage("http://localhost:5174/")).toBe(false);
  });
});
