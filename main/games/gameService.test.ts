/*
 * Runs the real game service and its five shell features on a ready shell over a fake platform.
 * The tests act as the page does: commands go in through send, requests through invoke. What comes
 * back is read from the answers, the page's recorded pushes, the shown notices, the clipboard and
 * the held shortcuts. The quit tests wait for the shell to stop before they look at what is left.
 */
import { spawn as spawnChild } from "node:child_process";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/platform.testing";
import type { SpawnFn } from "../platform/types";
import { readyShell } from "../startup.testing";
import { activityFeature, hotkeysFeature, matchFeature, storeFeature, stretchFeature } from "./features";
import { createGameService } from "./gameService";

/** Every Windows tool prints PowerShell's recorded snapshot of a machine running CS2. */
const snapshotSpawn: SpawnFn = () =>
  spawnChild(process.execPath, ["-e", `process.stdout.write(${JSON.stringify(JSON.stringify({ Processes: { Name: "cs2.exe", ExecutablePath: "" } }))})`], { stdio: "pipe" });

/**
 * One game service is handed to all five features, so they share its state as they do in the app.
 * A missing first window throws here, which also lets the tests use the page without a null check.
 */
async function shellWithGames(spawn?: SpawnFn) {
  const platform = fakePlatform(spawn ? { spawn } : {});
  const games = createGameService({ platform, userDataDir: () => "/nowhere" });
  const started = await readyShell({ platform, features: [activityFeature(games), matchFeature(games), hotkeysFeature(games), stretchFeature(games), storeFeature(games)] });
  platform.send("app:ready", []);
  const page = platform.windows[0]?.page;
  if (!page) throw new Error("no main window");
  return { ...started, page };
}

describe("game services behind the bridge", () => {
  // Only intervals are faked, so the timer count in the quit test counts intervals alone, while
  // setTimeout keeps running on real time.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] }));
  afterEach(() => vi.useRealTimers());

  it("pushes the detected activity to the page that configured detection, and refuses own games that are not a list", async () => {
    const { platform, page } = await shellWithGames(snapshotSpawn);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The sixth argument holds the own games. A string there makes the service throw, which is
    // expected to end as a logged error and not as an exception out of send; the spy also keeps it
    // off the test output.
    platform.send("games:configure", [true, true, true, true, true, "not a list"]);
    expect(errors).toHaveBeenCalledWith("the command games:configure failed", expect.anything());
    errors.mockRestore();

    platform.send("games:configure", [true, true, true, true, true, []]);
    // The snapshot comes from a real child process, so the push arrives some time after the
    // command and has to be waited for.
    await vi.waitFor(() => expect(page.sent).toContainEqual(["games:activity", { game: "CS2", listening: null }]));
  });

  it("pushes match status once configured and stops polling when the app quits", async () => {
    const { platform, page, shell } = await shellWithGames();
    platform.send("match:configure", [true, "yes", false]);
    await vi.waitFor(() => expect(page.sent.some(([channel]) => channel === "match:status")).toBe(true));
    const [, record] = page.sent.find(([channel]) => channel === "match:status") ?? [];
    expect(record).toEqual({
      valorant: null,
      lol: null,
      cs2: null,
      lolChinaBlocked: false,
      lolClient: null,
      lolChampion: null,
      lolPosition: "",
      lolMap: null,
      names: { valorant: "无畏契约", lol: "英雄联盟", cs2: "CS2" },
    });
    platform.app.quit();
    // Quitting only begins the stop. The features' stop functions have to finish before the timers
    // are counted, or the poll's interval could still be there.
    await shell.stopped();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("answers the game operations on a machine without the games", async () => {
    const { platform } = await shellWithGames();
    // The two codes part at the code check: "ab" is turned away as bad_code, while "ABCD" is taken
    // as a code and gets as far as finding no game.
    expect(await platform.invoke("codes:join", ["ab"])).toEqual({ ok: false, reason: "bad_code" });
    expect(await platform.invoke("codes:join", ["ABCD"])).toEqual({ ok: false, reason: "not_running" });
    expect(await platform.invoke("lol:recommend", [])).toEqual({ ok: false, reason: "no_client" });
    // 1.5 is not a whole number, so the feature answers "failed" itself and the league client is
    // not asked; otherwise the index would be passed on.
    expect(await platform.invoke("lol:runes", [1.5])).toEqual({ ok: false, reason: "failed" });
    expect(await platform.invoke("cs2:status", [])).toEqual({ installed: false, connected: false });
    expect(await platform.invoke("games:running", [])).toEqual([]);
    expect(await platform.invoke("valorant:status", [])).toEqual({ linked: false, account: null, error: null, checking: false });
    expect(await platform.invoke("valorant:refresh", [])).toBeNull();
    expect(await platform.invoke("valorant:last", [])).toBeNull();
    expect(await platform.invoke("stretch:status", [])).toEqual({ phase: "idle", edition: null, width: null, height: null, installed: [], running: false });
    expect(await platform.invoke("stretch:launch", ["riot", 1280, 960])).toEqual({ ok: false, reason: "not_installed" });
    expect(await platform.invoke("stretch:restore", [])).toEqual({ ok: true });
  });

  it("serves the room-code shortcuts: the latest code is copied with a notice, the clipboard goes to the main page, all is let go at quit", async () => {
    const { platform, page, shell } = await shellWithGames();
    shell.state.language = "en";
    // No keys are given, so the default accelerator is used; the press of Control+Alt+V below
    // shows which one that is.
    expect(await platform.invoke("codes:hotkey", [true])).toBe(true);
    expect(await platform.invoke("codes:send-hotkey", [true, "Control+Alt+C"])).toBe(true);
    // The send shortcut already holds these keys, so the music shortcut is refused.
    expect(await platform.invoke("music:hotkey", [true, "Control+Alt+C"])).toBe(false);
    platform.send("codes:latest", ["AB-1"]);
    platform.shortcutKeys.press("Control+Alt+V");
    await vi.waitFor(() => expect(platform.shown).toEqual([{ title: "Copied AB-1", body: "Press Ctrl+V in the game's input box." }]));
    expect(platform.clipboard).toEqual(["AB-1"]);

    // The spaces around the code are dropped before it is pushed.
    platform.writeClipboard(" XY99 ");
    platform.shortcutKeys.press("Control+Alt+C");
    expect(page.sent).toContainEqual(["codes:send", "XY99"]);

    platform.app.quit();
    await shell.stopped();
    expect(platform.shortcutKeys.held.size).toBe(0);
  });
});
