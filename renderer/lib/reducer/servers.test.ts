/*
 * Drives server upserts and removals through the reducer against a small store and checks the
 * resulting state, toasts and REST calls. Snapshot fetches are held open by heldBootstrap, so a
 * test can place further events between a request and its reply. The removal tests pair the marks
 * of expectRemoval with server.remove events and read the toast to learn whether a mark was still
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BootstrapSnapshot, User } from "../../../shared/records";
import { api } from "../api";
import { t } from "../i18n";
import { getApp, setApp } from "../store";
import { channel, member, server, settle, user } from "../store/store.testing";
import { cancelExpectedRemoval, expectRemoval } from "./expectedRemoval";
import * as drafts from "../drafts";
import { upsertServer } from "./servers";
import { BO, emit, endReducerTest, homeServer, HOME_SERVER, ME, SPARE, stubApi, world } from "./reducer.testing";

// With `spy: true` the module's real functions keep running and their calls are recorded, which is
// what lets a test count the calls of retainDrafts.
vi.mock("../drafts", { spy: true });

beforeEach(() => {
  vi.useFakeTimers();
  // The stub covers markRead, inbox and messages but not bootstrap, so a test that names unknown
  // members installs heldBootstrap itself.
  stubApi();
  world();
});

afterEach(endReducerTest);

/**
 * Its one member is already in the world's users, and channel 60 is the one that must open when
 * the home server goes away.
 */
const spare = server(SPARE, { name: "Spare", channels: [channel(60, SPARE)], members: [member(ME)] });

describe("upsertServer", () => {
  it("replaces a stored server in its place and appends a new one, then keeps only live drafts", () => {
    const retain = vi.mocked(drafts.retainDrafts);
    // Drops calls recorded earlier, so the two counted below belong to the two upserts.
    retain.mockClear();
    setApp({ servers: [homeServer, spare] });
    upsertServer({ ...homeServer, name: "Renamed" });
    upsertServer(server(7));
    expect(getApp().servers.map((s) => [s.id, s.name])).toEqual([
      [HOME_SERVER, "Renamed"],
      [SPARE, "Spare"],
      [7, "Server 7"],
    ]);
    expect(retain).toHaveBeenCalledTimes(2);
  });
});

/** A stubbed snapshot fetch whose replies the test gives, one per call, in order. */
function heldBootstrap() {
  // Calls not yet answered, oldest first; each entry settles the promise of one fetch.
  const pending: { resolve: (users: readonly User[]) => void; reject: (error: unknown) => void }[] = [];
  const spy = vi.spyOn(api, "bootstrap").mockImplementation(
    () =>
      new Promise<BootstrapSnapshot>((resolve, reject) =>
        pending.push({ resolve: (users) => resolve({ users } as BootstrapSnapshot), reject }),
      ),
  );
  const next = () => {
    const call = pending.shift();
    // Answering when nothing was fetched fails the test here, instead of letting it pass without a
    // reply.
    if (call === undefined) throw new Error("no fetch is waiting");
    return call;
  };
  return {
    spy,
    // Resolving only queues the promise callbacks, so settle is awaited before the test looks at
    // the store.
    answer: async (...users: User[]) => {
      next().resolve(users);
      await settle();
    },
    fail: async () => {
      next().reject(new Error("offline"));
      await settle();
    },
  };
}

/**
 * Members 1 to 3 of the home server are known to the world, so only the ids added here can cause a
 * fetch.
 */
const withMembers = (...userIds: number[]) => ({ ...homeServer, members: [...homeServer.members, ...userIds.map((id) => member(id))] });

describe("users of unknown members", () => {
  it("are fetched once and merged", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    expect(fetch.spy).toHaveBeenCalledOnce();
    // The reply also carries Bo, who was already known: the merge takes newer data for him too,
    // not just the missing user.
    await fetch.answer(user(20, "Newcomer"), user(BO, "Bo renamed"));
    expect(getApp().users.get(20)?.displayName).toBe("Newcomer");
    expect(getApp().users.get(BO)?.displayName).toBe("Bo renamed");
  });

  it("are not fetched when every member is known", () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: homeServer });
    expect(fetch.spy).not.toHaveBeenCalled();
  });

  it("named again while their fetch runs cause no second fetch", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    emit("server.upsert", { server: withMembers(20) });
    emit("server.upsert", { server: withMembers(20) });
    await fetch.answer(user(20));
    expect(fetch.spy).toHaveBeenCalledOnce();
  });

  it("first named while a fetch runs get one follow-up fetch, however many upserts name them, when that fetch missed them", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    emit("server.upsert", { server: withMembers(20, 21) });
    emit("server.upsert", { server: withMembers(20, 21, 22) });
    expect(fetch.spy).toHaveBeenCalledOnce();
    await fetch.answer(user(20));
    // The first reply brought 20 but neither 21 nor 22, so one more fetch goes out for both of
    // them together.
    expect(fetch.spy).toHaveBeenCalledTimes(2);
    await fetch.answer(user(21), user(22));
    // Still two: after the second reply nobody is missing, so the chain ends.
    expect(fetch.spy).toHaveBeenCalledTimes(2);
    expect([20, 21, 22].every((id) => getApp().users.has(id))).toBe(true);
  });

  it("first named while a fetch runs get no follow-up when that fetch brought them", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    emit("server.upsert", { server: withMembers(20, 21) });
    // User 21 was named after the request went out, yet the reply contains it, so what counts is
    // who is still unknown when the reply arrives.
    await fetch.answer(user(20), user(21));
    expect(fetch.spy).toHaveBeenCalledOnce();
  });

  it("named while a fetch runs that fails get one follow-up; the failure itself is silent", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    emit("server.upsert", { server: withMembers(20, 21) });
    await fetch.fail();
    // The upsert that arrived during the failed fetch earns the second try; compare the next test,
    // where nothing was named meanwhile and no retry follows.
    expect(fetch.spy).toHaveBeenCalledTimes(2);
    expect(getApp().toast).toBeNull();
    await fetch.answer(user(20), user(21));
    expect(getApp().users.has(20) && getApp().users.has(21)).toBe(true);
  });

  it("that nobody names again stay unknown after a failed fetch, until the next snapshot", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    await fetch.fail();
    expect(fetch.spy).toHaveBeenCalledOnce();
  });

  it("arriving after sign-out are dropped, and no follow-up starts", async () => {
    const fetch = heldBootstrap();
    emit("server.upsert", { server: withMembers(20) });
    emit("server.upsert", { server: withMembers(20, 21) });
    // Signs out while the reply is pending. User 21 is still waiting at this point and would
    // otherwise cause a follow-up.
    setApp({ status: "login", me: null, users: new Map() });
    await fetch.answer(user(20));
    expect(fetch.spy).toHaveBeenCalledOnce();
    expect(getApp().users.size).toBe(0);
  });
});

describe("server.remove", () => {
  // The open dialog belongs to the home server, so the tests can tell a removal that must close it
  // from one that must not.
  beforeEach(() => setApp({ servers: [homeServer, spare], modal: { kind: "invite", serverId: HOME_SERVER } }));

  it("of the selected server by someone else: toast, the first remaining server and its channel, no dialog", () => {
    emit("server.remove", { serverId: HOME_SERVER });
    const s = getApp();
    expect(s.toast).toBe(t("app_010", { p0: "Owls" }));
    expect(s.servers.map((known) => known.id)).toEqual([SPARE]);
    expect(s).toMatchObject({ serverId: SPARE, home: false, modal: null });
    // Loading messages of channel 60 shows that the spare server's channel was really opened, not
    // just that its server was selected.
    expect(api.messages).toHaveBeenCalledWith(60);
  });

  it("that the user caused shows no toast; with no server left the home view shows", () => {
    setApp({ servers: [homeServer] });
    expectRemoval(HOME_SERVER);
    emit("server.remove", { serverId: HOME_SERVER });
    expect(getApp()).toMatchObject({ toast: null, servers: [], serverId: null, home: true });
  });

  it("of a server that is not selected leaves the selection and the dialog alone", () => {
    emit("server.remove", { serverId: SPARE });
    expect(getApp()).toMatchObject({ serverId: HOME_SERVER, modal: { kind: "invite" } });
    expect(getApp().toast).toBe(t("app_010", { p0: "Spare" }));
  });

  it("of a server that is not stored changes nothing, and its mark waits for the real removal", () => {
    expectRemoval(99);
    const before = getApp();
    emit("server.remove", { serverId: 99 });
    // Compares identity, not content: the event must not write to the store at all.
    expect(getApp()).toBe(before);
    setApp({ servers: [...getApp().servers, server(99, { name: "Late" })] });
    emit("server.remove", { serverId: 99 });
    // Silent only because the mark set for 99 survived the first event, which found no such
    // server.
    expect(getApp().toast).toBeNull();
  });
});

describe("expected removals whose request failed", () => {
  beforeEach(() => setApp({ servers: [homeServer, spare] }));

  // Each row sets a mark and takes it back before the event comes, so the removal counts as
  // someone else's.
  it.each<[string, () => void]>([
    ["through the undo that expectRemoval returns", () => expectRemoval(SPARE)()],
    ["through cancelExpectedRemoval", () => (expectRemoval(SPARE), cancelExpectedRemoval(SPARE))],
  ])("let a later real removal show its toast, %s", (_case, failedLeave) => {
    failedLeave();
    emit("server.remove", { serverId: SPARE });
    expect(getApp().toast).toBe(t("app_010", { p0: "Spare" }));
  });

  it("take back only their own mark, so another leave still under way stays silent", () => {
    const firstFailed = expectRemoval(SPARE);
    expectRemoval(SPARE);
    // Two marks stand for the same server; the undo takes the first, and the second still silences
    // the toast.
    firstFailed();
    emit("server.remove", { serverId: SPARE });
    expect(getApp().toast).toBeNull();
  });

  it("undone after the removal came leave the next removal's toast alone", () => {
    const undo = expectRemoval(SPARE);
    emit("server.remove", { serverId: SPARE });
    // The event has already used up the mark, so this late undo has nothing to take and must not
    // affect the second removal.
    undo();
    setApp({ servers: [homeServer, spare] });
    emit("server.remove", { serverId: SPARE });
    expect(getApp().toast).toBe(t("app_010", { p0: "Spare" }));
  });
});
