/*
 * Tests the voice channel menu, the breakout controls and the toasts of `moveTo`, with menus built
 * from whatever the store holds at that moment. Each test therefore arranges the store first and
 * builds the rows afterwards. Opening a channel and joining voice are mocked, the move request is
 * spied on, and the permission and breakout lookups run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakoutSession, Id, Server } from "../../../../../shared/records";
import type { VoiceMoveReply } from "../../../../lib/api/types";
import { t } from "../../../../lib/i18n";
import { isolated } from "../../../../lib/voice/isolated";
import { ApiError } from "../../../../lib/rest/apiError";
import { getApp, setApp } from "../../../../lib/store";
import { member } from "../../../../lib/store/store.testing";
import { breakoutItems, channelItems } from "./channel";
import { moveTo, voiceLabel } from "./moveTo";
import type * as Channels from "../../../../lib/channels";
import { installFeatures, installTestPage } from "../../../../lib/page/page.testing";
import type * as VoiceRoom from "./voiceRoom";
import {
  BLOCKED,
  choose,
  endItemTest,
  EQUAL,
  labels,
  LOBBY,
  ME,
  OWNER,
  PEER,
  resetWorld,
  row,
  SECRET,
  SERVER_ID,
  SQUAD,
  testServer,
  voiceChannel,
} from "./itemSets.testing";
import { page } from "../../../../lib/page/context";

// Vitest hoists this above the imports, so channel.ts already receives the mocked `openChannel`;
// everything else in the module stays real.
vi.mock("../../../../lib/channels", async (importOriginal) => ({
  ...(await importOriginal<typeof Channels>()),
  openChannel: vi.fn(async () => undefined),
}));
// Only `joinVoice` is replaced. The expectations on breakout rooms below depend on the real
// `breakoutAt`, `breakoutUnder` and `mayEnter`.
vi.mock("./voiceRoom", async (importOriginal) => ({
  ...(await importOriginal<typeof VoiceRoom>()),
  joinVoice: vi.fn(async () => undefined),
}));

/** A page with the breakout dialogs, as the feature that brings them would install them. */
const installBreakoutDialogs = () => installFeatures({ id: "voice", dialogs: { breakout: { view: () => null }, breakoutRoom: { view: () => null } } });

/**
 * Fetches the same mocked functions that channel.ts calls, so that the join test can check their
 * arguments.
 */
const { openChannel } = await import("../../../../lib/channels");
const { joinVoice } = await import("./voiceRoom");

const ROOM_A = 60;
const ROOM_B = 61;

/**
 * By default the breakout has no end time and was started by OWNER, so ME gets its controls
 * through MOVE_MEMBERS and sees no extend row.
 */
const breakout = (parts: Partial<BreakoutSession> = {}): BreakoutSession => ({
  id: 80,
  channelId: LOBBY,
  rooms: [ROOM_A, ROOM_B],
  startedBy: OWNER,
  endsAt: null,
  ...parts,
});

/** The test server with a breakout running under Lobby. */
function withBreakout(parts: Partial<BreakoutSession> = {}): Server {
  const base = testServer();
  return {
    ...base,
    channels: [...base.channels, voiceChannel(ROOM_A, "Room 1", { breakout: true }), voiceChannel(ROOM_B, "Room 2", { breakout: true })],
    breakouts: [breakout(parts)],
  };
}

/**
 * Reads the store on every call, so a change made with `setApp` inside a test shows up in the next
 * menu.
 */
const server = (): Server => getApp().servers[0] ?? testServer();
const menu = (channelId: Id, myVoice: Id | null = null) => channelItems(server(), channelId, getApp().voice, ME, myVoice);

/**
 * Replaces ME's entry by one without roles, which takes away the manager role and with it
 * MOVE_MEMBERS.
 */
function asPlainMember(): void {
  setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, members: sv.members.map((m) => (m.userId === ME ? member(ME) : m)) })) }));
}

// The page is installed first, since `resetWorld` writes its preferences through `page()`.
beforeEach(() => {
  installBreakoutDialogs();
  resetWorld();
});
afterEach(endItemTest);

describe("channelItems", () => {
  // The second field arranges the store after the common setup; the two ids are the channel asked
  // about and the one ME is in. Being in SQUAD already removes the join row, and an empty SQUAD
  // has nobody to move, so its move row is absent.
  it.each<[string, () => void, Id, Id | null, string[]]>([
    ["a plain member, out of voice", asPlainMember, SQUAD, null, [t("ContextMenu_044")]],
    ["a plain member already in it", asPlainMember, SQUAD, SQUAD, []],
    ["a mover at an empty channel", () => undefined, SQUAD, null, [t("ContextMenu_044"), t("breakout_start")]],
    [
      "a mover at a channel with people in it",
      () => setApp({ voice: new Map([[SQUAD, [PEER, EQUAL]]]) }),
      SQUAD,
      null,
      [t("ContextMenu_044"), t("ContextMenu_045", { p0: 2 }), t("breakout_start")],
    ],
    [
      "the owner: also the channel's edit row",
      () => setApp((s) => ({ servers: s.servers.map((sv) => ({ ...sv, ownerId: ME })) })),
      SQUAD,
      null,
      [t("ContextMenu_044"), t("breakout_start"), t("ContextMenu_046")],
    ],
    ["a channel that is gone", () => undefined, 999, null, []],
  ])("%s", (_case, arrange, channelId, myVoice, expected) => {
    arrange();
    expect(labels(menu(channelId, myVoice))).toEqual(expected);
  });

  it("the move submenu lists the other voice channels and moves everyone inside", async () => {
    const move = vi.spyOn(page().api, "moveVoice").mockResolvedValue({ moved: [PEER, EQUAL], skipped: [] });
    // Two people inside give the count 2 in the label, and both ids must arrive in the request.
    setApp({ voice: new Map([[SQUAD, [PEER, EQUAL]]]) });
    const sub = row(menu(SQUAD), t("ContextMenu_045", { p0: 2 })).sub ?? [];
    // SQUAD, where the people already are, is left out, and so is the text channel.
    expect(labels(sub)).toEqual(["Lobby", "Secret"]);
    await choose(sub, "Lobby");
    expect(move).toHaveBeenCalledWith(LOBBY, [PEER, EQUAL]);
  });

  it("joins: opens the channel and joins its voice", async () => {
    await choose(menu(SQUAD), t("ContextMenu_044"));
    expect(openChannel).toHaveBeenCalledWith(SQUAD);
    expect(joinVoice).toHaveBeenCalledWith(SERVER_ID, SQUAD);
  });

  describe("breakout rooms", () => {
    beforeEach(() => {
      // Runs after the outer setup and replaces its server by one with a breakout under Lobby.
      setApp({ servers: [withBreakout()] });
    });

    // ME may move members here, so rename and end appear in each case and only the join row
    // depends on entry. An empty `people` list keeps ME out, being listed lets ME in, and so does
    // sitting in the parent channel. The end time 1000 adds the extend row because it is not null.
    it.each<[string, Partial<BreakoutSession>, Id | null, string[]]>([
      ["a room I may not enter: no join", { people: [] }, null, [t("breakout_rename"), t("breakout_end")]],
      ["a room I am listed for", { people: [ME] }, null, [t("ContextMenu_044"), t("breakout_rename"), t("breakout_end")]],
      [
        "a room of a timed breakout, seen from the parent channel",
        { endsAt: 1_000 },
        LOBBY,
        [t("ContextMenu_044"), t("breakout_rename"), t("breakout_extend"), t("breakout_end")],
      ],
    ])("%s", (_case, parts, myVoice, expected) => {
      setApp({ servers: [withBreakout(parts)] });
      expect(labels(menu(ROOM_A, myVoice))).toEqual(expected);
    });

    it("a room without controls for me ends its list after join", () => {
      // Being in Lobby still admits ME to the room, but without the role, and with OWNER as the
      // starter, `breakoutItems` is empty, and rename disappears together with it.
      asPlainMember();
      expect(labels(menu(ROOM_A, LOBBY))).toEqual([t("ContextMenu_044")]);
    });

    it("the parent channel shows the running breakout's controls instead of starting one", () => {
      // Lobby is no breakout room itself; its session is found through the parent id. ME could
      // start a breakout, yet the running one takes that row's place.
      expect(labels(menu(LOBBY))).toEqual([t("ContextMenu_044"), t("breakout_end")]);
    });

    it("breakout controls: for the starter or a mover only", () => {
      asPlainMember();
      // A plain member who did not start the breakout gets nothing. Having started it is enough
      // without any role, and `endsAt: 5` adds the extend row since only null counts as untimed.
      expect(breakoutItems(server(), breakout(), ME)).toEqual([]);
      expect(labels(breakoutItems(server(), breakout({ startedBy: ME, endsAt: 5 }), ME))).toEqual([t("breakout_extend"), t("breakout_end")]);
    });

    it("rename opens the room's dialog; end asks first", async () => {
      await choose(menu(ROOM_A, LOBBY), t("breakout_rename"));
      expect(getApp().modal).toEqual({ kind: "breakoutRoom", serverId: SERVER_ID, breakoutId: 80, roomId: ROOM_A });
      await choose(menu(ROOM_A, LOBBY), t("breakout_end"));
      // The question names the parent channel, Lobby, although the menu was opened on Room 1.
      expect(getApp().modal).toMatchObject({ kind: "confirm", title: t("breakout_end_title"), body: t("breakout_end_body", { p0: isolated("Lobby") }) });
    });

    it("offers neither starting breakout rooms nor renaming one without those dialogs", () => {
      // Puts in a page without the breakout dialogs, undoing the outer setup for this test.
      installTestPage();
      setApp({ servers: [testServer()] });
      expect(labels(menu(SQUAD))).toEqual([t("ContextMenu_044")]);
      // Listing ME keeps the join row, so the only row lost is rename; ending does not depend on a
      // breakout dialog.
      setApp({ servers: [withBreakout({ people: [ME] })] });
      expect(labels(menu(ROOM_A))).toEqual([t("ContextMenu_044"), t("breakout_end")]);
    });

    it("labels breakout rooms with their parent in move submenus", () => {
      const channels = server().channels;
      expect(channels.filter((c) => c.kind === "voice").map((c) => voiceLabel(server(), c))).toEqual([
        "Lobby",
        "Squad",
        "Secret",
        "Lobby · Room 1",
        "Lobby · Room 2",
      ]);
    });
  });
});

describe("moveTo", () => {
  // Accepts any string as a reason and casts it, so that a case can pass one the reply type does
  // not know, such as "busy".
  function reply(moved: Id[], skipped: VoiceMoveReply["skipped"] | { userId: Id; reason: string }[]): VoiceMoveReply {
    return { moved, skipped: skipped as VoiceMoveReply["skipped"] };
  }
  // Matches the names `resetWorld` gives its users, for example "User 3" for PEER.
  const name = (id: Id) => `User ${id}`;

  // In the first case User 3 is named as moved, User 4 is dropped because being there already
  // needs no explanation, and User 5 is appended with the reason. A null toast means nothing was
  // worth telling.
  it.each<[string, VoiceMoveReply, string | null]>([
    [
      "one moved, one already there, one without access: the moved one is named, the third explained",
      reply([PEER], [
        { userId: EQUAL, reason: "already_there" },
        { userId: BLOCKED, reason: "no_access" },
      ]),
      t("ContextMenu_011", { p0: name(PEER), p1: "Secret", p2: `；${name(BLOCKED)}${t("ContextMenu_006")}` }),
    ],
    ["two moved: counted", reply([PEER, EQUAL], []), t("ContextMenu_011", { p0: t("ContextMenu_012", { p0: 2 }), p1: "Secret", p2: "" })],
    ["only one already there: no toast", reply([], [{ userId: PEER, reason: "already_there" }]), null],
    [
      "nobody moved, with reasons (an unknown one too)",
      reply([], [
        { userId: PEER, reason: "role_too_low" },
        { userId: EQUAL, reason: "busy" },
      ]),
      t("ContextMenu_013", { p0: `${name(PEER)}${t("ContextMenu_005")}，${name(EQUAL)}${t("ContextMenu_010")}` }),
    ],
  ])("%s", async (_case, answer, toast) => {
    vi.spyOn(page().api, "moveVoice").mockResolvedValue(answer);
    // The same three ids are sent in every case; the toast follows from the mocked reply, not from
    // this list.
    await moveTo(server(), SECRET, [PEER, EQUAL, BLOCKED]);
    expect(getApp().toast).toBe(toast);
  });

  it("names a channel that is gone \"Voice\", and toasts a failed request", async () => {
    // The replies are used up in order: the first move succeeds, the second is rejected, so the
    // two calls below must not be swapped.
    vi.spyOn(page().api, "moveVoice").mockResolvedValueOnce(reply([PEER], [])).mockRejectedValueOnce(new ApiError("forbidden", 403));
    await moveTo(server(), 999, [PEER]);
    expect(getApp().toast).toBe(t("ContextMenu_011", { p0: name(PEER), p1: t("ContextMenu_009"), p2: "" }));
    await moveTo(server(), SQUAD, [PEER]);
    expect(getApp().toast).toBe(t("api_067"));
  });
});
