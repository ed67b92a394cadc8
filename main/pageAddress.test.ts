import { describe, expect, it } from "vitest";
import { pageAddress } from "./pageAddress";

const packaged = pageAddress({ shellDir: "/app/main", isPackaged: true, env: {} });

describe("page address", () => {
  it.each([
    ["file:///app/renderer/index.html", true],
    ["file:///app/renderer/index.html?embed=x#c=4", true],
    ["file:///app/renderer/other.html", false],
    ["file:///etc/passwd", false],
    ["https://example.com/", false],
    ["not an address", false],
  ])("the packaged page accepts %s: %s", (url, accepted) => {
    expect(packaged.isPage(url)).toBe(accepted);
  });

  it.each([
    [false, "http://localhost:5173/", "url"],
    [true, "http://localhost:5173/", "file"],
    [false, "file:///tmp/evil.html", "file"],
    [false, "", "file"],
  ])("packaged %s with the development address %j loads a %s", (isPackaged, dev, kind) => {
    const address = pageAddress({ shellDir: "/app/main", isPackaged, env: { HLV_DEV_PAGE_URL: dev } });
    expect(address.load.kind).toBe(kind);
  });

  it("the development page counts by its origin", () => {
    const dev = pageAddress({ shellDir: "/app/main", isPackaged: false, env: { HLV_DEV_PAGE_URL: "http://localhost:5173/" } });
    expect(dev.isPage("http://localhost:5173/some/route")).toBe(true);
    expect(dev.isPage("http://localhost:5174/")).toBe(false);
  });
});
