/*
 * Exercises memberItems from both sides: the list of rows for a given store, and the effect of
 * clicking them. Each case starts from resetWorld, changes the store through setApp or the helpers
 * below, and then builds the menu, which is a snapshot and has to be built again after a later
 * change. API methods are replaced by spies on page().api, so results are read from the spies'
 * arguments and from the store's toast and modal. The viewer is ME throughout; cases change what
 * ME may do by changing ME's roles or the server's owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Id, Member, Server } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { ApiError } from "../../../../lib/rest/apiError";
import { errorText } from "../../../../lib/rest/errorText";
import { getApp, setApp, type MenuItem } from "../../../../lib/store";
import { member, settle } from "../../../../lib/store/store.testing";
import { memberItems } from "./member";
import {
  BLOCKED,
  choose,
  endItemTest,
  EQUAL,
  joinRoom,
  labels,
  LOBBY,
  ME,
  OWNER,
  PEER,
  resetWorld,
  ROLES,
  row,
  SERVER_ID,
  STRANGER,
} from "./itemSets.testing";
import { page } from "../../../../lib/page/context";

/**
 * Has to match what displayName gives for a test user without a nickname, since the rows and
 * toasts carry that name.
 */
const name = (id: Id) => `User ${id}`;
/**
 * How labels() writes a "sep" item, so the expected lists also pin where separators fall.
 */
const sep = "—";

/** The member menu as the context menu builds it from the store of this moment. */
function menuOn(userId: Id, dmId?: Id): MenuItem[] {
  // Reads the store on each call, so rows built before a setApp keep their old labels and check
  // marks.
  const s = getApp();
  const server = s.servers.find((candidate) => candidate.id === SERVER_ID) ?? null;
  return memberItems(server, userId, s.voice, ME, s.blocked, dmId);
}

/**
 * The same user seen from outside a server, as on a direct-message row; memberItems then takes its
 * early return.
 */
function menuWithoutServer(userId: Id, dmId?: Id): MenuItem[] {
  const s = getApp();
  return memberItems(null, userId, s.voice, ME, s.blocked, dmId);
}

/**
 * Patches the user in every server of the store; other members keep their objects, and a user who
 * belongs to no server changes nothing.
 */
function setMember(userId: Id, parts: Partial<Member>): void {
  setApp((s) => ({
    servers: s.servers.map((server) => ({
      ...server,
      members: server.members.map((m) => (m.userId === userId ? { ...m, ...parts } : m)),
    })),
  }));
}

/**
 * Replaces whole fields on every server, so a caller that wants fewer channels or roles passes the
 * complete filtered list.
 */
function setServer(parts: Partial<Server>): void {
  setApp((s) => ({ servers: s.servers.map((server) => ({ ...server, ...parts })) }));
}

beforeEach(() => {
  resetWorld();
});
afterEach(endItemTest);

describe("memberItems: which rows show", () => {
  // Server mute, timeout and Roles, in menu order. The Block row follows them and comes before the
  // removal rows.
  const moderation = [t("ContextMenu_030"), t("ContextMenu_034"), t("ContextMenu_036")];
  // The separator belongs to this group: removalRows adds it together with kick or ban, so a
  // member who can be neither kicked nor banned has no trailing separator.
  const removal = (id: Id) => [sep, t("ContextMenu_038", { p0: name(id) }), t("ContextMenu_043", { p0: name(id) })];

  // Columns: case name, store change, the user the menu is about, and the exact labels in order.
  it.each<[string, () => void, Id, string[]]>([
    [
      "a member below me, out of voice",
      () => undefined,
      PEER,
      [t("ContextMenu_018"), sep, ...moderation, t("ContextMenu_025"), ...removal(PEER)],
    ],
    [
      "a member below me, in a voice channel I am not in",
      () => setApp({ voice: new Map([[LOBBY, [PEER]]]) }),
      PEER,
      [t("ContextMenu_018"), sep, t("ContextMenu_026"), t("ContextMenu_027"), ...moderation, t("ContextMenu_025"), ...removal(PEER)],
    ],
    [
      "a member of my rank: no mute, timeout, roles, kick or ban, but move and disconnect in voice",
      () => setApp({ voice: new Map([[LOBBY, [EQUAL]]]) }),
      EQUAL,
      [t("ContextMenu_018"), sep, t("ContextMenu_026"), t("ContextMenu_027"), t("ContextMenu_025")],
    ],
    [
      "the owner: roles I may give, never moderation",
      () => undefined,
      OWNER,
      [t("ContextMenu_018"), sep, t("ContextMenu_036"), t("ContextMenu_025")],
    ],
    [
      "a blocked member without requests: no friendship row, and Unblock",
      () => undefined,
      BLOCKED,
      [...moderation, t("ContextMenu_024"), ...removal(BLOCKED)],
    ],
    [
      "myself out of voice: roles and the nickname, no block",
      () => undefined,
      ME,
      [t("ContextMenu_036"), t("ContextMenu_037")],
    ],
    [
      "myself in voice with MOVE_MEMBERS: my voice rows, then move and disconnect",
      () => {
        // My joined room and the store's voice map are separate, and both are needed: the map
        // alone brings move and disconnect, while my own voice rows also need the joined room.
        joinRoom(LOBBY);
        setApp({ voice: new Map([[LOBBY, [ME]]]) });
      },
      ME,
      [
        t("Sidebar_059"),
        t("Sidebar_062"),
        t("Sidebar_039"),
        t("Sidebar_040"),
        sep,
        t("ContextMenu_026"),
        t("ContextMenu_027"),
        t("ContextMenu_036"),
        t("ContextMenu_037"),
      ],
    ],
    [
      "a timed-out, server-muted member whose timeout lies in the past",
      () => setMember(PEER, { timeoutUntil: 1, serverMuted: true }),
      PEER,
      [t("ContextMenu_018"), sep, t("ContextMenu_028"), t("ContextMenu_032"), t("ContextMenu_036"), t("ContextMenu_025"), ...removal(PEER)],
    ],
    [
      "a plain member looking at another: only the personal rows and Block",
      () => setMember(ME, { roles: [] }),
      PEER,
      [t("ContextMenu_018"), sep, t("ContextMenu_025")],
    ],
  ])("%s", (_case, arrange, userId, expected) => {
    // Has to come before menuOn, which reads the store at once.
    arrange();
    expect(labels(menuOn(userId))).toEqual(expected);
  });

  it("without another voice channel offers disconnect but no move", () => {
    // Lobby is the one voice channel left and PEER is in it, so otherVoiceChannels returns an
    // empty list. voiceRows then skips the Move row but still adds disconnect.
    setServer({ channels: getApp().servers[0]?.channels.filter((c) => c.kind === "text" || c.id === LOBBY) ?? [] });
    setApp({ voice: new Map([[LOBBY, [PEER]]]) });
    const items = labels(menuOn(PEER));
    expect(items).toContain(t("ContextMenu_027"));
    expect(items).not.toContain(t("ContextMenu_026"));
  });

  it("lists every other voice channel under Move to, in channel order", () => {
    setApp({ voice: new Map([[LOBBY, [PEER]]]) });
    // PEER sits in Lobby, which is therefore left out; the remaining voice channels keep the
    // server's order.
    expect(labels(row(menuOn(PEER), t("ContextMenu_026")).sub ?? [])).toEqual(["Squad", "Secret"]);
  });

  it("on a friend's direct-message row: no Send message, then Block and the conversation's rows", () => {
    setApp({ friends: [STRANGER], dms: [{ channelId: 70, userId: STRANGER, lastMessageAt: null }] });
    // Passing 70 as dmId does two things: friendItems drops the Send message row, and the close
    // and clear rows are added after a separator.
    expect(labels(menuWithoutServer(STRANGER, 70))).toEqual([t("ContextMenu_015"), t("ContextMenu_025"), sep, t("dm_close"), t("dm_clear")]);
    // Elsewhere the same friend can be written to.
    expect(labels(menuWithoutServer(STRANGER))).toEqual([t("ContextMenu_014"), t("ContextMenu_015"), t("ContextMenu_025")]);
  });

  it("someone who is not a member of the server gets the personal part and Block only", () => {
    // The server exists but memberOf finds no record in it, so the result is the same as with no
    // server at all, and no separator is drawn before Block.
    expect(labels(menuOn(STRANGER))).toEqual([t("ContextMenu_018"), t("ContextMenu_025")]);
  });
});

describe("memberItems: the Roles submenu", () => {
  const roleNames = (userId: Id) => labels(row(menuOn(userId), t("ContextMenu_036")).sub ?? []);

  it.each<[string, Id, readonly Id[], readonly Id[], string[]]>([
    ["a manager at 5 offers only roles below 5 whose bits they hold", ME, [ROLES.manager.id], [], ["Helper"]],
    ["a role the target holds may be taken away without its bits", ME, [ROLES.manager.id], [ROLES.channels.id], ["Builder", "Helper"]],
    ["an administrator who is not the owner cannot give an administrator role", ME, [ROLES.manager.id, ROLES.admin.id], [], ["Builder", "Helper"]],
    ["the owner may give every role but the everyone role", OWNER, [], [], ["Admin", "Builder", "Helper", "Manager", "Peer", "Top"]],
  ])("%s", (_case, actor, actorRoles, targetRoles, expected) => {
    // The menu is built for ME whatever the actor column says, so the owner case makes ME the
    // server's owner instead of switching user.
    if (actor === OWNER) setServer({ ownerId: ME });
    else setMember(ME, { roles: actorRoles });
    // Sets the complete role list of the target. In the second case PEER holds the Builder role,
    // which is why it joins Helper in the list although the first case does not offer it.
    setMember(PEER, { roles: targetRoles });
    expect(roleNames(PEER)).toEqual(expected);
  });

  it("rows are check boxes that keep the menu open, drawn in the role's colour or the faint one", () => {
    // PEER holds the role named Builder and not Helper, which gives one checked and one unchecked
    // row to compare.
    setMember(PEER, { roles: [ROLES.channels.id] });
    const sub = row(menuOn(PEER), t("ContextMenu_036")).sub ?? [];
    expect(row(sub, "Builder")).toMatchObject({ checked: true, keepOpen: true, icon: { dot: "#00aa00" } });
    expect(row(sub, "Helper")).toMatchObject({ checked: false, keepOpen: true, icon: { dot: "#3366ff" } });
    // Removes just Helper's colour; the menu is then rebuilt, because the rows in sub were made
    // with the old one.
    setServer({ roles: getApp().servers[0]?.roles.map((r) => (r.id === ROLES.helper.id ? { ...r, color: null } : r)) ?? [] });
    expect(row(row(menuOn(PEER), t("ContextMenu_036")).sub ?? [], "Helper").icon).toEqual({ dot: "var(--text-muted)" });
  });

  it("no Roles row when no role qualifies", () => {
    // None of these three roles can be offered here, so roleRows returns an empty list and
    // serverItems leaves the row out instead of opening an empty submenu.
    setServer({ roles: [ROLES.everyone, ROLES.manager, ROLES.top] });
    expect(labels(menuOn(PEER))).not.toContain(t("ContextMenu_036"));
  });
});

describe("memberItems: toggling two roles quickly", () => {
  // The role lists in the order they were requested, and one function per request that lets it
  // finish.
  let sent: (readonly Id[])[];
  let answers: (() => void)[];
  beforeEach(() => {
    // As owner ME may give both Helper and Builder; as a plain manager only Helper would be
    // offered.
    setServer({ ownerId: ME });
    sent = [];
    answers = [];
    // Each request stays open until the test calls its entry in answers, so a second click can
    // land while the first is unanswered.
    vi.spyOn(page().api, "setMemberRoles").mockImplementation((_serverId, _userId, roleIds) => {
      sent.push(roleIds);
      return new Promise<unknown>((resolve) => answers.push(() => resolve(undefined)));
    });
  });
  // Finishes requests still open, so their follow-up work does not run into the next test.
  // Answering one twice has no effect, as a promise settles once.
  afterEach(async () => {
    for (const answer of answers) answer();
    await settle();
  });

  async function clickRoles(...names: string[]): Promise<void> {
    // Both rows come from the same open menu: the server's event has not arrived in between.
    const sub = row(menuOn(PEER), t("ContextMenu_036")).sub ?? [];
    // The clicks are not awaited one by one: waiting for the first would hang, since its answer
    // comes later from the test.
    for (const roleName of names) void row(sub, roleName).onClick?.();
    await settle();
  }

  it("keeps both changes: the second request carries the first role too", async () => {
    await clickRoles("Helper", "Builder");
    // PEER's roles in the store are unchanged at this point, so a second list worked out from the
    // store alone would be just Builder, and would take Helper away again.
    answers[0]?.();
    await settle();
    expect(sent).toEqual([[ROLES.helper.id], [ROLES.helper.id, ROLES.channels.id]]);
  });

  it("keeps a removal and an addition made one after the other", async () => {
    // Starts from Builder and Top: the first click removes Builder and leaves Top, the second adds
    // Helper to that result and not to the stored pair.
    setMember(PEER, { roles: [ROLES.channels.id, ROLES.top.id] });
    await clickRoles("Builder", "Helper");
    answers[0]?.();
    await settle();
    expect(sent).toEqual([[ROLES.top.id], [ROLES.top.id, ROLES.helper.id]]);
  });
});

describe("memberItems: what the rows do", () => {
  it("mutes on the server and says so", async () => {
    const mute = vi.spyOn(page().api, "serverMute").mockResolvedValue(undefined);
    await choose(menuOn(PEER), t("ContextMenu_030"));
    expect(mute).toHaveBeenCalledWith(SERVER_ID, PEER, true);
    expect(getApp().toast).toBe(t("ContextMenu_031", { p0: name(PEER) }));
  });

  it("times out for the chosen length, and removes a timeout", async () => {
    const timeout = vi.spyOn(page().api, "timeout").mockResolvedValue(undefined);
    await choose(row(menuOn(PEER), t("ContextMenu_034")).sub ?? [], t("ContextMenu_003"));
    // The third entry of TIMEOUTS pairs this label with 1440 minutes, and the same label returns
    // as p1 in the toast.
    expect(timeout).toHaveBeenLastCalledWith(SERVER_ID, PEER, 1440);
    expect(getApp().toast).toBe(t("ContextMenu_035", { p0: name(PEER), p1: t("ContextMenu_003") }));

    // With timeoutUntil set, the submenu of lengths gives way to a single row, which sends null as
    // the length.
    setMember(PEER, { timeoutUntil: Date.now() + 60_000 });
    await choose(menuOn(PEER), t("ContextMenu_032"));
    expect(timeout).toHaveBeenLastCalledWith(SERVER_ID, PEER, null);
    expect(getApp().toast).toBe(t("ContextMenu_033", { p0: name(PEER) }));
  });

  it("toasts a refusal and changes nothing in the store", async () => {
    vi.spyOn(page().api, "disconnectVoice").mockRejectedValue(new ApiError("not_in_voice", 400));
    setApp({ voice: new Map([[LOBBY, [PEER]]]) });
    // Kept as a reference: toBe below compares the Map object itself, so even an equal copy put in
    // its place would fail the test.
    const before = getApp().voice;
    await choose(menuOn(PEER), t("ContextMenu_027"));
    expect(getApp().toast).toBe(errorText(new ApiError("not_in_voice", 400)));
    expect(getApp().voice).toBe(before);
  });

  it("asks before a kick, and kicks from the dialog", async () => {
    const kick = vi.spyOn(page().api, "kick").mockResolvedValue(undefined);
    await choose(menuOn(PEER), t("ContextMenu_038", { p0: name(PEER) }));
    // Choosing the row opens the dialog and nothing more; the request goes out when the dialog's
    // run is called.
    expect(kick).not.toHaveBeenCalled();
    const modal = getApp().modal;
    expect(modal).toMatchObject({ kind: "confirm", title: t("ContextMenu_039", { p0: name(PEER) }), yes: t("ContextMenu_041") });
    // Narrows the modal's type so that run can be called, and fails with a clear message if
    // another dialog or none is open.
    if (modal?.kind !== "confirm") throw new Error("no confirm dialog");
    await modal.run();
    expect(kick).toHaveBeenCalledWith(SERVER_ID, PEER);
    expect(getApp().toast).toBe(t("ContextMenu_042", { p0: name(PEER) }));
  });

  it("opens the ban and nickname dialogs", async () => {
    await choose(menuOn(PEER), t("ContextMenu_043", { p0: name(PEER) }));
    expect(getApp().modal).toEqual({ kind: "ban", serverId: SERVER_ID, userId: PEER });
    await choose(menuOn(ME), t("ContextMenu_037"));
    // The nickname row appears on my own menu, so its dialog needs the server but no user id.
    expect(getApp().modal).toEqual({ kind: "nick", serverId: SERVER_ID });
  });

  it("blocks and unblocks by the row's word", async () => {
    const block = vi.spyOn(page().api, "block").mockResolvedValue(undefined);
    const unblock = vi.spyOn(page().api, "unblock").mockResolvedValue(undefined);
    await choose(menuOn(PEER), t("ContextMenu_025"));
    expect(block).toHaveBeenCalledWith(PEER);
    // BLOCKED is already in the store's blocked list, so its row carries the other label and calls
    // unblock.
    await choose(menuOn(BLOCKED), t("ContextMenu_024"));
    expect(unblock).toHaveBeenCalledWith(BLOCKED);
  });

  it("a nickname names the member in the rows and toasts", () => {
    // The old record is filtered out before the new one is added; otherwise the server would list
    // PEER twice.
    setApp((s) => ({ servers: s.servers.map((server) => ({ ...server, members: [...server.members.filter((m) => m.userId !== PEER), member(PEER, "Pip")] })) }));
    expect(labels(menuOn(PEER))).toContain(t("ContextMenu_038", { p0: "Pip" }));
  });
});
