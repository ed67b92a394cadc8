/*
 * Checks the invite helpers from the pure to the stateful: who can be picked and which hint stands
 * in for an empty list, the wording of the counts, the toast after a copy, and the marks on sends.
 * Clipboard and network are replaced by functions passed in, so each case decides whether and when
 * they settle. Language and toast live in shared state: the cases set English first, and a hook
 * puts the language back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../i18n";
import { member, user } from "../store/store.testing";
import { announceCreated, copyCode } from "./copyCode";
import { friendsToInvite } from "./friendsToInvite";
import { usageLine, usesLeftText } from "./inviteLines";
import { createInviteSender } from "./sendMarks";
import { getApp } from "../store";

const users = new Map([
  [2, user(2, "Bea")],
  [3, user(3, "Ann")],
  [4, user(4, "Cid")],
]);
/**
 * Orders by code unit and replaces the default comparison, so the expected order does not hang on
 * that one's rules.
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe("friendsToInvite", () => {
  it("lists known friends outside the server, by display name, found by display name or username", () => {
    // Member 4 takes Cid out, member 1 is no friend and changes nothing, and the sort turns Bea,
    // Ann round.
    const choices = friendsToInvite([2, 3, 4], users, [member(1), member(4)], "", byCode);
    expect(choices.rows.map((u) => u.displayName)).toEqual(["Ann", "Bea"]);
    // Trimmed and lower-cased to "user2", which no display name contains, so the hit comes from
    // the username.
    expect(friendsToInvite([2, 3, 4], users, [], " USER2 ", byCode).rows.map((u) => u.id)).toEqual([2]);
  });

  // Friend 9 has no entry in `users`: it gives no row but still counts as outside, which keeps
  // `searchable` true while the list is empty.
  it.each([
    ["a friend without a record, searched for", [2, 9], [member(2)], "zz", true, "invite_noMatch"],
    ["a friend without a record, no search", [2, 9], [member(2)], "", true, "invite_allIn"],
    ["a search with no match", [2], [], "zz", true, "invite_noMatch"],
    ["blanks are no search", [9], [], "   ", true, "invite_allIn"],
    ["every friend already in", [2, 3], [member(2), member(3)], "", false, "invite_allIn"],
    ["every friend in, searched for anyway", [2], [member(2)], "x", false, "invite_allIn"],
    ["no friends", [], [], "", false, "invite_noFriends"],
  ] as const)("%s", (_case, friends, members, search, searchable, hint) => {
    const choices = friendsToInvite(friends, users, members, search, byCode);
    expect(choices.rows).toEqual([]);
    expect(choices).toMatchObject({ searchable, hint });
  });
});

describe("invite lines", () => {
  afterEach(() => setLanguage("zh"));
  it.each([
    [{ uses: 2, maxUses: 5 }, "3 uses left", "Never expires · Used 2/5 times"],
    [{ uses: 7, maxUses: null }, "Unlimited uses", "Never expires · Used 7 times"],
  ])("%o", (counts, left, usage) => {
    setLanguage("en");
    const invite = { code: "ABC-DEF", expiresAt: null, ...counts };
    expect(usesLeftText(invite)).toBe(left);
    expect(usageLine(invite)).toBe(usage);
  });
});

describe("copy toasts", () => {
  afterEach(() => setLanguage("zh"));
  const refuse = () => Promise.reject(new Error("denied"));
  const take = () => Promise.resolve();
  it.each([
    ["copy, taken", copyCode, take, "Copied ABC-DEF"],
    ["copy, refused", copyCode, refuse, "ABC-DEF"],
    ["created, taken", announceCreated, take, "Created invite code ABC-DEF (copied)"],
    ["created, refused: no claim of a copy", announceCreated, refuse, "ABC-DEF"],
  ])("%s", async (_case, run, copy, text) => {
    setLanguage("en");
    await run("ABC-DEF", copy);
    expect(getApp().toast).toBe(text);
  });
});

describe("invite send marks", () => {
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    // The executor runs at once, so both functions are assigned before they are returned.
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it("marks each friend on their own: sending, then sent; a second press sends nothing", async () => {
    const sends = new Map<number, ReturnType<typeof deferred>>();
    const sendTo = vi.fn((id: number) => {
      const d = deferred();
      sends.set(id, d);
      return d.promise;
    });
    const sender = createInviteSender(sendTo, vi.fn());
    // Not awaited: `send` sets its mark before its first await, so the marks can be read while
    // both calls hang.
    const first = sender.send(2, "ABC-DEF");
    const second = sender.send(3, "ABC-DEF");
    // Friend 2 already has a mark, so this returns before `sendTo`; the call count at the end
    // proves it.
    void sender.send(2, "ABC-DEF");
    expect([...sender.marks()]).toEqual([[2, "sending"], [3, "sending"]]);
    sends.get(3)?.resolve();
    await second;
    expect(sender.marks().get(3)).toBe("sent");
    expect(sender.marks().get(2)).toBe("sending");
    sends.get(2)?.resolve();
    await first;
    expect(sender.marks().get(2)).toBe("sent");
    expect(sendTo).toHaveBeenCalledTimes(2);
  });

  it("sends nothing without a code; a failure frees the friend's button and reports the error", async () => {
    const failure = new Error("nope");
    const onError = vi.fn();
    const sender = createInviteSender(() => Promise.reject(failure), onError);
    // Without a code `send` returns before marking, so the next send to the same friend is not
    // blocked.
    await sender.send(2, null);
    expect(onError).not.toHaveBeenCalled();
    await sender.send(2, "ABC-DEF");
    expect(sender.marks().has(2)).toBe(false);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it("a new code clears every mark, and a send of the old code that ends later marks nobody", async () => {
    const late = deferred();
    const sender = createInviteSender((id) => (id === 2 ? late.promise : Promise.resolve()), vi.fn());
    await sender.send(3, "OLD-AAA");
    const pending = sender.send(2, "OLD-AAA");
    // Raises the generation from 0 to 1; the pending send started at 0 and so skips its "sent"
    // mark when it resolves.
    sender.clear();
    expect(sender.marks().size).toBe(0);
    late.resolve();
    await pending;
    expect(sender.marks().size).toBe(0);
  });
});
