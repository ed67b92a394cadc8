import { describe, expect, it } from "vitest";
import { chooseFeed, feedOf, SERVER_ADDRESS_MAX, updateServer, type UpdateServer } from "./feed";

const checked = (address: string) => updateServer(address, { packaged: true }) as UpdateServer;

describe("updateServer", () => {
  it.each<[unknown, boolean, boolean]>([
    ["https://app.example", true, true],
    ["https://app.example:8443/chat/", true, true],
    ["http://app.example", true, false],
    ["http://app.example", false, false],
    ["http://127.0.0.1:5178", true, false],
    ["http://127.0.0.1:5178", false, true],
    ["http://localhost:5178/", false, true],
    ["http://[::1]:5178/", false, true],
    ["http://localhost.evil.example/", false, false],
    ["https://user:secret@app.example", true, false],
    ["https://app.example/?next=/elsewhere", true, false],
    ["https://app.example/#x", true, false],
    ["wss://app.example", true, false],
    ["file:///C:/feed/", true, false],
    ["app.example", true, false],
    ["", true, false],
    [42, true, false],
    [`https://app.example/${"a".repeat(SERVER_ADDRESS_MAX)}`, true, false],
  ])("%j (packaged %s) is trusted: %s", (address, packaged, trusted) => {
    expect(updateServer(address, { packaged }) !== null).toBe(trusted);
  });
});

describe("the address updateServer gives back", () => {
  it.each([
    ["https://APP.example:443/chat", "https://app.example/chat"],
    ["  https://app.example/\n", "https://app.example/"],
    ["https://app.exa\tmple/ch\nat/", "https://app.example/chat/"],
    ["https://app.example/?#", "https://app.example/"],
    ["https://app.example/a/../b", "https://app.example/b"],
    ["http://LOCALHOST:5178", "http://localhost:5178/"],
  ])("%j is kept as %s", (address, normalised) => {
    expect(updateServer(address, { packaged: false })).toBe(normalised);
  });
});

describe("feedOf", () => {
  it.each([
    ["https://app.example", "https://app.example/download/"],
    ["https://app.example///", "https://app.example/download/"],
    ["https://APP.example:443/chat//", "https://app.example/chat/download/"],
    ["https://app.example:8443/a/b", "https://app.example:8443/a/b/download/"],
  ])("%s → %s", (server, feed) => {
    expect(feedOf(checked(server))).toBe(feed);
  });
});

describe("chooseFeed", () => {
  const page = checked("https://chat.example/");

  it("follows the page's server unless the build names one", () => {
    expect(chooseFeed(null, page, { packaged: true })).toBe("https://chat.example/download/");
    expect(chooseFeed("https://updates.example", page, { packaged: true })).toBe("https://updates.example/download/");
  });

  it("gives no feed when the server the build names is not trusted, never the page's instead", () => {
    expect(chooseFeed("http://updates.example", page, { packaged: true })).toBeNull();
    expect(chooseFeed("", page, { packaged: true })).toBeNull();
  });
});
