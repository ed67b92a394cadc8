import { afterEach, describe, expect, it } from "vitest";
import { abs, baseUrl } from "./address";
import { page } from "../page/context";

afterEach(() => page().prefs.set({ serverUrl: "" }));

describe("baseUrl", () => {
  it("reads the address anew on every call and strips every trailing slash", () => {
    page().prefs.set({ serverUrl: "https://a.example///" });
    expect(baseUrl()).toBe("https://a.example");
    page().prefs.set({ serverUrl: "https://b.example:8443/" });
    expect(baseUrl()).toBe("https://b.example:8443");
  });

  it("falls back to the page's own origin when no address is set", () => {
    page().prefs.set({ serverUrl: "" });
    expect(baseUrl()).toBe(location.origin.replace(/\/+$/, ""));
  });
});

describe("abs", () => {
  it.each([
    [null, null],
    [undefined, null],
    ["", null],
    ["/uploads/a.png", "https://chat.example/uploads/a.png"],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["HTTPS://cdn.example/a.png", "HTTPS://cdn.example/a.png"],
    // Looks like a web address by its first letters, but is a server path.
    ["httpdocs/a.png", "https://chat.example/httpdocs/a.png"],
    // A path without its leading slash still stays on the server.
    [".evil.example/a.png", "https://chat.example/.evil.example/a.png"],
    ["http-cache/a.png", "https://chat.example/http-cache/a.png"],
    // Other schemes are never taken as they are.
    ["javascript:alert(1)", "https://chat.example/javascript:alert(1)"],
    ["//evil.example/a.png", "https://chat.example//evil.example/a.png"],
  ])("abs(%j) is %j", (path, expected) => {
    page().prefs.set({ serverUrl: "https://chat.example/" });
    expect(abs(path)).toBe(expected);
  });
});
