/*
 * Checks how the reported presence, the own user's choices and the voice lists combine into a
 * status, an online flag and one line of text. The functions take the state as an argument, so the
 * tests pass what `resetStore` returns, or a spread copy with one part changed. The clock is faked
 * because a custom status expires by local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChosenStatus, CustomStatus, Presence } from "../../../shared/records";
import { t } from "../i18n";
import { channel, resetStore, self, server } from "./store.testing";
import { activityLine, doingText, isOnline, OFFLINE, presenceOf, STATUS_LABEL } from "./presence";
import { installFeatures } from "../page/page.testing";
import type { AppState } from "./state";

const NOW = 1_000_000;
const lasting: CustomStatus = { emoji: "🎮", text: "grinding", expiresAt: null };
/**
 * One millisecond in the past at the frozen time, so `liveCustom` drops it. `lasting` has a null
 * `expiresAt` and never runs out.
 */
const expired: CustomStatus = { emoji: null, text: "lunch", expiresAt: NOW - 1 };

describe("presence", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns are the chosen status, the reported one and the one shown. Only a chosen "online"
  // gives way to a reported "idle"; "dnd" and "invisible" stand. Undefined means that the presence
  // map has no entry for the user.
  it.each<[ChosenStatus, Presence["status"] | undefined, Presence["status"]]>([
    ["online", "idle", "idle"],
    ["online", "online", "online"],
    ["online", undefined, "online"],
    ["dnd", "idle", "dnd"],
    ["invisible", "idle", "invisible"],
  ])("the own user choosing %s while the server reports %s shows %s", (myStatus, reported, expected) => {
    const presence = new Map(reported ? [[1, { status: reported }]] : []);
    const s = resetStore({ me: self(1), myStatus, presence });
    expect(presenceOf(1, s).status).toBe(expected);
  });

  it("gives the own user their custom status while it lasts, the reported game and no match", () => {
    const reported: Presence = { status: "online", game: "Valorant", match: { game: "valorant", phase: "x", since: 0 } };
    const s = resetStore({ me: self(1), myCustom: lasting, presence: new Map([[1, reported]]) });
    // The reported `match` must not be carried over: `toEqual` would fail if it were present.
    expect(presenceOf(1, s)).toEqual({ status: "online", custom: lasting, game: "Valorant", listening: null });
    // Two calls with equal parts must return the same object, because views that select a presence
    // re-render when its identity changes.
    expect(presenceOf(1, s)).toBe(presenceOf(1, s));
    // Only the custom status differs here, which must be enough to bypass the kept presence and
    // build a new one.
    expect(presenceOf(1, { ...s, myCustom: expired }).custom).toBeNull();
  });

  it("gives others their reported presence without an expired custom status, or OFFLINE", () => {
    const friend: Presence = { status: "dnd", custom: expired };
    const s = resetStore({ me: self(1), presence: new Map([[2, friend]]) });
    expect(presenceOf(2, s)).toEqual({ status: "dnd", custom: null });
    expect(presenceOf(3, s)).toBe(OFFLINE);
  });

  it("counts the own user as online always, and others unless offline or unknown", () => {
    const s = resetStore({
      me: self(1),
      myStatus: "invisible",
      presence: new Map<number, Presence>([
        [2, { status: "idle" }],
        [3, { status: "offline" }],
      ]),
    });
    // User 1 counts as online despite "invisible", 2 is idle, 3 is reported offline, and 4 has no
    // entry and so counts as offline.
    expect([1, 2, 3, 4].map((id) => isOnline(id, s))).toEqual([true, true, false, false]);
  });
});

describe("doingText and activityLine", () => {
  let s: AppState;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    s = resetStore({
      me: self(1),
      servers: [server(5, { name: "Crew", channels: [channel(50, 5, "text", "chat"), channel(51, 5, "voice", "Lounge")] })],
      voice: new Map([
        [50, [2]],
        [51, [2, 3]],
      ]),
      presence: new Map<number, Presence>([
        [2, { status: "online", game: "Valorant" }],
        [3, { status: "online", custom: lasting }],
        [4, { status: "idle", custom: lasting, listening: "Song - Band" }],
        [5, { status: "dnd", custom: expired }],
      ]),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("names the game with the game tools' short match text, else the music", () => {
    const short = () => "Round 3 · 5:4";
    // Installs a `matchText` service whose `short` gives a fixed text, so the result shows that
    // the service was preferred over the phase "In game".
    installFeatures({ id: "games", services: { matchText: { short, long: () => "", recordTitle: (r) => r.name, recordDetails: () => "" } } });
    const match = { game: "valorant", phase: "In game", since: 0 };
    expect(doingText({ status: "online", game: "Valorant", match })).toBe(`${t("Members_003", { p0: "Valorant" })} · Round 3 · 5:4`);
    expect(doingText({ status: "online", listening: "Song - Band" })).toBe(t("Members_004", { p0: "Song - Band" }));
    expect(doingText(OFFLINE)).toBe("");
  });

  it("gives the match's phase alone without the game tools", () => {
    const match = { game: "valorant", phase: "In game", since: 0 };
    expect(doingText({ status: "online", game: "Valorant", match })).toBe(`${t("Members_003", { p0: "Valorant" })} · In game`);
  });

  // The rows follow the order of precedence in `activityLine`: voice location with activity,
  // location alone, activity, custom status, status label. Expected texts are functions so that
  // they are translated when the test runs, not while the table is collected.
  it.each<[string, number, () => string]>([
    ["voice location and game", 2, () => `${t("app_002", { p0: "Lounge", p1: "Crew" })} · ${t("Members_003", { p0: "Valorant" })}`],
    ["voice location alone, before the custom status", 3, () => t("app_002", { p0: "Lounge", p1: "Crew" })],
    ["the activity before the custom status", 4, () => t("Members_004", { p0: "Song - Band" })],
    ["the status label when the custom status expired", 5, () => STATUS_LABEL().dnd],
    ["Offline for an unknown user", 9, () => t("Members_005")],
  ])("shows %s", (_case, userId, expected) => {
    expect(activityLine(userId, s)).toBe(expected());
  });

  it("shows a custom status as emoji and text, trimmed", () => {
    // With a null emoji the joined text is " brb", so the trim must remove the leading space.
    const custom = { status: "online" as const, custom: { emoji: null, text: "brb", expiresAt: null } };
    const withCustom = { ...s, presence: new Map([[6, custom]]) };
    expect(activityLine(6, withCustom)).toBe("brb");
    const withEmoji = { ...s, presence: new Map([[6, { ...custom, custom: lasting }]]) };
    expect(activityLine(6, withEmoji)).toBe("🎮 grinding");
  });
});
