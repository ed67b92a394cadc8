/*
 * Checks the logic behind the members and bans tabs without rendering anything: the sort order,
 * the rights on a row, and the text under a ban. The first two groups mostly work on the server
 * built by `rankedServer`, whose member ids and roles the expected values refer to. The last group
 * switches the global language and restores it after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ServerBan } from "../../../../../shared/records";
import { setLanguage } from "../../../../lib/i18n";
import { member, server, user } from "../../../../lib/store/store.testing";
import { banLine } from "./banLine";
import { memberGates } from "./memberGates";
import { orderedMembers } from "./memberOrder";
import { rankedServer } from "./tabs.testing";

describe("member order", () => {
  it("puts the owner first, then higher role positions, then the rest", () => {
    // The made-up names "n1", "n2" and so on settle ties by id: 2 and 4 share the manager role, so
    // 2 comes first. The fixture lists its members as 5, 3, 1, 2, 4, 6, so an unsorted result
    // would fail.
    const order = orderedMembers(rankedServer(), (m) => `n${m.userId}`).map((m) => m.userId);
    expect(order).toEqual([1, 2, 4, 3, 6, 5]);
  });

  it("orders equal ranks by name in the collation it is given", () => {
    const names: Record<number, string> = { 1: "Owner", 2: "Zed", 3: "Ärla", 4: "Adam" };
    // No member holds a role here, so all but the owner tie and only the names decide.
    const even = server(1, { ownerId: 1, members: [member(1), member(2), member(3), member(4)] });
    const order = (locale: string) => orderedMembers(even, (m) => names[m.userId] ?? "", new Intl.Collator(locale).compare).map((m) => m.userId);
    expect(order("en")).toEqual([1, 4, 3, 2]);
    // Swedish puts Ä after Z.
    expect(order("sv")).toEqual([1, 4, 2, 3]);
  });
});

describe("member row gates", () => {
  const names = (roles: readonly { name: string }[]) => roles.map((r) => r.name);
  // Givable roles are expected in the order of `server.roles`. Helper is missing from the
  // manager's lists because it carries the timeout bit, which the manager role lacks.
  it.each([
    // viewer, row, removable chips, givable roles, kick, ban
    ["a manager on the owner's row: roles within the rules, never kick or ban", 2, 1, [], ["Regular", "Guest"], false, false],
    ["a manager on their own row: only roles below their rank, none with a bit they lack", 2, 2, [], ["Regular", "Guest"], false, false],
    ["a manager on an equal rank: nothing", 2, 4, [], [], false, false],
    ["a manager on a lower member", 2, 3, ["Regular"], ["Guest"], true, true],
    ["someone who may only time out", 6, 5, [], [], false, false],
    ["the owner may give the administrator role", 1, 5, [], ["Manager", "Regular", "Helper", "Admin", "Guest"], true, true],
  ])("%s", (_case, viewer, row, removable, givable, kick, ban) => {
    const gates = memberGates(rankedServer(), viewer, row);
    expect(names(gates.chips.filter((chip) => chip.removable).map((chip) => chip.role))).toEqual(removable);
    expect(names(gates.givable)).toEqual(givable);
    expect({ kick: gates.kick, ban: gates.ban }).toEqual({ kick, ban });
  });
});

describe("ban line", () => {
  // The language is shared module state, so a case that leaves "en" behind would affect later
  // ones.
  afterEach(() => setLanguage("zh"));
  // Created now, so that the day label reads as today.
  const ban: ServerBan = { user: user(9, "Kai"), bannedBy: 1, createdAt: Date.now(), expiresAt: null };
  it.each([
    ["en", "Today · Banned by Mika · Permanent"],
    ["zh", "今天 · 被 Mika 封禁 · 永久"],
  ])("reads as a sentence in %s", (language, line) => {
    setLanguage(language);
    expect(banLine(ban, "Mika")).toBe(line);
  });
});
