/*
 * Posts crosshairs as Lena and checks which page sources are kept, trimmed or refused. The code is
 * the same valid one throughout, so each outcome depends on the source alone.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call as callOn, serverPerFile } from "../streams.testing";

let server: TestServer;
serverPerFile((started) => (server = started));
const save = (body: unknown) => callOn(server, "POST", "/api/me/crosshairs", server.tokenFor("lena"), body);

describe("a saved crosshair's source", () => {
  it.each([
    ["a titled page", { sourceTitle: " Pro settings ", sourceUrl: "https://example.com/p" }, { sourceTitle: "Pro settings", sourceUrl: "https://example.com/p" }],
    ["a page without a title", { sourceUrl: "http://example.com/p" }, { sourceUrl: "http://example.com/p" }],
    ["none", {}, {}],
  ])("keeps %s", async (_case, source, kept) => {
    const reply = await save({ code: "0;P;c;5", ...source });
    expect(reply.status).toBe(200);
    const entry = reply.body as Record<string, unknown>;
    // The undefined defaults make each row state what must be absent too: a page without a title
    // has to come back with no sourceTitle.
    expect({ sourceTitle: entry.sourceTitle, sourceUrl: entry.sourceUrl }).toEqual({ sourceTitle: undefined, sourceUrl: undefined, ...kept });
  });

  it.each([
    ["a script address", { sourceTitle: "x", sourceUrl: "javascript:alert(1)" }],
    ["a title without its address", { sourceTitle: "Pro settings" }],
    ["a blank title", { sourceTitle: "  ", sourceUrl: "https://example.com/p" }],
  ])("refuses %s", async (_case, source) => {
    // A title that trims to nothing is refused, not treated as missing.
    expect(await save({ code: "0;P;c;5", ...source })).toEqual({ status: 400, body: { error: "invalid_input" } });
  });
});
