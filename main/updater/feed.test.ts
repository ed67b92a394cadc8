import { describe, expect, it } from "vitest";
import { feedAddress } from "./feed";

describe("feedAddress", () => {
  it.each<[string, boolean, string | null]>([
    ["https://app.example", true, "https://app.example/download/"],
    ["https://app.example/some/path///", true, "https://app.example/download/"],
    ["http://app.example", true, null],
    ["http://app.example", false, null],
    ["http://127.0.0.1:5178", true, null],
    ["http://127.0.0.1:5178", false, "http://127.0.0.1:5178/download/"],
    ["http://localhost:5178/", false, "http://localhost:5178/download/"],
    ["https://user:secret@app.example", true, null],
    ["wss://app.example", true, null],
    ["", true, null],
  ])("%s (packaged %s) → %s", (server, packaged, feed) => {
    expect(feedAddress(server, { packaged })).toBe(feed);
  });
});
