/*
 * Pins how records from the server become typed entries and log lines, and how the people who can
 * see a vault are listed. A record that fails its schema must vanish without failing the rest.
 * Names come from the member records or from the store that the test resets.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../i18n";
import { channel, member, resetStore, server, user } from "../../store/store.testing";
import { gamesOf, vaultEntries, vaultViews, whoCanSee } from "./vault";

describe("who can see a vault", () => {
  it("names the owner once, then the picked users, then the picked roles that still exist", () => {
    const state = resetStore({ users: new Map([1, 2, 3].map((id) => [id, user(id, `User ${id}`)])) });
    const owls = server(7, {
      ownerId: 1,
      members: [member(1), member(2, "Bobby"), member(3)],
      roles: [
        { id: 40, name: "@everyone", color: null, position: 0, permissions: 0, isDefault: true, hoist: false },
        { id: 41, name: "Raiders", color: null, position: 1, permissions: 0, isDefault: false, hoist: false },
      ],
    });
    // User 1 is both owner and picked, so the name must come once; user 3 is a member but not
    // picked, and role 99 is not among the server's roles.
    const vault = { ...channel(9, 7), special: "vault" as const, allowed: [1, 2], allowedRoles: [41, 99] };
    expect(whoCanSee(owls, vault, state)).toBe(["User 1", "Bobby", t("vault_role", { p0: "Raiders" })].join("、"));
  });
});

describe("vault answers", () => {
  it("reads entries, a zero or missing change time as never changed, and leaves out what is no entry", () => {
    // The last record already fails on its string id; the second lacks note and time and gets the
    // defaults.
    const entries = vaultEntries([
      { id: 1, game: "VALORANT", note: "", account: "a", createdBy: 2, updatedAt: 0 },
      { id: 2, game: "LoL", account: "b", createdBy: 2 },
      { id: 3, game: "VALORANT", note: "x", account: "c", createdBy: 3, updatedAt: 500 },
      { id: "4", game: "?" },
    ]);
    expect(entries.map((entry) => [entry.id, entry.note, entry.updatedAt])).toEqual([
      [1, "", null],
      [2, "", null],
      [3, "x", 500],
    ]);
    expect(gamesOf(entries)).toEqual(["VALORANT", "LoL"]);
  });

  it("reads a log line's action as a copy or else a show", () => {
    // "peek" passes the schema, which takes any string, and only then becomes a show.
    expect(vaultViews([{ userId: 1, action: "copy", at: 5 }, { userId: 2, action: "peek", at: 6 }, { userId: "x" }])).toEqual([
      { userId: 1, action: "copy", at: 5 },
      { userId: 2, action: "show", at: 6 },
    ]);
  });
});
