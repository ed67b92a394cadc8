/*
 * Runs the activity hub against ports held in memory: a test pushes what the shell would, changes
 * preferences or opens the event stream, then reads which calls and messages came out. The shell
 * must be configured again only when the configuration changes, and an unchanged message must not
 * be repeated except when the stream opens. Views are told of every accepted push, whether or not
 * a message was sent.
 */
import { describe, expect, it } from "vitest";
import type { ClientMessage } from "../../../../shared/records";
import { DEFAULTS, type Preferences } from "../../prefs/record";
import { createActivityHub, type HubPorts } from "./hub";
import { NO_MATCHES } from "./statuses";

type Sent = Extract<ClientMessage, { t: "activity" }>;

const valorant = { game: "valorant", phase: "ingame", since: 5, score: [3, 1] };
const lolLobby = { game: "lol", phase: "menu", since: 7 };
/**
 * A push with the given fields laid over an empty record. The names supply the game text when no
 * game process was detected.
 */
const statuses = (fields: object = {}) => ({ ...NO_MATCHES, names: { valorant: "无畏契约", lol: "英雄联盟", cs2: "CS2" }, ...fields });

/** A shell, a preference store and an event stream that record what the hub does with them. */
function rig(prefs: Partial<Preferences> = {}, { match = true } = {}) {
  let record: Preferences = { ...DEFAULTS, ...prefs };
  const prefListeners = new Set<(p: Preferences) => void>();
  const opens = new Set<() => void>();
  // The shell's pushes are checked by the hub, so the test may push anything.
  const pushActivity: ((pushed: never) => void)[] = [];
  const pushStatuses: ((pushed: never) => void)[] = [];
  // Each entry starts with the kind of call, followed by its arguments in the order the shell
  // takes them.
  const calls: unknown[][] = [];
  const sent: Sent[] = [];
  const desktop: HubPorts["desktop"] = {
    configureGames: (...args) => void calls.push(["games", ...args]),
    // Keeps the callback and returns a removal that does nothing, since no test here stops the
    // hub.
    onActivity: (callback) => (pushActivity.push(callback), () => undefined),
    ...(match
      ? {
          // The two match operations come or go together, as the hub needs both to receive
          // statuses.
          configureMatch: (...args: readonly boolean[]) => void calls.push(["match", ...args]),
          onMatchStatus: (callback: (pushed: never) => void) => (pushStatuses.push(callback), () => undefined),
        }
      : {}),
  };
  const hub = createActivityHub();
  // Starting configures the shell at once, so calls already has entries when the rig is returned.
  hub.start({
    desktop,
    prefs: { get: () => record, subscribe: (listener) => (prefListeners.add(listener), () => void prefListeners.delete(listener)) },
    send: (message) => void sent.push(message),
    onOpen: (callback) => (opens.add(callback), () => void opens.delete(callback)),
  });
  return {
    hub,
    calls,
    sent,
    setPrefs(patch: Partial<Preferences>) {
      // The new record must be in place before the listeners run: the hub compares the record it
      // is handed, but builds its message from prefs.get().
      record = { ...record, ...patch };
      prefListeners.forEach((listener) => listener(record));
    },
    activity: (pushed: unknown) => pushActivity.forEach((callback) => callback(pushed as never)),
    statuses: (pushed: unknown) => pushStatuses.forEach((callback) => callback(pushed as never)),
    open: () => opens.forEach((callback) => callback()),
  };
}

describe("activity hub", () => {
  it("configures the shell at start from the preferences, each source only under its main switch", () => {
    const own = [{ exe: "a.exe", name: "A" }];
    const { calls } = rig({ showGame: false, showMusic: true, spotifyDetection: false, customGames: own, lolChina: true });
    // With showGame off, the first two game flags and the first match flag are false whatever
    // their own switches say. With showMusic on, the next three follow their own switches.
    // lolChina is passed on regardless of showGame.
    expect(calls).toEqual([
      ["games", false, false, true, true, false, own],
      ["match", false, true, false],
    ]);
  });

  it("reconfigures and reports only when the configuration changes", () => {
    const r = rig();
    r.activity({ game: "CS2", listening: null });
    // Drops the calls made at start, so only those caused by a preference change are counted.
    r.calls.length = 0;
    r.setPrefs({ soundVolume: 10 });
    expect(r.calls).toEqual([]);
    // One changed switch leads to both calls, because the configuration is applied as a whole.
    r.setPrefs({ steamDetection: false });
    expect(r.calls.map((call) => call[0])).toEqual(["games", "match"]);
    // The message did not change, so nothing more is sent.
    expect(r.sent).toHaveLength(1);
  });

  // Each row gives the preferences, the pushed activity, the pushed statuses and the fields
  // expected in the last message. In the first row Valorant's match goes before League's. In the
  // last, showGame removes only the match: a game name already detected stays in the message.
  it.each<[string, Partial<Preferences>, object, object, Partial<Sent>]>([
    ["a detected game with Valorant's match", {}, { game: "无畏契约", listening: "Song - Artist" }, { valorant, lol: lolLobby }, { game: "无畏契约", match: valorant, listening: "Song - Artist" }],
    ["no game process: the match's game name stands in", {}, { game: null, listening: null }, { lol: lolLobby }, { game: "英雄联盟", match: lolLobby }],
    ["a match whose game has no name", {}, { game: null, listening: null }, { cs2: { game: "cs2", phase: "menu", since: 1 }, names: {} }, { game: null }],
    ["match status off keeps League out of presence", { matchStatus: false, lolAutoAccept: true }, { game: null, listening: null }, { lol: lolLobby }, { game: null, match: null }],
    ["showGame off drops the match at once", { showGame: false }, { game: "CS2", listening: null }, { cs2: { game: "cs2", phase: "menu", since: 1 } }, { game: "CS2", match: null }],
  ])("%s", (_, prefs, activity, pushed, expected) => {
    const r = rig(prefs);
    r.activity(activity);
    r.statuses(statuses(pushed));
    // Where the statuses leave the message as it was, the last one sent is still that of the
    // activity push.
    expect(r.sent.at(-1)).toMatchObject({ t: "activity", ...expected });
    // Exactly the four fields, in the message's order.
    expect(Object.keys(r.sent.at(-1)!)).toEqual(["t", "game", "match", "listening"]);
  });

  it("sends an unchanged message once, and the hooks' records follow every push", () => {
    const r = rig({ matchStatus: false, lolAutoAccept: true });
    let heard = 0;
    r.hub.subscribe(() => heard++);
    r.activity({ game: "CS2", listening: null });
    r.activity({ game: "CS2", listening: null });
    // With matchStatus off the match stays out of the message, so this push sends nothing, yet its
    // record is kept and the listener hears it as the third push.
    r.statuses(statuses({ lol: lolLobby, lolChampion: 103, lolChinaBlocked: true }));
    expect(r.sent).toHaveLength(1);
    expect(heard).toBe(3);
    expect(r.hub.statuses()).toMatchObject({ lol: lolLobby, lolChampion: 103, lolChinaBlocked: true });
    expect(r.hub.activity()).toEqual({ game: "CS2", listening: null });
  });

  it("a preference change that changes the message reports it", () => {
    const r = rig();
    r.statuses(statuses({ valorant }));
    expect(r.sent.at(-1)).toMatchObject({ game: "无畏契约", match: valorant });
    // Turning matchStatus off alters the configuration, which triggers the report. The game name
    // goes too, since it was taken from the match and no process had been detected.
    r.setPrefs({ matchStatus: false });
    expect(r.sent.at(-1)).toMatchObject({ game: null, match: null });
  });

  it("after a connect sends again only when there is a game or a song", () => {
    const r = rig();
    r.open();
    expect(r.sent).toEqual([]);
    r.activity({ game: null, listening: "Song - Artist" });
    r.open();
    r.open();
    // One message comes from the push and one from each later open. Opening skips the check for an
    // unchanged message, because a message handed over while the stream was closed is dropped.
    expect(r.sent).toHaveLength(3);
    expect(r.sent.every((message) => message.listening === "Song - Artist")).toBe(true);
  });

  it("takes what the shell pushes only when it is one, and reads a missing start as none", () => {
    const r = rig();
    r.activity({ game: 42 });
    r.statuses("garbage");
    // Nothing had been sent before, so even an empty message would have gone out here. That none
    // did shows both pushes were refused.
    expect(r.sent).toEqual([]);
    // A record with broken parts is still taken: the bad match becomes null, the flag that is not
    // a boolean becomes false, and the missing start becomes 0.
    r.statuses(statuses({ valorant: { game: "valorant", phase: "menu" }, cs2: "broken", lolChinaBlocked: "yes" }));
    expect(r.hub.statuses()).toMatchObject({ valorant: { game: "valorant", phase: "menu", since: 0 }, cs2: null, lolChinaBlocked: false });
  });

  it("without the shell's match operations leaves match status out", () => {
    // Without configureMatch the hub neither configures match status nor listens for it, so its
    // statuses stay empty and the match in the message is null.
    const r = rig({}, { match: false });
    expect(r.calls.map((call) => call[0])).toEqual(["games"]);
    r.activity({ game: "CS2", listening: null });
    expect(r.sent).toEqual([{ t: "activity", game: "CS2", match: null, listening: null }]);
  });
});
