/*
 * Checks the client's update handling through its public exports, with a fake bridge in the
 * shell's place and canned replies in the server's. Pushes and policy replies go in at one end;
 * the tests then look at the update store, at the operations the bridge recorded in `sent`, or at
 * the text made for display. The store, the push subscription, the voice state and the language
 * outlive a single test, so the hooks put them back around each one. Many cases set the store
 * directly and so test a rule without the push path.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { getApp } from "../store";
import { resetStore } from "../store/store.testing";
import { resetVoice, setVoice } from "../voice/state";
import {
  APP_VERSION,
  bytes,
  duration,
  getUpdate,
  hideCard,
  holdsStartup,
  installUpdate,
  loadPolicy,
  mustUpdate,
  type PolicyFetch,
  progressText,
  readStatus,
  resetUpdate,
  setUpdate,
  startInstallRule,
  startUpdates,
  startVoiceReport,
  stopUpdates,
  titleOf,
} from ".";
import { fakeUpdateBridge, statusOf, type FakeUpdateBridge } from "./update.testing";
import { setTestBridge } from "../page/page.testing";


let bridge: FakeUpdateBridge;

beforeEach(() => {
  bridge = fakeUpdateBridge();
  setTestBridge(bridge);
  resetUpdate();
  resetVoice();
  resetStore();
  setLanguage("en");
});

// `startUpdates` subscribes only while no stop function is held. Without `stopUpdates` here, a
// later test would keep the subscription to an earlier bridge and its own bridge would get no
// listener.
afterEach(() => {
  stopUpdates();
  setTestBridge(undefined);
});

/**
 * Builds a new `Response` on each call, because a body can be read only once and the failed-read
 * cases below call the same function twice.
 */
const answer = (status: number, body: string): PolicyFetch => () => Promise.resolve(new Response(body, { status }));

describe("the shell's status pushes", () => {
  it("follows them once per page, each well-formed push replacing the status", () => {
    startUpdates("https://chat.example");
    startUpdates("https://other.example");
    // The second call skips `onUpdate` because a stop function is already held, but it still
    // passes its address on, so there is one listener and two configured addresses.
    expect(bridge.listeners).toBe(1);
    expect(bridge.configured).toEqual(["https://chat.example", "https://other.example"]);

    bridge.push(statusOf({ state: "checking" }));
    // The unknown state makes `readStatus` return null, so nothing is written and "checking"
    // stays.
    bridge.push({ state: "nonsense", current: "2.0.3", startup: false });
    expect(getUpdate().status?.state).toBe("checking");
    bridge.push(statusOf({ state: "downloading", version: "2.1.0", percent: 12 }));
    expect(getUpdate().status).toMatchObject({ state: "downloading", version: "2.1.0", percent: 12 });
  });

  it("does nothing without the bridge", () => {
    setTestBridge(undefined);
    startUpdates("https://chat.example");
    expect(getUpdate().status).toBeNull();
  });

  // Each push breaks a single rule of the schema. One bad field, even an optional one such as
  // `percent` or `total`, rejects the whole push, and text is not converted to a number.
  it.each([
    ["no state", { current: "2.0.3", startup: true }],
    ["an unknown state", { state: "paused", current: "2.0.3", startup: true }],
    ["no running version", { state: "idle", startup: true }],
    ["a startup flag that is not a boolean", { state: "idle", current: "2.0.3", startup: "yes" }],
    ["a percent as text", { state: "downloading", current: "2.0.3", startup: false, percent: "50" }],
    ["a negative size", { state: "downloading", current: "2.0.3", startup: false, total: -1 }],
    ["a failed install without its version", { state: "idle", current: "2.0.3", startup: false, lastFailed: { reason: "uac" } }],
    ["not a record", "ready"],
  ])("are not a status with %s", (_case, push) => {
    expect(readStatus(push)).toBeNull();
  });

  // The fallback covers `reason` alone: a shell with newer reasons still gets its status through,
  // while a missing `version` rejects the push, as in the table above.
  it("read a failure reason this page does not know as unknown", () => {
    const status = readStatus({ state: "idle", current: "2.0.3", startup: false, lastFailed: { version: "2.1.0", reason: "disk-on-fire" } });
    expect(status?.lastFailed).toEqual({ version: "2.1.0", reason: "unknown" });
  });
});

describe("loadPolicy", () => {
  it("reads the policy plainly, past every cache and without credentials", async () => {
    const calls: [string, RequestInit][] = [];
    await loadPolicy("https://chat.example//", (url, init) => {
      calls.push([url, init]);
      return Promise.resolve(new Response(JSON.stringify({ minDesktop: "2.1.0" })));
    });
    expect(calls).toEqual([["https://chat.example/api/client-policy", { method: "GET", cache: "no-store", credentials: "omit" }]]);
    expect(getUpdate().policy).toEqual({ minDesktop: "2.1.0" });
  });

  // A JSON object without a usable minimum is a good read, not a failed one: it replaces the
  // policy held and so lifts the earlier 2.1.0 minimum.
  it.each([
    ["a number", JSON.stringify({ minDesktop: 3 })],
    ["null", JSON.stringify({ minDesktop: null })],
    ["absent", JSON.stringify({})],
  ])("takes a minimum that is %s as none", async (_case, body) => {
    setUpdate({ policy: { minDesktop: "2.1.0" } });
    await loadPolicy("https://chat.example", answer(200, body));
    expect(getUpdate().policy).toEqual({ minDesktop: null });
  });

  // Each row fails at a different point. The server error carries a well-formed policy, so only
  // the check of `response.ok` keeps 9.0.0 out, and the list needs its own check because `typeof`
  // calls an array an object.
  it.each([
    ["a 404", answer(404, JSON.stringify({ error: "not_found" }))],
    ["a server error", answer(500, JSON.stringify({ minDesktop: "9.0.0" }))],
    ["a body that is not JSON", answer(200, "<html>")],
    ["a JSON list", answer(200, "[]")],
    ["a JSON text", answer(200, '"2.1.0"')],
    ["a failed request", (() => Promise.reject(new TypeError("offline"))) satisfies PolicyFetch],
  ])("keeps the policy held after %s", async (_case, fetchWith) => {
    // The read runs twice: first to show that a failure stores nothing over null, then that it
    // does not clear a policy already held.
    await loadPolicy("https://chat.example", fetchWith);
    expect(getUpdate().policy).toBeNull();
    setUpdate({ policy: { minDesktop: "2.1.0" } });
    await loadPolicy("https://chat.example", fetchWith);
    expect(getUpdate().policy).toEqual({ minDesktop: "2.1.0" });
  });

  it("drops an answer that comes back after a newer read began", async () => {
    // `loadPolicy` runs up to the fetch call before it returns its promise, so `answerOld` is
    // already set when the second read starts. That read raises the counter; the old answer then
    // finds its number outdated and its 9.0.0 is not stored.
    let answerOld: (response: Response) => void = () => undefined;
    const old = loadPolicy("https://old.example", () => new Promise<Response>((resolve) => (answerOld = resolve)));
    await loadPolicy("https://new.example", answer(200, JSON.stringify({ minDesktop: null })));
    answerOld(new Response(JSON.stringify({ minDesktop: "9.0.0" })));
    await old;
    expect(getUpdate().policy).toEqual({ minDesktop: null });
  });
});

describe("mustUpdate", () => {
  it.each([
    ["equal to the minimum", "2.1.0", "2.1.0", false],
    ["one below it", "2.0.9", "2.1.0", true],
    ["above it", "2.2.0", "2.1.0", false],
    ["with an empty minimum", "2.0.3", "", false],
    ["with no minimum", "2.0.3", null, false],
  ])("running %s: %s", (_case, current, minDesktop, expected) => {
    expect(mustUpdate({ minDesktop }, statusOf({ current }))).toBe(expected);
  });

  // With no status the comparison falls back to `APP_VERSION`, and a minimum equal to it is not
  // above it. Without the bridge the platform has no shell, so the result is false whatever the
  // versions are.
  it("judges the build's own version before the first push, and nothing without the bridge", () => {
    expect(mustUpdate({ minDesktop: "9999.0.0" }, null)).toBe(true);
    expect(mustUpdate({ minDesktop: APP_VERSION }, null)).toBe(false);
    setTestBridge(undefined);
    expect(mustUpdate({ minDesktop: "9999.0.0" }, statusOf())).toBe(false);
  });

  it("needs a policy", () => {
    expect(mustUpdate(null, statusOf({ current: "0.0.1" }))).toBe(false);
  });
});

// Both conditions are needed: the last row is a downloading state that holds nothing once the
// start-up phase is over. An error still holds the splash; of the states, only idle does not.
describe("holdsStartup", () => {
  it.each([
    ["idle", true, false],
    ["checking", true, true],
    ["downloading", true, true],
    ["error", true, true],
    ["ready", true, true],
    ["installing", true, true],
    ["downloading", false, false],
  ] as const)("%s with startup %s: %s", (state, startup, expected) => {
    expect(holdsStartup(statusOf({ state, startup }))).toBe(expected);
  });

  it("is false before the first push", () => {
    expect(holdsStartup(null)).toBe(false);
  });
});

describe("installUpdate", () => {
  // Forcing skips the voice question, which leaves the state check as the only thing that can stop
  // the install. `sent` collects over the whole loop, so one assertion covers all five states.
  it("sends nothing unless an update is ready", () => {
    for (const state of ["idle", "checking", "downloading", "error", "installing"] as const) {
      setUpdate({ status: statusOf({ state, version: "2.1.0" }) });
      installUpdate(true);
    }
    expect(bridge.sent).toEqual([]);
  });

  it("installs at once outside a voice room", () => {
    setUpdate({ status: statusOf({ state: "ready", version: "2.1.0" }) });
    installUpdate();
    expect(bridge.sent).toEqual(["install"]);
  });

  it("asks first in a voice room; cancelling leaves the update ready, confirming installs", () => {
    setUpdate({ status: statusOf({ state: "ready", version: "2.1.0" }) });
    setVoice({ serverId: 1, channelId: 20 });
    installUpdate();
    const modal = getApp().modal;
    expect(modal).toMatchObject({ kind: "confirm", title: "Update now", yes: "Update" });
    expect(bridge.sent).toEqual([]);
    // Narrows the modal's type so that `run`, the callback given to `confirm`, can be called as
    // the dialog's yes button would.
    if (modal?.kind !== "confirm") throw new Error("no confirm dialog");
    modal.run();
    expect(bridge.sent).toEqual(["install"]);
  });

  it("does not ask when forced, in a voice room or not", () => {
    setUpdate({ status: statusOf({ state: "ready", version: "2.1.0" }) });
    setVoice({ serverId: 1, channelId: 20 });
    installUpdate(true);
    expect(getApp().modal).toBeNull();
    expect(bridge.sent).toEqual(["install"]);
  });
});

describe("the install rule", () => {
  let stop: () => void = () => undefined;
  // Ends the rule's subscription after each case; otherwise an old rule would react to the next
  // test's status and send a second install.
  afterEach(() => stop());

  // The running version is 2.0.3 in each row. In the last one the ready 2.1.1 differs from the
  // failed 2.1.0, so the failure does not block it, and 2.0.3 being below 2.1.0 makes it required.
  it.each([
    ["a start-up update", statusOf({ state: "ready", version: "2.1.0", startup: true }), null, true],
    ["a required update", statusOf({ state: "ready", version: "2.1.0" }), "2.1.0", true],
    ["a required update still downloading", statusOf({ state: "downloading", version: "2.1.0" }), "2.1.0", false],
    ["an update neither required nor at start-up", statusOf({ state: "ready", version: "2.1.0" }), "2.0.0", false],
    [
      "a required update whose install failed before",
      statusOf({ state: "ready", version: "2.1.0", lastFailed: { version: "2.1.0", reason: "uac" } }),
      "2.1.0",
      false,
    ],
    [
      "a start-up update whose install failed before",
      statusOf({ state: "ready", version: "2.1.0", startup: true, lastFailed: { version: "2.1.0", reason: "files" } }),
      null,
      false,
    ],
    [
      "a newer required update after a failed one",
      statusOf({ state: "ready", version: "2.1.1", lastFailed: { version: "2.1.0", reason: "blocked" } }),
      "2.1.0",
      true,
    ],
  ])("%s: installs by itself = %s", (_case, status, minDesktop, installs) => {
    // Being in a voice room shows that the rule forces the install: an unforced one would open the
    // dialog and send nothing.
    setVoice({ serverId: 1, channelId: 20 });
    setUpdate({ policy: { minDesktop } });
    stop = startInstallRule();
    setUpdate({ status });
    expect(bridge.sent).toEqual(installs ? ["install"] : []);
    expect(getApp().modal).toBeNull();
  });

  // The fake bridge leaves the status at "ready", so the rule's condition still holds at both
  // later changes. Only the remembered status object, compared by identity, prevents a second
  // install.
  it("installs once per push, not again on a policy read or a closed card", () => {
    stop = startInstallRule();
    setUpdate({ status: statusOf({ state: "ready", version: "2.1.0", startup: true }) });
    setUpdate({ policy: { minDesktop: "2.1.0" } });
    hideCard();
    expect(bridge.sent).toEqual(["install"]);
  });

  // Subscribing alone would miss a status already in the store, so the rule also applies itself
  // once at the start. The 2.1.1 push would qualify too; a single install shows that the stop
  // worked.
  it("installs an update that was already ready when it started, and stops with its stop", () => {
    setUpdate({ status: statusOf({ state: "ready", version: "2.1.0", startup: true }) });
    stop = startInstallRule();
    stop();
    setUpdate({ status: statusOf({ state: "ready", version: "2.1.1", startup: true }) });
    expect(bridge.sent).toEqual(["install"]);
  });
});

describe("hideCard", () => {
  it("hides the status's version, or nothing while the status has none", () => {
    setUpdate({ status: statusOf({ state: "downloading", version: "2.1.0" }) });
    hideCard();
    expect(getUpdate().hiddenFor).toBe("2.1.0");
    // The new status replaces the old one whole, so its version is gone, and closing the card now
    // also clears the 2.1.0 stored before.
    setUpdate({ status: statusOf({ state: "checking" }) });
    hideCard();
    expect(getUpdate().hiddenFor).toBeNull();
  });
});

describe("labels", () => {
  // The unit is chosen before rounding, so 999,999 stays in KB and rounds to 1000. 1,450,000 is
  // 14.5 tenths of a MB, which rounds up to 15 and reads 1.5 MB.
  it.each([
    [0, "0 KB"],
    [-5, "0 KB"],
    [499, "0 KB"],
    [500, "1 KB"],
    [999_999, "1000 KB"],
    [1_000_000, "1.0 MB"],
    [1_450_000, "1.5 MB"],
    [87_654_321, "87.7 MB"],
    [1_000_000_000, "1.0 GB"],
    [1_450_000_000, "1.5 GB"],
  ])("bytes(%i) is %s", (n, text) => {
    expect(bytes(n)).toBe(text);
  });

  // Seconds are rounded before the limit of 90 is tested: 89,400 ms gives 89 and stays in seconds,
  // 89,600 ms gives 90, and 1.5 minutes rounds up to 2.
  it.each([
    [0, "1 s"],
    [-3000, "1 s"],
    [1_499, "1 s"],
    [89_400, "89 s"],
    [89_600, "2 min"],
    [95_000, "2 min"],
    [150_000, "3 min"],
  ])("duration(%i) is %s", (ms, text) => {
    expect(duration(ms)).toBe(text);
  });

  it("writes the units in Chinese too", () => {
    setLanguage("zh");
    expect([duration(5_000), duration(300_000)]).toEqual(["5 秒", "5 分钟"]);
  });

  it("tells the progress as far as it is known", () => {
    expect(progressText(statusOf({ state: "downloading" }))).toBe("");
    expect(progressText(statusOf({ state: "downloading", total: 80_000_000 }))).toBe("0 KB / 80.0 MB");
    expect(progressText(statusOf({ state: "downloading", bps: 2_000_000 }))).toBe("2.0 MB/s");
    // Time left needs both total and speed: 60,000,000 bytes remain at 2,000,000 per second, which
    // makes 30 s.
    expect(progressText(statusOf({ state: "downloading", transferred: 20_000_000, total: 80_000_000, bps: 2_000_000 }))).toBe(
      "20.0 MB / 80.0 MB · 2.0 MB/s · 30 s left",
    );
  });

  // A title of blanks counts as missing, so the other language steps in; null comes back only when
  // neither has text.
  it.each([
    ["en", { zh: "新版", en: "New look" }, "New look"],
    ["en", { zh: "新版" }, "新版"],
    ["zh", { zh: "新版", en: "New look" }, "新版"],
    ["zh", { zh: "  ", en: "New look" }, "New look"],
    ["zh", {}, null],
  ] as const)("titleOf in %s of %j is %j", (language, title, expected) => {
    setLanguage(language);
    expect(titleOf(statusOf({ title }))).toBe(expected);
  });
});

describe("the voice-room report", () => {
  it("tells the shell each change of being in a voice room, and nothing at start", () => {
    // Joining before the report starts makes "in a room" its starting value. Moving from channel
    // 20 to 21 and changing the level do not alter that, so the first message is the leave.
    // `channelId` alone decides, and the leave after `stop` goes unreported.
    setVoice({ serverId: 1, channelId: 20 });
    const stop = startVoiceReport();
    expect(bridge.sent).toEqual([]);
    setVoice({ channelId: 21 });
    setVoice({ level: 40 });
    setVoice({ serverId: null, channelId: null });
    setVoice({ serverId: null, channelId: 7 });
    stop();
    setVoice({ channelId: null });
    expect(bridge.sent).toEqual(["inVoice:false", "inVoice:true"]);
  });
});
