/*
 * Checks the row builders that concern me and one other person, personalItems and friendItems,
 * along with myVoiceItems and the device list and names it shows. Cases set up three separate
 * sources: the store through setApp, my own voice state through joinRoom and setVoice, and
 * preferences through page().prefs. Device cases also replace the global navigator and must run
 * readDevices before the menu can show the result. Rows are rebuilt after each change, because a
 * built list does not update itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FriendRequest, Id } from "../../../../../shared/records";
import { t } from "../../../../lib/i18n";
import { getApp, setApp, type AppState, type MenuSlider } from "../../../../lib/store";
import { user } from "../../../../lib/store/store.testing";
import { setVoice } from "../../../../lib/voice";
import { deviceName } from "../../../../lib/voice/devices";
import { readDevices } from "./devices";
import { friendItems } from "./friends";
import { myVoiceItems } from "./myVoice";
import { personalItems } from "./personal";
import { installFeatures, installTestPage } from "../../../../lib/page/page.testing";
import { BLOCKED, choose, endItemTest, GENERAL, joinRoom, labels, LOBBY, ME, PEER, resetWorld, row, SERVER_ID, SQUAD, STRANGER } from "./itemSets.testing";
import { page } from "../../../../lib/page/context";

/** The user settings' voice page, as the feature that brings it would install it. */
const VoiceSettings = () => null;

/**
 * Calls the builder anew with the voice map of this moment, seen as ME.
 */
const personal = (userId: Id) => personalItems(userId, getApp().voice, ME);

beforeEach(() => {
  // With this slot filled myVoiceItems ends in its settings row, which the expected lists below
  // count on.
  installFeatures({ id: "voice", slots: { VoiceSettings } });
  resetWorld();
});
// The navigator stubs are global and would carry over into the next test if they were not undone
// here.
afterEach(async () => {
  await endItemTest();
  vi.unstubAllGlobals();
});

describe("personalItems", () => {
  // Columns: case name, the change made before building, and the exact labels for PEER in order.
  it.each<[string, () => void, string[]]>([
    ["out of voice, no chat open", () => undefined, []],
    [
      "in my room",
      () => {
        // Both halves are needed: joinRoom puts me in the room, and the voice map says who else is
        // there.
        joinRoom(LOBBY);
        setApp({ voice: new Map([[LOBBY, [ME, PEER]]]) });
      },
      [t("ContextMenu_019"), t("ContextMenu_021"), t("ContextMenu_023")],
    ],
    [
      "in my room and sharing a screen",
      () => {
        joinRoom(LOBBY);
        // PEER's id among the screens adds one row, second in the list; the others stay as in the
        // case above.
        setVoice({ screens: [PEER] });
        setApp({ voice: new Map([[LOBBY, [ME, PEER]]]) });
      },
      [t("ContextMenu_019"), t("ContextMenu_020"), t("ContextMenu_021"), t("ContextMenu_023")],
    ],
    [
      "in another voice channel than mine",
      () => {
        // Both of us are in voice but in different channels, so none of the in-room rows apply.
        joinRoom(LOBBY);
        setApp({ voice: new Map([[LOBBY, [ME]], [SQUAD, [PEER]]]) });
      },
      [],
    ],
    [
      "in my room while the voice map does not list me yet: no pat in voice",
      () => {
        joinRoom(LOBBY);
        setApp({ voice: new Map([[LOBBY, [PEER]]]) });
      },
      [t("ContextMenu_019"), t("ContextMenu_021")],
    ],
    [
      "with an entrance sound and a chat open",
      () => {
        // Two independent causes for two rows: the entrance sound brings the first, the open
        // server chat the second. The users map is copied so that the stored one is not changed in
        // place.
        setApp((s) => ({
          users: new Map(s.users).set(PEER, { ...user(PEER), entranceSound: "/sounds/peer.ogg" }),
          home: false,
          serverId: SERVER_ID,
        }));
      },
      [t("entrance_menu_off"), t("ContextMenu_022")],
    ],
  ])("someone else %s", (_case, arrange, expected) => {
    arrange();
    expect(labels(personal(PEER))).toEqual(expected);
  });

  it("myself: my voice rows only while the voice map lists me in my room", () => {
    // Three stages: not in voice, joined but not yet in the map, and joined and listed. The rows
    // appear at the last one.
    expect(personal(ME)).toEqual([]);
    joinRoom(LOBBY);
    expect(personal(ME)).toEqual([]);
    setApp({ voice: new Map([[LOBBY, [ME]]]) });
    expect(labels(personal(ME))).toEqual(labels(myVoiceItems()));
  });

  it("volumes start at 100 and store what the slider gives", () => {
    joinRoom(LOBBY);
    setApp({ voice: new Map([[LOBBY, [ME, PEER]]]) });
    // A stored volume for someone else, which must not show up on PEER's slider.
    page().prefs.set({ volumes: { [String(STRANGER)]: 40 } });
    // A separator is a plain string without a kind, so it is ruled out before kind is read.
    const slider = personal(PEER).find((item): item is MenuSlider => item !== "sep" && item.kind === "slider");
    if (slider === undefined) throw new Error("no slider");
    expect(slider.value).toBe(100);
    slider.onChange(150);
    // Volumes are keyed by the user id as a string.
    expect(page().prefs.get().volumes[String(PEER)]).toBe(150);
  });

  it("local mute and the entrance sound toggle, and their check boxes follow", async () => {
    joinRoom(LOBBY);
    setApp((s) => ({
      voice: new Map([[LOBBY, [ME, PEER]]]),
      users: new Map(s.users).set(PEER, { ...user(PEER), entranceSound: "/sounds/peer.ogg" }),
    }));
    // PEER starts out muted, so the first toggle leaves only STRANGER and the second adds PEER at
    // the end. STRANGER's entry has to survive both.
    page().prefs.set({ entranceMuted: [PEER, STRANGER] });
    await choose(personal(PEER), t("ContextMenu_021"));
    expect(row(personal(PEER), t("ContextMenu_021")).checked).toBe(true);
    await choose(personal(PEER), t("entrance_menu_off"));
    expect(page().prefs.get().entranceMuted).toEqual([STRANGER]);
    await choose(personal(PEER), t("entrance_menu_off"));
    expect(page().prefs.get().entranceMuted).toEqual([STRANGER, PEER]);
  });

  it("taps the shoulder in the open chat, whatever view opened the menu", async () => {
    const pat = vi.spyOn(page().api, "pat").mockResolvedValue(undefined);
    // personalItems is given no channel; the pat goes to the chat the store has open, which is
    // GENERAL here.
    setApp({ home: false, serverId: SERVER_ID });
    await choose(personal(PEER), t("ContextMenu_022"));
    expect(pat).toHaveBeenCalledWith(GENERAL, PEER);
  });
});

describe("friendItems", () => {
  const incoming = (userId: Id): FriendRequest => ({ userId, incoming: true });
  const outgoing = (userId: Id): FriendRequest => ({ userId, incoming: false });

  // Columns: case name, store slices, the user, whether the menu was opened on our direct message,
  // and the expected labels.
  it.each<[string, Partial<AppState>, Id, boolean, string[]]>([
    ["a friend", { friends: [PEER] }, PEER, false, [t("ContextMenu_014"), t("ContextMenu_015")]],
    ["a friend, on our direct message", { friends: [PEER] }, PEER, true, [t("ContextMenu_015")]],
    ["someone who asked me", { requests: [incoming(PEER)] }, PEER, false, [t("ContextMenu_016")]],
    ["someone I asked", { requests: [outgoing(PEER)] }, PEER, false, [t("ContextMenu_017")]],
    [
      "a stranger I already write to",
      { dms: [{ channelId: 70, userId: STRANGER, lastMessageAt: null }] },
      STRANGER,
      false,
      [t("ContextMenu_014"), t("ContextMenu_018")],
    ],
    ["a blocked stranger", {}, BLOCKED, false, []],
    ["someone the store does not know", {}, 99, false, []],
    ["myself", {}, ME, false, []],
  ])("%s", (_case, slices, userId, inDm, expected) => {
    setApp(slices);
    expect(labels(friendItems(userId, inDm))).toEqual(expected);
  });

  it("the sent request is a disabled row", () => {
    setApp({ requests: [outgoing(PEER)] });
    // The row tells that a request is already out; it cannot be clicked to send another.
    expect(row(friendItems(PEER, false), t("ContextMenu_017")).disabled).toBe(true);
  });

  it("accepting toasts a failure", async () => {
    // A plain Error and not an ApiError, so this checks that some toast appears and not its
    // wording.
    vi.spyOn(page().api, "acceptFriend").mockRejectedValue(new Error("offline"));
    setApp({ requests: [incoming(PEER)] });
    await choose(friendItems(PEER, false), t("ContextMenu_016"));
    expect(getApp().toast).not.toBeNull();
  });
});

describe("myVoiceItems", () => {
  // Replaces the whole navigator. The stub alone changes no menu: readDevices has to fetch the
  // list first.
  function stubDevices(list: readonly { kind: MediaDeviceKind; deviceId: string; label: string }[]): void {
    vi.stubGlobal("navigator", { mediaDevices: { enumerateDevices: () => Promise.resolve(list) } });
  }

  it("is empty outside voice", () => {
    expect(myVoiceItems()).toEqual([]);
  });

  it("in a room: mute, deafen, the volumes and the settings; device choice only with more than one", async () => {
    joinRoom(LOBBY);
    setVoice({ micMuted: true });
    const base = [t("Sidebar_059"), t("Sidebar_062"), t("Sidebar_039"), t("Sidebar_040")];
    expect(labels(myVoiceItems())).toEqual([...base, t("Sidebar_045")]);
    expect(row(myVoiceItems(), t("Sidebar_059"))).toMatchObject({ checked: true, keepOpen: true });

    // Two inputs and three outputs go in, but what readDevices keeps of the inputs is too few for
    // a submenu, and the output labelled "hidden" is dropped, which leaves two outputs to choose
    // from.
    stubDevices([
      { kind: "audioinput", deviceId: "mic-1", label: "Desk mic" },
      { kind: "audioinput", deviceId: "communications", label: "Call mic" },
      { kind: "audiooutput", deviceId: "default", label: "Default - Speakers" },
      { kind: "audiooutput", deviceId: "phones", label: "" },
      { kind: "audiooutput", deviceId: "", label: "hidden" },
    ]);
    const done = vi.fn();
    await readDevices(done);
    expect(done).toHaveBeenCalledOnce();
    const items = myVoiceItems();
    expect(labels(items)).toEqual([...base, t("Sidebar_042"), t("Sidebar_045")]);
    const outputs = row(items, t("Sidebar_042")).sub ?? [];
    expect(labels(outputs)).toEqual([t("Sidebar_037", { p0: "Speakers" }), t("Sidebar_038")]);
    // No output has been picked, so the entry with the id "default" is the checked one. The first
    // two tests narrow the type to a plain row, which has a checked field.
    expect(outputs.map((item) => item !== "sep" && item.kind === undefined && item.checked)).toEqual([true, false]);
  });

  it("voice settings opens the user settings on their voice tab, and is left out without that page", async () => {
    joinRoom(LOBBY);
    await choose(myVoiceItems(), t("Sidebar_045"));
    expect(getApp().modal).toEqual({ kind: "user", tab: "voice" });
    installTestPage();
    expect(labels(myVoiceItems())).toEqual([t("Sidebar_059"), t("Sidebar_062"), t("Sidebar_039"), t("Sidebar_040")]);
  });

  it("picking a microphone stores it and marks it", async () => {
    joinRoom(LOBBY);
    stubDevices([
      { kind: "audioinput", deviceId: "mic-1", label: "Desk mic" },
      { kind: "audioinput", deviceId: "mic-2", label: "Headset" },
    ]);
    await readDevices(() => undefined);
    await choose(row(myVoiceItems(), t("Sidebar_041")).sub ?? [], "Headset");
    // The stored value is the device id, while the row was found by its label.
    expect(page().prefs.get().inputDevice).toBe("mic-2");
    expect(row(row(myVoiceItems(), t("Sidebar_041")).sub ?? [], "Headset").checked).toBe(true);
  });

  it("a failed read leaves no devices, and a read overtaken by a later one is dropped", async () => {
    joinRoom(LOBBY);
    // Holds the first read open until the test answers it, so that the second can finish before
    // it.
    let answerFirst: (list: unknown[]) => void = () => undefined;
    const reads = [
      new Promise<unknown[]>((resolve) => (answerFirst = resolve)),
      Promise.resolve([
        { kind: "audioinput", deviceId: "a", label: "A" },
        { kind: "audioinput", deviceId: "b", label: "B" },
      ]),
    ];
    // Each call takes the next promise in line: the first read gets the pending one, the second
    // the list with A and B.
    vi.stubGlobal("navigator", { mediaDevices: { enumerateDevices: () => reads.shift() } });
    // Started but not awaited, since it cannot finish before answerFirst is called.
    const first = readDevices(() => undefined);
    await readDevices(() => undefined);
    // The older read now answers late with an empty list; if it were accepted, A and B would
    // vanish from the submenu.
    answerFirst([]);
    await first;
    expect(labels(row(myVoiceItems(), t("Sidebar_041")).sub ?? [])).toEqual(["A", "B"]);

    // A and B are still known from the step before, so the missing microphone row shows that a
    // failed read clears the list. The await also shows that the failure does not reject.
    vi.stubGlobal("navigator", { mediaDevices: { enumerateDevices: () => Promise.reject(new Error("denied")) } });
    await readDevices(() => undefined);
    expect(labels(myVoiceItems())).not.toContain(t("Sidebar_041"));
  });

  // For the default device the part after the dash is put into a label of its own, so "Default -
  // Headset" yields Headset. Without a dash the whole name is used, and other devices keep their
  // names as they are.
  it.each([
    ["default", "默认 - 耳机", t("Sidebar_037", { p0: "耳机" })],
    ["default", "默认值 - 耳机", t("Sidebar_037", { p0: "耳机" })],
    ["default", "Default - Headset", t("Sidebar_037", { p0: "Headset" })],
    ["default", "Default", t("Sidebar_037", { p0: "Default" })],
    ["usb", "", t("Sidebar_038")],
    ["usb", "USB Audio", "USB Audio"],
  ])("labels device %s named %j", (deviceId, label, expected) => {
    expect(deviceName({ deviceId, label })).toBe(expected);
  });
});
