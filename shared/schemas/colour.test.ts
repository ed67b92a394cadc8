/*
 * Puts one colour text through the user, role and rail folder schemas at once and expects the same
 * verdict from all three. The three base records pass as they stand, so when a colour is swapped
 * in, a refusal can only come from the colour field. The last test covers null, which roles and
 * folders take.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { railFolder } from "./rail";
import { role } from "./server";
import { user } from "./user";

const baseUser = { id: 1, username: "mika", displayName: "Mika", avatarColor: "#e0596a" };
const baseRole = { id: 31, name: "Moderator", color: "#e0596a", position: 1, permissions: 0, isDefault: false, hoist: true };
const baseFolder = { id: "f1", name: null, color: "#e0596a", servers: [10] };

/** Whether each record that carries a colour takes this one. */
const taken = (colour: string) => ({
  avatar: v.is(user, { ...baseUser, avatarColor: colour }),
  role: v.is(role, { ...baseRole, color: colour }),
  folder: v.is(railFolder, { ...baseFolder, color: colour }),
});
/**
 * Comparing the whole object rather than one boolean makes a failure show which of the three
 * records disagreed.
 */
const everywhere = (value: boolean) => ({ avatar: value, role: value, folder: value });

describe("colours in records", () => {
  it.each(["#e0596a", "#4F8EE8", "#abc", "#FFF"])("take the hex colour %s", (colour) => {
    expect(taken(colour)).toEqual(everywhere(true));
  });

  // Near misses matter most here: "#1234" and "#e0596a80" are colours in CSS but have four and
  // eight digits, and "#abc\n" fails because `$` without the m flag matches only at the very end.
  it.each([
    "red",
    "",
    "#",
    "#12",
    "#1234",
    "#12345",
    "#1234567",
    "#e0596a80",
    "#ggg",
    " #abc",
    "#abc\n",
    "#abc; background-image: url(https://tracker.example/x.png)",
    "url(javascript:alert(1))",
    "var(--accent)",
    "rgb(1, 2, 3)",
  ])("refuse %j", (colour) => {
    expect(taken(colour)).toEqual(everywhere(false));
  });

  it("leave a role and a folder without a colour", () => {
    expect(v.is(role, { ...baseRole, color: null })).toBe(true);
    expect(v.is(railFolder, { ...baseFolder, color: null })).toBe(true);
  });
});
