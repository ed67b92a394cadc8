/*
 * Checks which role lists are sent to the server when toggles, replies and the server's event come
 * in different orders. `sent` records each list and `answers` holds each reply open, so a test can
 * stop between a request, its reply and the event that updates the store. `settle` lets the queued
 * promises run up to the next held reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Id } from "../../../shared/records";
import { ApiError } from "../rest/apiError";
import { member, resetStore, server, settle } from "./store.testing";
import { toggleMemberRole } from "./memberRoles";
import { getApp, setApp } from "./state";
import { page } from "../page/context";

/** The server's "member roles changed" event, as the reducer would apply it. */
function serverSetsRoles(roles: readonly Id[]): void {
  // The new `roles` array matters as much as its content: the toggle notices the event by array
  // identity.
  setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, members: sv.members.map((m) => ({ ...m, roles })) })) }));
}

describe("toggleMemberRole", () => {
  let sent: (readonly Id[])[];
  let answers: { resolve: () => void; reject: (error: unknown) => void }[];
  beforeEach(() => {
    resetStore({ servers: [server(1, { members: [member(7, null, [100])] })] });
    sent = [];
    answers = [];
    vi.spyOn(page().api, "setMemberRoles").mockImplementation((_serverId, _userId, roleIds) => {
      sent.push(roleIds);
      return new Promise<unknown>((resolve, reject) => answers.push({ resolve: () => resolve(undefined), reject }));
    });
  });
  afterEach(async () => {
    // Settle whatever a test left in flight, so the next starts with no queue.
    for (const answer of answers) answer.resolve();
    await settle();
    vi.restoreAllMocks();
  });

  it("keeps both of two quick toggles made before the server's event", async () => {
    const first = toggleMemberRole(1, 7, 200, true);
    const second = toggleMemberRole(1, 7, 300, true);
    await settle();
    expect(sent).toEqual([[100, 200]]); // the second waits for the first
    answers[0]?.resolve();
    await settle();
    expect(sent).toEqual([
      [100, 200],
      [100, 200, 300],
    ]);
    answers[1]?.resolve();
    await Promise.all([first, second]);
  });

  it("builds on the last list sent until the server's event arrives, then on the store", async () => {
    void toggleMemberRole(1, 7, 200, true);
    await settle();
    answers[0]?.resolve();
    await settle();
    // Reply in, event not yet: a toggle now must still include role 200.
    void toggleMemberRole(1, 7, 100, false);
    await settle();
    // The base is the sent list [100, 200], and taking away 100 leaves [200]. Building on the
    // store's [100] would send an empty list and lose role 200.
    expect(sent[1]).toEqual([200]);
    answers[1]?.resolve();
    await settle();

    serverSetsRoles([200, 400]); // the event, with another moderator's change folded in
    void toggleMemberRole(1, 7, 500, true);
    await settle();
    // The event replaced the stored array, so the remembered list is discarded and 500 joins the
    // store's [200, 400].
    expect(sent[2]).toEqual([200, 400, 500]);
  });

  it("sends nothing for a toggle that changes nothing, or for a member the store does not know", async () => {
    // Role 100 is already held, 999 is not held, and user 8 is not a member.
    await toggleMemberRole(1, 7, 100, true);
    await toggleMemberRole(1, 7, 999, false);
    await toggleMemberRole(1, 8, 200, true);
    expect(sent).toEqual([]);
  });

  it("toasts a failure and then builds on the store again", async () => {
    const done = toggleMemberRole(1, 7, 200, true);
    await settle();
    answers[0]?.reject(new ApiError("forbidden", 403));
    await done;
    expect(getApp().toast).not.toBeNull();
    void toggleMemberRole(1, 7, 300, true);
    await settle();
    // The refused list is forgotten, so role 200 is absent.
    expect(sent[1]).toEqual([100, 300]);
  });
});
