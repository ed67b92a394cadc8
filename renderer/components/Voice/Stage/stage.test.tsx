/*
 * Renders the voice stage of a server channel and checks it from the join card through the tiles
 * and the screen on stage to the control bar. A helper seeds the store, then the voice state, and
 * mounts the stage; after that the tests press buttons or change state and compare what is drawn
 * with what the voice state holds. The voice functions are not mocked, so joining, watching and
 * leaving really change that state, and an empty async act lets their promises settle before the
 * result is read. Calls have no server channel and are tested by mounting the inner in-voice view
 * directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { installTestPage } from "../../../lib/page/page.testing";
import { getApp, setApp } from "../../../lib/store";
import { channel, member, resetStore, self, server, user } from "../../../lib/store/store.testing";
import { getVoice, resetVoice, setVoice } from "../../../lib/voice";
import { TILES_KEY } from "./tilesHidden";
import { InVoice } from "./InVoice";
import { VoiceStage } from "./VoiceStage";

vi.mock("../../../lib/sounds", () => ({ playSound: vi.fn() }));

const ME = 1;
const LENA = 3;
const TAO = 4;
const LOBBY = 102;
const ROOM_A = 110;

/**
 * Builds a server with a normal lobby and one breakout room. The overrides are spread last and
 * replace whole lists: passing channels or members drops the defaults instead of adding to them.
 */
function owls(parts: Partial<Server> = {}): Server {
  const roomA: Channel = { ...channel(ROOM_A, 10, "voice", "Room A"), breakout: true };
  return server(10, {
    name: "Night Owls",
    channels: [channel(LOBBY, 10, "voice", "Lobby"), roomA],
    members: [member(ME), member(LENA), member(TAO)],
    ...parts,
  });
}

/**
 * Prepares a complete scene: the first argument is a partial voice state, the second maps channel
 * ids to the people the server lists there, and channelId picks the channel to open. Store and
 * voice state are set before rendering, so the first drawing already shows the wanted situation.
 */
function show(room: Parameters<typeof setVoice>[0], inside: Record<number, number[]>, owlsServer = owls(), channelId = LOBBY) {
  resetStore({
    me: self(ME, "Mika"),
    users: new Map([
      [ME, user(ME, "Mika")],
      [LENA, user(LENA, "Lena")],
      [TAO, user(TAO, "Tao")],
    ]),
    servers: [owlsServer],
    voice: new Map(Object.entries(inside).map(([id, people]) => [Number(id), people])),
  });
  // This is a partial update on top of the state reset before each test, so an empty object leaves
  // the user outside any room.
  setVoice(room);
  // The channel must come from the server passed in. A test that overrides the channel list
  // without the wanted id fails here with a clear error.
  const shown = owlsServer.channels.find((candidate) => candidate.id === channelId);
  if (shown === undefined) throw new Error("no such channel");
  return render(<VoiceStage server={owlsServer} channel={shown} />);
}

const inLobby = { serverId: 10, channelId: LOBBY, status: "connected" } as const;

// The store needs no reset here because the tests fill it themselves, through the helper or
// directly.
beforeEach(() => {
  resetVoice();
});

afterEach(() => cleanup());

describe("the join card", () => {
  it("names who is inside and joins on its button: connecting shows only the user, then everyone", async () => {
    show({}, { [LOBBY]: [LENA, TAO] });
    const card = screen.getByTestId("voice-join-card");
    expect(card.textContent).toContain(t("VoiceStage_002"));
    // The card lists people in the order the server gives them.
    expect(within(card).getAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual(["Lena", "Tao"]);
    fireEvent.click(within(card).getByRole("button", { name: t("ContextMenu_044") }));
    expect(getVoice()).toMatchObject({ channelId: LOBBY, status: "connecting" });
    // While connecting, the tiles ignore the server's list and show just the user, even though
    // Lena and Tao are listed.
    expect(screen.getAllByTestId(/^tile-/).map((tile) => tile.dataset.testid)).toEqual([`tile-${ME}`]);
    // Lets the pending join finish; until then the status stays at connecting.
    await act(async () => undefined);
    expect(getVoice().status).toBe("connected");
    // Once connected, the tiles follow the server's list again. The user was added at its end, so
    // the own tile moves from first to last.
    act(() => setApp({ voice: new Map([[LOBBY, [LENA, TAO, ME]]]) }));
    expect(screen.getAllByTestId(/^tile-/).map((tile) => tile.dataset.testid)).toEqual([`tile-${LENA}`, `tile-${TAO}`, `tile-${ME}`]);
  });

  it("says nobody is here, and offers a switch while the user is in another room", () => {
    // Channel 999 is not the channel being shown, so the user counts as connected elsewhere and
    // the button offers a switch instead of a plain join.
    show({ serverId: 10, channelId: 999, status: "connected" }, {});
    expect(screen.getByTestId("voice-join-card").textContent).toContain(t("VoiceStage_003"));
    expect(screen.getByRole("button", { name: t("VoiceStage_004") })).toBeTruthy();
  });

  it("marks a private channel", () => {
    // This replaces the whole channel list, so the breakout room is gone and the lobby is the only
    // channel left.
    const hidden = owls({ channels: [{ ...channel(LOBBY, 10, "voice", "Lobby"), private: true }] });
    show({}, {}, hidden);
    expect(screen.getByTestId("voice-join-card").textContent).toContain(`${t("VoiceStage_001")}${t("VoiceStage_003")}`);
  });

  it("locks a breakout room to its people, naming the parent channel, and lets a listed user in", () => {
    // The room belongs to a breakout started from the lobby, and Lena is the only person let in.
    // The user is not in the people list, so the join button is there but disabled.
    const breakout = { id: 5, channelId: LOBBY, rooms: [ROOM_A], people: [LENA], startedBy: LENA, endsAt: null };
    show({}, {}, owls({ breakouts: [breakout] }), ROOM_A);
    expect(screen.getByTestId("voice-join-card").textContent).toContain(t("breakout_locked", { p0: "Lobby" }));
    expect((screen.getByRole("button", { name: t("ContextMenu_044") }) as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    // Only the people list changes; Lena is still the starter. Being listed is enough to enable
    // the button.
    show({}, {}, owls({ breakouts: [{ ...breakout, people: [ME] }] }), ROOM_A);
    expect((screen.getByRole("button", { name: t("ContextMenu_044") }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the tiles", () => {
  it("show speaking, the relayed and own mute states, and a deafened server-muted user only as deafened", () => {
    // Lena and Tao are both muted by the server, so what differs between their tiles comes from
    // the relayed state set below.
    const muted = owls({ members: [member(ME), { ...member(LENA), serverMuted: true }, { ...member(TAO), serverMuted: true }] });
    show({ ...inLobby, micMuted: true, speaking: [LENA] }, { [LOBBY]: [ME, LENA, TAO] }, muted);
    act(() => setApp({ voiceStates: new Map([[TAO, { muted: true, deafened: true, live: false }]]) }));
    expect(screen.getByTestId(`tile-${LENA}`).dataset.speaking).toBe("true");
    expect(screen.getByTestId(`tile-${ME}`).dataset.speaking).toBeUndefined();
    // Three sources feed the mark: the own tile reads the user's microphone state, Lena's comes
    // from her member record, and Tao's from his relayed voice state.
    expect(screen.getByTestId(`tile-${ME}`).querySelector(".tile-mute")?.getAttribute("title")).toBe(t("Sidebar_017"));
    expect(screen.getByTestId(`tile-${LENA}`).querySelector(".tile-mute")?.getAttribute("title")).toBe(t("Sidebar_015"));
    // Tao is muted, deafened and server-muted at once. Collecting all marks in the tile, not just
    // the first, proves that deafened hides the other two.
    const tao = screen.getByTestId(`tile-${TAO}`).querySelectorAll(".tile-mute");
    expect([...tao].map((icon) => icon.getAttribute("title"))).toEqual([t("Sidebar_016")]);
    // The user's own speaking is a separate flag and not an entry in the speaking list, so it
    // needs its own check.
    act(() => setVoice({ meSpeaking: true }));
    expect(screen.getByTestId(`tile-${ME}`).dataset.speaking).toBe("true");
  });

  it("name, for a screen reader, each person with their mute mark, speaking and sharing state", () => {
    const muted = owls({ members: [member(ME), { ...member(LENA), serverMuted: true }, member(TAO)] });
    show({ ...inLobby, micMuted: true, speaking: [LENA], screens: [TAO] }, { [LOBBY]: [ME, LENA, TAO] }, muted);
    act(() => setApp({ voiceStates: new Map([[TAO, { muted: false, deafened: true, live: true }]]) }));
    // The accessible name joins its parts with commas in a fixed order: name, mute mark, speaking,
    // sharing. Parts that do not apply are left out, so Lena has no sharing part and Tao no
    // speaking part.
    expect(screen.getByRole("group", { name: `Mika, ${t("Sidebar_017")}` })).toBe(screen.getByTestId(`tile-${ME}`));
    expect(screen.getByRole("group", { name: `Lena, ${t("Sidebar_015")}, ${t("a11yVoiceSpeaking")}` })).toBe(screen.getByTestId(`tile-${LENA}`));
    expect(screen.getByRole("group", { name: `Tao, ${t("Sidebar_016")}, ${t("a11yVoiceSharing")}` })).toBe(screen.getByTestId(`tile-${TAO}`));
  });

  it("add another user's volume to the name tag, never the user's own", () => {
    // The own entry is also set to 150 to show that it is ignored, and Tao's 100 is the default
    // volume, which adds nothing to the tag.
    page().prefs.set({ volumes: { [String(LENA)]: 150, [String(ME)]: 150, [String(TAO)]: 100 } });
    show(inLobby, { [LOBBY]: [ME, LENA, TAO] });
    const tag = (id: number) => screen.getByTestId(`tile-${id}`).querySelector(".tile-name")?.textContent;
    expect([tag(ME), tag(LENA), tag(TAO)]).toEqual(["Mika", "Lena · 150%", "Tao"]);
  });

  it("show a live share's still with the watch button, which puts it on stage", () => {
    const still = "data:image/jpeg;base64,/9j/4AAQ";
    show({ ...inLobby, screens: [LENA], snapshots: { [String(LENA)]: still } }, { [LOBBY]: [ME, LENA] });
    const tile = screen.getByTestId(`tile-${LENA}`);
    expect(tile.querySelector("img.tile-still")?.getAttribute("src")).toBe(still);
    expect(tile.getAttribute("title")).toBe(t("tile_dblclick_watch"));
    fireEvent.click(within(tile).getByRole("button", { name: t("VoiceStage_018") }));
    // One press both adds the share to the watched list and focuses it, which is what puts it on
    // stage. The still then disappears from the tile.
    expect(getVoice()).toMatchObject({ watching: [LENA], focusedScreen: LENA });
    expect(screen.getByTestId(`screen-${LENA}`)).toBeTruthy();
    expect(screen.getByTestId(`tile-${LENA}`).querySelector("img.tile-still")).toBeNull();
  });
});

describe("the screen on stage and the tiles toggle", () => {
  it("falls back to the other watched screen, and without one shows no toggle and always the tiles", () => {
    // The flag is stored before the first rendering, so the stage starts with its tiles folded.
    page().storage.local.setItem(TILES_KEY, "1");
    show({ ...inLobby, screens: [LENA, TAO], watching: [LENA, TAO], focusedScreen: TAO }, { [LOBBY]: [ME, LENA, TAO] });
    expect(screen.getByTestId(`screen-${TAO}`)).toBeTruthy();
    expect(screen.getByTestId("stage-tiles").getAttribute("aria-hidden")).toBe("true");
    // The focused screen is still set to Tao, but he is no longer watched. The stage then takes
    // the first watched user, Lena, instead of going empty.
    act(() => setVoice({ watching: [LENA], screens: [LENA] }));
    expect(screen.getByTestId(`screen-${LENA}`)).toBeTruthy();
    // With no screen on stage the stored flag has no effect: the tiles show although it still says
    // folded, and the toggle is gone.
    act(() => setVoice({ watching: [], focusedScreen: null }));
    expect(screen.queryByTestId(/^screen-/)).toBeNull();
    expect(screen.queryByRole("button", { name: t("tiles_show") })).toBeNull();
    expect(screen.getByTestId("stage-tiles").getAttribute("aria-hidden")).toBeNull();
  });

  it("folds and unfolds the tiles and stores the flag", () => {
    show({ ...inLobby, screens: [LENA], watching: [LENA] }, { [LOBBY]: [ME, LENA] });
    fireEvent.click(screen.getByRole("button", { name: t("tiles_hide") }));
    expect(page().storage.local.getItem(TILES_KEY)).toBe("1");
    expect(screen.getByTestId("stage-tiles").getAttribute("aria-hidden")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: t("tiles_show") }));
    // Unfolding writes 0 and does not remove the key.
    expect(page().storage.local.getItem(TILES_KEY)).toBe("0");
    expect(screen.getByTestId("stage-tiles").getAttribute("aria-hidden")).toBeNull();
  });

  it("offers one button per sharing user when more than one shares, and a press focuses that screen", () => {
    // No focus is given, so the first watched screen is on stage and Lena's button is marked as
    // current. Tao shares but is not watched yet, which gives his button the extra words in front.
    show({ ...inLobby, screens: [LENA, TAO], watching: [LENA] }, { [LOBBY]: [ME, LENA, TAO] });
    const lena = screen.getByRole("button", { name: `Lena ${t("VoiceStage_006")}` });
    expect(lena.getAttribute("aria-current")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: `${t("VoiceStage_005")}Tao ${t("VoiceStage_006")}` }));
    // Focusing a share that is not watched also starts watching it. Lena stays in the list, so
    // both are watched and only the focus moves.
    expect(getVoice()).toMatchObject({ watching: [LENA, TAO], focusedScreen: TAO });
    expect(screen.getByTestId(`screen-${TAO}`)).toBeTruthy();
  });
});

describe("the control bar", () => {
  it("mutes, deafens and leaves with the room's name", async () => {
    show(inLobby, { [LOBBY]: [ME] });
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_007") }));
    expect(getVoice().micMuted).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: t("Sidebar_058") }));
    fireEvent.click(screen.getByRole("button", { name: t("Sidebar_062") }));
    // Both flags are on together at this point, deafened and microphone muted.
    expect(getVoice()).toMatchObject({ deafened: true, micMuted: true });
    expect(screen.getByRole("button", { name: t("Sidebar_061") })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_010", { p0: "Lobby" }) }));
    // Leaving is asynchronous, so the status and the toast are read after its promises have
    // settled.
    await act(async () => undefined);
    expect(getVoice().status).toBe("idle");
    expect(getApp().toast).toBe(t("voice_004"));
    expect(screen.getByTestId("voice-join-card")).toBeTruthy();
    // The leave button went with the room: the focus goes to the card's join button, not to the page.
    expect(document.activeElement).toBe(within(screen.getByTestId("voice-join-card")).getByRole("button"));
  });

  it("in a call hangs up silently and has no tiles toggle", async () => {
    const endCall = vi.fn(() => Promise.resolve());
    installTestPage({ api: { endCall } });
    resetStore({ me: self(ME, "Mika"), users: new Map([[LENA, user(LENA, "Lena")]]) });
    // A null server id with a channel id marks a call. A screen is on stage, so the missing toggle
    // below is due to the call view and not to an empty stage.
    setVoice({ serverId: null, channelId: 77, status: "connected", screens: [LENA], watching: [LENA] });
    render(<InVoice server={null} name="Lena" members={[ME, LENA]} compact />);
    expect(screen.queryByRole("button", { name: t("tiles_hide") })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: t("Calls_012") }));
    await act(async () => undefined);
    expect(getVoice().status).toBe("idle");
    // Leaving a server room shows a toast, but hanging up must not. The server is told instead,
    // with the call's channel id.
    expect(getApp().toast).toBeNull();
    expect(endCall).toHaveBeenCalledWith(77);
  });

  it("hands the leave button to the call's own hang-up when given one", () => {
    resetStore({ me: self(ME, "Mika") });
    setVoice({ serverId: null, channelId: 77, status: "connected" });
    const onLeave = vi.fn();
    render(<InVoice server={null} name="Lena" members={[ME]} compact onLeave={onLeave} />);
    fireEvent.click(screen.getByRole("button", { name: t("Calls_012") }));
    expect(onLeave).toHaveBeenCalledOnce();
    // The given handler replaces the built-in hang-up and is not run in addition to it: the mock
    // does nothing, so the user is still connected after the press.
    expect(getVoice().status).toBe("connected");
  });

  it("opens the voice settings page", () => {
    show(inLobby, { [LOBBY]: [ME] });
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_009") }));
    // The button opens the user settings directly on the voice tab.
    expect(getApp().modal).toMatchObject({ kind: "user", tab: "voice" });
  });
});
