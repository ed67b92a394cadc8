/*
 * Drives a whole shell on a fake platform with small made-up features and checks what it does with
 * its feature list, from loading to quitting. Tests that need a running shell get one from
 * readyShell; those about mistakes in the list call startShell themselves, since it is expected to
 * fail. Quitting is set off by emitting before-quit, and shell.stopped() settles once it is over.
 * The time-based tests switch to fake timers after the shell is ready and before the request or
 * quit under test, so that the limits being measured run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COMMAND_CHANNELS, REQUEST_CHANNELS, UNSUPPORTED } from "../../shared/bridge";
import { DEFAULT_REQUEST_LIMIT_MS, RequestTimeoutError, ShellQuittingError } from "../bridge/inFlight";
import { fakePage, fakePlatform } from "../platform/platform.testing";
import { startShell, QUIT_DRAIN_MS } from "../startup";
import { readyShell } from "../startup.testing";
import type { ShellFeature } from "./contract";
import { FeatureListError, STOP_LIMIT_MS } from "./features";

// Fake timers and the muted console.error would otherwise carry over into the next test, whose
// shell starts on real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A feature that answers "app:version"-like requests on one channel with a promise the test settles. */
function slowFeature(id: string, channel: "we:scan" | "we:current", limits?: Partial<Record<"we:scan" | "we:current", number>>) {
  // Holds the resolver of each call in the order the calls came, so answer(0) settles the first
  // request and answer(1) the second, whichever is answered first.
  const answers: ((value: null) => void)[] = [];
  const feature: ShellFeature = {
    id,
    // The limits key is left out when none is given, so mergeBridge records no limit for the
    // channel and the bridge's default holds.
    bridge: () => ({
      requests: { [channel]: () => new Promise<null>((resolve) => answers.push(resolve)) },
      ...(limits ? { limits } : {}),
    }),
  };
  // An index no request has reached yet is ignored, and settling the same promise again has no
  // effect.
  return { feature, answer: (index = 0) => answers[index]?.(null) };
}

/** What a request answered: its value, or the name and message of its error. */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.name, message: error.message }),
  );

// Covers stopFeatures and startFeatures through a real quit rather than by calling them directly.
describe("features at quit", () => {
  it("stop in reverse order of their starts; a stop that throws or rejects stops none of the others", async () => {
    const stops: string[] = [];
    // start hands back the stop without running it, so what lands in stops comes from quitting
    // alone.
    const feature = (id: string, stop: () => void | Promise<void>): ShellFeature => ({ id, start: () => stop });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { platform, shell } = await readyShell({
      features: [
        feature("first", () => void stops.push("first")),
        feature("throws", () => {
          // Recorded before the throw, so the list proves that this stop ran. It throws
          // synchronously, inside the try of stopFeatures but before there is a promise to race.
          stops.push("throws");
          throw new Error("broken stop");
        }),
        { id: "no-stop" },
        feature("rejects", async () => {
          // Being async, this one turns its throw into a rejection, which reaches the same catch
          // through the awaited race.
          stops.push("rejects");
          throw new Error("broken async stop");
        }),
        feature("last", () => void stops.push("last")),
      ],
    });
    platform.emitApp("before-quit");
    await shell.stopped();
    // The feature without a start leaves no trace: startFeatures keeps an entry only when start
    // returns a stop.
    expect(stops).toEqual(["last", "rejects", "throws", "first"]);
    expect(platform.exited).toBe(true);
  });

  it("a stop that never ends is left behind after its limit, and the next one still runs", async () => {
    const stops: string[] = [];
    const { platform, shell } = await readyShell({
      features: [
        { id: "quick", start: () => () => void stops.push("quick") },
        { id: "stuck", start: () => () => new Promise<void>(() => stops.push("stuck")) },
      ],
    });
    // The timer of the stop limit is created during quitting, so the clock has to be faked before
    // before-quit is emitted.
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    platform.emitApp("before-quit");
    // One millisecond short of the limit the stuck stop still holds up the queue, so "quick" has
    // not run. The next millisecond lets the timer win the race and the loop moves on.
    await vi.advanceTimersByTimeAsync(STOP_LIMIT_MS - 1);
    expect(stops).toEqual(["stuck"]);
    await vi.advanceTimersByTimeAsync(1);
    await shell.stopped();
    expect(stops).toEqual(["stuck", "quick"]);
    expect(platform.exited).toBe(true);
  });

  it("a feature whose start fails is left out; the others start and stop", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const stops: string[] = [];
    const { platform, shell } = await readyShell({
      features: [
        {
          id: "fails",
          // startFeatures catches and logs this error and adds no entry, so quitting has nothing
          // to stop for this feature.
          start: () => {
            throw new Error("no start");
          },
        },
        { id: "fine", start: () => () => void stops.push("fine") },
      ],
    });
    platform.emitApp("before-quit");
    await shell.stopped();
    expect(stops).toEqual(["fine"]);
  });
});

describe("request time limits", () => {
  it("a request without an answer within the default limit fails, naming its channel and the limit", async () => {
    const slow = slowFeature("slow", "we:current");
    const { platform } = await readyShell({ features: [slow.feature] });
    vi.useFakeTimers();
    // The outcome wrapper attaches its error handler at once. Without it the request would reject
    // while the clock advances, before anything awaits it, and count as an unhandled rejection.
    const answered = outcome(platform.invoke("we:current", []));
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_LIMIT_MS);
    expect(await answered).toEqual({
      error: "RequestTimeoutError",
      message: new RequestTimeoutError("we:current", DEFAULT_REQUEST_LIMIT_MS).message,
    });
    // A late answer changes nothing.
    slow.answer();
  });

  // Two requests share one channel but start at different times. The first starts at 0 and is
  // never answered; the second starts after the default limit has passed and is answered.
  it("a feature's own limit holds for its channel, and an answer in time is the answer", async () => {
    const slow = slowFeature("slow", "we:scan", { "we:scan": 120_000 });
    const { platform } = await readyShell({ features: [slow.feature] });
    vi.useFakeTimers();
    const late = outcome(platform.invoke("we:scan", []));
    // Passing the default limit must not end the first request, because the feature set 120,000 ms
    // for this channel.
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_LIMIT_MS);
    const inTime = outcome(platform.invoke("we:scan", []));
    slow.answer(1);
    expect(await inTime).toEqual({ value: null });
    // Brings the total since the first request to exactly 120,000 ms, when its own limit runs out.
    await vi.advanceTimersByTimeAsync(120_000 - DEFAULT_REQUEST_LIMIT_MS);
    expect(await late).toMatchObject({ error: "RequestTimeoutError", message: expect.stringContaining("120000 ms") });
  });
});

describe("requests in flight at quit", () => {
  it("are answered when they end within the drain, refused when they do not; new ones and commands are refused at once", async () => {
    // The channel's long limit keeps the request's own timeout out of the way, so that the end of
    // the drain is what refuses the second request.
    const slow = slowFeature("slow", "we:scan", { "we:scan": 60_000 });
    const stops: string[] = [];
    const { platform, shell } = await readyShell({
      features: [slow.feature, { id: "stopper", start: () => () => void stops.push("stopped") }],
    });
    vi.useFakeTimers();
    const drained = outcome(platform.invoke("we:scan", []));
    const refused = outcome(platform.invoke("we:scan", []));
    platform.emitApp("before-quit");

    // Sent after before-quit, so it is refused at once, although its handler could answer straight
    // away.
    expect(await outcome(platform.invoke("app:version", []))).toMatchObject({ error: "ShellQuittingError" });
    platform.send("clipboard:write", ["after quit"]);
    // A command has no answer to refuse with; the untouched clipboard shows it was dropped.
    expect(platform.clipboard).toEqual([]);

    // The last moment at which an answer still counts: with one millisecond of the drain left, the
    // first request gets its value.
    await vi.advanceTimersByTimeAsync(QUIT_DRAIN_MS - 1);
    slow.answer(0);
    expect(await drained).toEqual({ value: null });
    // The features stop only once the drain is over.
    expect(stops).toEqual([]);
    // Ends the drain. The request still out is refused with an error naming its channel, and then
    // the features stop.
    await vi.advanceTimersByTimeAsync(1);
    expect(await refused).toEqual({ error: "ShellQuittingError", message: new ShellQuittingError("we:scan").message });
    await shell.stopped();
    expect(stops).toEqual(["stopped"]);
    expect(platform.exited).toBe(true);
  });

  it("with none out, quitting goes straight on to the stops", async () => {
    const { platform, shell } = await readyShell();
    // The fake clock is never advanced here, so stopped() could not settle if quitting waited out
    // the drain on a timer.
    vi.useFakeTimers();
    platform.emitApp("before-quit");
    await shell.stopped();
    expect(platform.exited).toBe(true);
  });
});

describe("the feature list", () => {
  // Being async, the returned function turns a throw from startShell as well as a failure of
  // shell.ready into one rejection.
  const startWith = (features: ShellFeature[]) => async () => {
    const platform = fakePlatform();
    const shell = startShell(platform, features);
    await platform.ready();
    await shell.ready;
  };
  // The cast lets a case claim channels or set limits that the contract's types would not accept,
  // so the checks at run time are what is tested.
  const owning = (id: string, requests: Record<string, unknown>, commands: Record<string, unknown> = {}, limits?: Record<string, number>): ShellFeature =>
    ({ id, bridge: () => ({ requests, commands, ...(limits ? { limits } : {}) }) }) as ShellFeature;

  // The messages name the earlier owner first. The shell's own channels count as claimed by
  // "shell", so "mine" clashes with it over app:version, and "greedy" may not limit that channel
  // because its owner is not "greedy".
  it.each<[string, ShellFeature[], string]>([
    ["a request channel claimed by two features", [owning("one", { "we:scan": () => 1 }), owning("two", { "we:scan": () => 2 })], "the request channel we:scan is claimed by both one and two"],
    ["a core channel claimed again", [owning("mine", { "app:version": () => "9" })], "the request channel app:version is claimed by both shell and mine"],
    ["a command channel claimed by two features", [owning("one", {}, { "seethrough:set": () => 1 }), owning("two", {}, { "seethrough:set": () => 2 })], "the command channel seethrough:set is claimed by both one and two"],
    ["a channel the bridge does not have", [owning("odd", { "shell:exec": () => 1 })], "odd claims shell:exec, which is no request channel of the bridge"],
    ["a time limit for a channel of another", [owning("greedy", {}, {}, { "app:version": 1 })], "greedy sets a time limit for app:version, which it does not own"],
  ])("fails at start with %s", async (_case, features, message) => {
    await expect(startWith(features)()).rejects.toThrow(new FeatureListError(message));
  });

  // These checks need no context, so they fail inside the startShell call itself, before the
  // platform is ready. A clash goes by name: the two hooks differ in their answers, yet neither is
  // ever asked.
  it.each<[string, ShellFeature[], string]>([
    ["two features of one id", [{ id: "twin" }, { id: "twin" }], "two shell features are called twin"],
    ["one window hook answered twice", [{ id: "a", window: { seeThroughWanted: () => true } }, { id: "b", window: { seeThroughWanted: () => false } }], "the window hook seeThroughWanted is answered by both a and b"],
    [
      "one scheme added twice",
      [
        { id: "a", load: (loading) => loading.addPrivilegedScheme({ scheme: "hlvw", privileges: { standard: true, secure: true } }) },
        { id: "b", load: (loading) => loading.addPrivilegedScheme({ scheme: "hlvw", privileges: { standard: true, secure: true } }) },
      ],
      "the scheme hlvw is added by both a and b",
    ],
  ])("fails while loading with %s", (_case, features, message) => {
    expect(() => startShell(fakePlatform(), features)).toThrow(new FeatureListError(message));
  });

  it("registers every channel of the contract and nothing else; unowned requests answer unsupported", async () => {
    const { platform } = await readyShell();
    const registered = platform.registered();
    // Both sides are copied before sorting, because sort works in place and would reorder the
    // shared channel lists.
    expect([...registered.requests].sort()).toEqual([...REQUEST_CHANNELS].sort());
    expect([...registered.commands].sort()).toEqual([...COMMAND_CHANNELS].sort());
    // No feature here owns we:scan, so this answer comes from the fallback mergeBridge fills in.
    expect(await platform.invoke("we:scan", [true])).toEqual(UNSUPPORTED);
    await expect(platform.invoke("shell:exec", [])).rejects.toThrow("no handler");
  });

  it("a feature's channels still refuse other frames, and its commands drop theirs", async () => {
    const set = vi.fn();
    const { platform } = await readyShell({ features: [owning("mine", { "we:current": () => "42" }, { "seethrough:set": set })] });
    // Has the right address and is a top frame but belongs to another page, so the page alone must
    // be enough to refuse it. The second request below differs in its frame address instead.
    const stranger = { page: fakePage(), frameUrl: "hlv://app/index.html", topFrame: true };
    await expect(platform.invoke("we:current", [], stranger)).rejects.toThrow("refused");
    await expect(platform.invoke("we:current", [], { frameUrl: "https://evil.example/" })).rejects.toThrow("refused");
    platform.send("seethrough:set", [true], stranger);
    expect(set).not.toHaveBeenCalled();
    // The same channel answers its proper sender, so the refusals above are not down to a broken
    // handler.
    expect(await platform.invoke("we:current", [])).toBe("42");
  });

  it("hands the language to the features that follow it, and rebuilds the tray menu", async () => {
    const languages: string[] = [];
    const { platform } = await readyShell({ features: [{ id: "listener", languageChanged: (language) => void languages.push(language) }] });
    platform.send("app:language", ["en"]);
    platform.send("app:language", ["fr"]);
    // The listener is told "zh" after "fr" was sent: features receive the language the shell
    // settled on, not the raw value from the page.
    expect(languages).toEqual(["en", "zh"]);
    expect(platform.trays[0]?.menu[0]).toMatchObject({ label: "打开 Halvora" });
  });
});
