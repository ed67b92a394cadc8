/*
 * Checks the audience text against a server holding Mods before Crew: the channel's ids 6 and 5
 * must come out as Crew, then Mods, people follow the roles, and an id without a role shows as
 * "?".
 */
import { describe, expect, it } from "vitest";
import { channel, server } from "../store/store.testing";
import { role } from "./serverSettings.testing";
import { privateAudience } from "./channelAccess";

describe("who a private channel lists", () => {
  const den = server(1, { roles: [role(5, 2, 0, { name: "Mods" }), role(6, 1, 0, { name: "Crew" })] });
  const names = (id: number) => (id === 7 ? "Mika" : `#${id}`);
  it.each([
    ["nobody", [], [], ""],
    ["two roles in the channel's order, then a person", [6, 5], [7], " + 「Crew」、「Mods」、Mika"],
    ["a role that is gone", [42], [], " + 「?」"],
  ])("%s", (_case, allowedRoles, allowed, expected) => {
    expect(privateAudience(den, { ...channel(3, 1), private: true, allowedRoles, allowed }, names)).toBe(expected);
  });
});
