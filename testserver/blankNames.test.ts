/*
 * Checks through real calls that a name made only of characters that draw nothing is refused
 * wherever the table below sets one, while a nickname made of them is cleared. A last case makes
 * sure that joiners inside a visible name are still allowed.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "./server";
import { call, serverPerFile } from "./streams.testing";

let server: TestServer;
serverPerFile((started) => (server = started));

// Night Owls (10), owned by mika, holds the text channel General (100).
const INVISIBLE = [
  ["zero-width spaces and joiners", "\u200B\u200D\u200C"],
  ["a byte-order mark between spaces", " \uFEFF "],
  ["a word joiner and a Hangul filler", "\u2060\u3164"],
] as const;

/**
 * Each row holds a label, a method, a path and a function that puts the name into the request's
 * body.
 */
const NAMED: [string, string, string, (name: string) => Record<string, unknown>][] = [
  ["a new account's display name", "POST", "/api/auth/register", (name) => ({ username: "newbie", password: "secret1", recoveryCode: "012345", displayName: name })],
  ["the own display name", "PATCH", "/api/me", (name) => ({ displayName: name })],
  ["a new server", "POST", "/api/servers", (name) => ({ name })],
  ["a renamed server", "PATCH", "/api/servers/10", (name) => ({ name })],
  ["a new channel", "POST", "/api/servers/10/channels", (name) => ({ name, kind: "text" })],
  ["a renamed channel", "PATCH", "/api/channels/100", (name) => ({ name })],
  ["a new role", "POST", "/api/servers/10/roles", (name) => ({ name })],
];

describe("a name that shows nothing", () => {
  // Seven ways to set a name times three invisible names make 21 cases.
  it.each(NAMED.flatMap(([what, method, path, body]) => INVISIBLE.map(([kind, name]) => [what, kind, method, path, body(name)] as const)))(
    "is refused for %s: %s",
    async (_what, _kind, method, path, body) => {
      // Registering is called without a token, as there is no account yet.
      expect(await call(server, method, path, path.startsWith("/api/auth") ? null : server.tokenFor("mika"), body)).toEqual({ status: 400, body: { error: "invalid_input" } });
    },
  );

  it.each(INVISIBLE)("clears a nickname, as an empty one does: %s", async (_kind, name) => {
    const token = server.tokenFor("mika");
    // A nickname is set first, so the null found at the end must come from the clearing.
    expect((await call(server, "PATCH", "/api/servers/10/nick", token, { nick: "Night Mika" })).status).toBe(204);
    expect((await call(server, "PATCH", "/api/servers/10/nick", token, { nick: name })).status).toBe(204);
    expect(server.world.servers.get(10)?.members.find((member) => member.userId === 1)?.nick).toBeNull();
  });

  it("is told apart from a name whose joiners hold visible characters together", async () => {
    // Man, woman and girl joined by U+200D, a character that also stands in the first invisible
    // name.
    const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
    expect(await call(server, "PATCH", "/api/me", server.tokenFor("mika"), { displayName: family })).toMatchObject({ status: 200, body: { displayName: family } });
  });
});
