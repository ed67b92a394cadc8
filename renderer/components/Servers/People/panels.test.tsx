/*
 * Renders the people panels over a seeded store and checks what they show and what they write
 * back, from the direct-message profile and voice card to the full profile, recent games and match
 * badges. Before each test a test page is installed, the language is set and the store is reset to
 * me as user 1, Jun as user 2 and one shared server. Where a test changes the store, it does so
 * through setApp inside act, so mounted components have re-rendered by the time of the assertions.
 * Clicks are checked by the store fields, voice state or API calls they lead to.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MatchRecord, MutualInfo } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { replaceSession } from "../../../lib/session/scope";
import { extra } from "../../../lib/profiles/profiles.testing";
import { getApp, setApp } from "../../../lib/store";
import { channel, member, resetStore, self, server, settle, user } from "../../../lib/store/store.testing";
import { Doing } from "../Home/Doing";
import { DmProfile } from "./DmProfile";
import { FullProfile } from "./FullProfile";
import { MatchBadge } from "./MatchBadge";
import { ProfileCard } from "./ProfileCard";
import { RecentGames } from "./RecentPlay";
import { getVoice, resetVoice } from "../../../lib/voice";
import { VoiceCard } from "./VoiceCard";
import { installFeatures, installTestPage } from "../../../lib/page/page.testing";

/**
 * The friend request resolves as not accepted, so the click alone makes nobody a friend. The
 * mutual call has no answer here: beforeEach gives it one that stays pending, and single tests
 * replace that with a rejection or a result.
 */
const calls = vi.hoisted(() => ({ friendRequest: vi.fn(async () => ({ accepted: false })), mutual: vi.fn<() => Promise<MutualInfo>>() }));

/** The page of these tests, with the voice-join prompt as the feature that brings it would install it, or without. */
const installPageWith = ({ joinPrompt }: { readonly joinPrompt: boolean }) =>
  installTestPage({
    api: { friendRequest: calls.friendRequest, mutual: calls.mutual, userExtra: () => new Promise(() => undefined) },
    features: joinPrompt ? [{ id: "voice", dialogs: { voiceJoin: { view: () => null } } }] : [],
  });

const lobby = channel(101, 10, "voice", "Lobby");
/**
 * Members 1 and 2 are me and Jun, so exactly one server is shared with Jun. Lobby's id 101 is the
 * key the voice tests use in the store's voice map.
 */
const guild = server(10, { name: "Night Owls", channels: [channel(100, 10), lobby], members: [member(1), member(2)] });

beforeEach(() => {
  installPageWith({ joinPrompt: true });
  setLanguage("en");
  // The reset drops the answer an earlier test set. The promise never settles, so mutuals stay
  // loading unless a test gives its own answer.
  calls.mutual.mockReset().mockReturnValue(new Promise(() => undefined));
  resetStore({ status: "ready", me: self(1, "Mika"), users: new Map([[2, user(2, "Jun")]]), servers: [guild] });
});
afterEach(() => {
  // Unmounting comes first, so no component is left to react when the voice room and the session
  // are reset below.
  cleanup();
  vi.unstubAllGlobals();
  // A join leaves the page in that voice room, and the full profile keeps the last mutual answer.
  resetVoice();
  // The mutual answers live in the session: the next test starts a fresh one.
  replaceSession();
});

describe("DmProfile", () => {
  it("shows a peer without a record as Deleted user with a bare @", () => {
    // User 9 is neither in the users map nor a member of the server, so there is no name or handle
    // to show and no shared server to count.
    render(<DmProfile userId={9} />);
    expect(screen.getByRole("heading").textContent).toBe(t("Home_001"));
    expect(screen.getByText("@")).toBeTruthy();
    expect(screen.queryByText(/Mutual servers/)).toBeNull();
  });

  it("keeps Add friend while a request is pending, sends it again, and counts the servers we share", async () => {
    act(() => setApp({ requests: [{ userId: 2, incoming: false }] }));
    render(<DmProfile userId={2} />);
    expect(screen.getByText("Mutual servers — 1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("ContextMenu_018") }));
    await act(settle);
    expect(calls.friendRequest).toHaveBeenCalledWith({ userId: 2 });
    act(() => setApp({ friends: [2] }));
    expect(screen.queryByRole("button", { name: t("ContextMenu_018") })).toBeNull();
  });
});

describe("Doing", () => {
  it("leads with the channel and server in voice, the tooltip keeping the leading word", () => {
    // The voice map goes from a channel id to the users in it, so this puts Jun into Lobby.
    act(() => setApp({ voice: new Map([[101, [2]]]) }));
    const { container } = render(<Doing userId={2} />);
    const line = container.querySelector(".doing");
    expect(line?.textContent).toBe("Lobby · Night Owls");
    expect(line?.getAttribute("title")).toBe("In Lobby · Night Owls");
  });
});

describe("VoiceCard", () => {
  it("opens the voice-join prompt instead of joining in a phone-wide browser", () => {
    // Only a media query whose text contains 760 is answered as matching, which makes the page
    // count as phone-wide here.
    stubMediaQueries((query) => query.includes("760"));
    act(() => setApp({ voice: new Map([[101, [2]]]) }));
    render(<VoiceCard userId={2} />);
    fireEvent.click(screen.getByRole("button", { name: t("pf_voice_join") }));
    // The click only records the target in the store's modal. The prompt's view in the test page
    // renders nothing, so the store is where the outcome can be read.
    expect(getApp().modal).toMatchObject({ kind: "voiceJoin", serverId: 10, channelId: 101 });
  });

  it("joins as a wide page does without the join prompt, instead of an empty dialog", async () => {
    // The same page, its store kept, without the feature that brings the prompt.
    installFeatures();
    stubMediaQueries((query) => query.includes("760"));
    act(() => setApp({ voice: new Map([[101, [2]]]) }));
    render(<VoiceCard userId={2} />);
    fireEvent.click(screen.getByRole("button", { name: t("pf_voice_join") }));
    expect(getApp().modal).toBeNull();
    // The switch to the server shows right after the click, while the voice room is read only once
    // pending promises have settled.
    expect(getApp().serverId).toBe(10);
    await act(settle);
    expect(getVoice().channelId).toBe(101);
  });

  it("shows nothing for a voice channel outside my servers", () => {
    // Channel 999 is in the voice map but in no server of the store, so there is no place to name
    // although the user is in voice.
    act(() => setApp({ voice: new Map([[999, [2]]]) }));
    const { container } = render(<VoiceCard userId={2} />);
    expect(container.textContent).toBe("");
  });
});

describe("the me page", () => {
  it("is my card on a phone-wide window and stays open on blur and resize, not on Escape", () => {
    stubMediaQueries((query) => query.includes("760"));
    render(<ProfileCard onImage={() => undefined} />);
    // The profile shown is my own, user 1; for the tests of the floating card see the anchor of
    // user 2 in people.test.tsx.
    act(() => setApp({ profile: { userId: 1, serverId: null, left: 0, right: 40, top: 700 } }));
    expect(screen.getByTestId("me-page")).toBeTruthy();
    // useCardClosing adds its blur and resize listeners only when the card is not the me page, so
    // both events must leave the profile set. Escape does not depend on those listeners and still
    // closes it.
    fireEvent.blur(window);
    fireEvent(window, new Event("resize"));
    expect(getApp().profile).not.toBeNull();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(getApp().profile).toBeNull();
  });
});

describe("the full profile", () => {
  it("counts … on both tabs and shows the failure text when the mutuals fail without a cached answer", async () => {
    // Each test starts with a fresh session, so there is no earlier answer to fall back on and the
    // tabs have no number to show.
    calls.mutual.mockRejectedValue(new Error("down"));
    render(<FullProfile userId={2} serverId={10} tab="friends" onImage={() => undefined} />);
    await act(settle);
    expect(screen.getByRole("tab", { name: "Mutual friends …" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Mutual servers …" })).toBeTruthy();
    expect(screen.getByText(t("pf_load_failed"))).toBeTruthy();
  });

  it("counts only the mutual servers my store knows", async () => {
    // The store holds server 10 but not 77, so the two ids in the answer give a count of 1.
    calls.mutual.mockResolvedValue({ friends: [], servers: [10, 77] });
    render(<FullProfile userId={2} serverId={null} onImage={() => undefined} />);
    await act(settle);
    expect(screen.getByRole("tab", { name: "Mutual servers 1" })).toBeTruthy();
  });
});

describe("recent play", () => {
  it("leaves the game being played now out of the recent games", () => {
    // Both entries have the same times and differ only in name and in the playing flag, which is
    // what must keep the first one out.
    const games = [
      { game: "Valorant", icon: null, lastAt: 0, seconds: 60, playing: true },
      { game: "Chess", icon: null, lastAt: 0, seconds: 60, playing: false },
    ];
    const { container } = render(<RecentGames extra={extra({ recentGames: games })} />);
    expect(container.textContent).toContain("Chess");
    expect(container.textContent).not.toContain("Valorant");
    cleanup();
    // With the running game as the only entry nothing remains to list, and the component then
    // shows no text at all, not even a heading.
    const only = render(<RecentGames extra={extra({ recentGames: games.slice(0, 1) })} />);
    expect(only.container.textContent).toBe("");
  });

  // The base record has neither result nor score, so each case adds just the fields it is about.
  const record = (parts: Partial<MatchRecord>): MatchRecord => ({ game: "cs2", name: "CS2", startedAt: 0, endedAt: 1, ...parts });
  it.each([
    ["a win with its score", { result: "win", score: [13, 7] }, "Win13:7", "win"],
    ["a score without a result, neutral", { score: [8, 8] }, "8:8", "neutral"],
    ["a draw", { result: "draw" }, "Draw", "neutral"],
  ] as const)("badges %s", (_name, parts, text, tint) => {
    // The rows are constant, so their scores are readonly tuples; the spread makes a mutable copy
    // for the record. A row without a score passes null.
    render(<MatchBadge record={record({ ...parts, score: "score" in parts ? [...parts.score] : null })} />);
    const badge = screen.getByTestId("match-badge");
    // The text content joins the badge's parts without a space, so a win at 13 to 7 reads Win13:7.
    expect(badge.textContent).toBe(text);
    expect(badge.classList.contains(tint)).toBe(true);
  });

  it("shows no badge without a result or a score", () => {
    const { container } = render(<MatchBadge record={record({})} />);
    expect(container.textContent).toBe("");
  });
});
