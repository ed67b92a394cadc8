/*
 * Drives the updater by hand: a test calls it as the page and the shell would, plays the update
 * library's reports (found, progress, downloaded, failed), and reads the pushed statuses, the logs
 * and the counters. Time is a fake clock, while installers, markers and the attempt record are
 * real files in temporary folders. Most paths need configure first and then a finished download
 * whose signature check has settled. Two fixtures that share one userData folder play two runs of
 * the app, one after the other.
 */
import { existsSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeWindow, type FakeWindow } from "../platform/platform.testing";
import { ATTEMPT_FILE } from "./attempt";
import { HIDDEN_MARKER } from "./hiddenStart";
import { createSignatureCheck } from "./signature";
import { type UpdaterFixture, updaterFixture } from "./updater.testing";

/**
 * A fixed start lets retryAt, checkedAt and the attempt record be compared exactly. Date.UTC
 * counts months from zero.
 */
const START = Date.UTC(2026, 11, 27, 0, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

// The fake clock must be in place before a test builds its fixture, because a timer made on the
// real clock would not move with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the signature check's promise settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const installerOf = (fixture: UpdaterFixture, version: string) => path.join(fixture.tempDir, `Halvora-Setup-${version}.exe`);

/** Plays a found and downloaded version whose installer is on disk; answers the installer's path. */
async function readyUpdate(fixture: UpdaterFixture, version = "1.3.0"): Promise<string> {
  const installer = installerOf(fixture, version);
  // The file must exist: an install looks for it first and reports a failed download when it is
  // gone.
  writeFileSync(installer, "MZ installer");
  fixture.library.report.found({ version, notes: null });
  fixture.library.report.downloaded({ version, notes: null, file: installer });
  // The signature check answers through a promise, so whether the update is ready or refused is
  // known only after this wait. Without it a test would read the status from before the answer.
  await settle();
  return installer;
}

/**
 * The count is returned inside an object so that the caller sees later changes; a plain number
 * would stay 0. The default of no window counts as hidden, for which 60 s without input is enough.
 */
function withAutoInstall(fixture: UpdaterFixture, win: FakeWindow | null = null): { quitting: number } {
  const calls = { quitting: 0 };
  fixture.updater.configureAutoInstall(
    () => win,
    () => void (calls.quitting += 1),
  );
  return calls;
}

function openWindow(): FakeWindow {
  const win = fakeWindow();
  // A new fake window is not visible and would fall under the short idle limit of hidden windows,
  // so this must be set for the 600 s limit to apply.
  win.state.visible = true;
  return win;
}

describe("configure and the check gate", () => {
  it("a development run answers idle outside the start-up phase and never checks", () => {
    const fixture = updaterFixture({ packaged: false });
    fixture.configure();
    fixture.updater.checkOnFocus();
    fixture.updater.check();
    // 31 minutes reach past the 30 minute period, so a periodic check would show up in the counts
    // below.
    vi.advanceTimersByTime(31 * MINUTE);
    expect(fixture.pushes).toEqual([{ state: "idle", current: "1.2.3", startup: false }]);
    expect(fixture.library.feeds).toEqual([]);
    expect(fixture.library.checks).toBe(0);
  });

  // The address comes from the page and may be of any type, which is why a number stands beside
  // the wrong scheme and the empty string.
  it.each(["wss://chat.example", "", 42])("the address %j ends the start-up phase and sets no feed", (address) => {
    const fixture = updaterFixture();
    fixture.configure(address);
    expect(fixture.last()).toMatchObject({ state: "idle", startup: false });
    expect(fixture.library.feeds).toEqual([]);
  });

  it("takes the feed from the server the page is signed in to, and follows it when it changes", () => {
    const fixture = updaterFixture();
    fixture.configure("https://chat.example/halvora///");
    // Trailing slashes are cut before "/download/" is added, while the path stays: "/halvora///"
    // gives "/halvora/download/".
    expect(fixture.library.feeds).toEqual(["https://chat.example/halvora/download/"]);
    expect(fixture.pushes[0]).toEqual({ state: "idle", current: "1.2.3", startup: true });
    expect(fixture.last()).toMatchObject({ state: "checking" });
    // Ends the running check, since no second one starts while it is open.
    fixture.library.report.nothingNew();
    fixture.configure("https://other.example");
    expect(fixture.library.feeds).toEqual(["https://chat.example/halvora/download/", "https://other.example/download/"]);
  });

  // Each address has one ground for refusal: plain http, plain http even to the own machine, a
  // user name with password, and a query.
  it.each(["http://chat.example", "http://127.0.0.1:5178", "https://user:pw@chat.example", "https://chat.example/?feed=x"])(
    "a packaged build takes no feed from the page's %s",
    (address) => {
      const fixture = updaterFixture();
      fixture.configure(address);
      expect(fixture.library.feeds).toEqual([]);
      expect(fixture.last()).toMatchObject({ state: "idle", startup: false });
    },
  );

  it("a server the build names fixes the feed, whatever the page's server", () => {
    const fixture = updaterFixture({ builtServer: "https://updates.example" });
    fixture.configure("https://chat.example");
    fixture.library.report.nothingNew();
    fixture.configure("https://other.example");
    expect(fixture.library.feeds).toEqual(["https://updates.example/download/"]);
  });

  it("a server the build names that is not trusted gives no feed at all, not the page's", () => {
    const fixture = updaterFixture({ builtServer: "http://updates.example" });
    // The address that configure passes by default is accepted in other tests, so the empty feed
    // list shows that a refused built-in server does not fall back to it.
    fixture.configure();
    expect(fixture.library.feeds).toEqual([]);
    expect(fixture.last()).toMatchObject({ startup: false, state: "idle" });
    expect(fixture.logs).toContainEqual(["warn", "the update server built in is not trusted"]);
  });

  it("a second configure checks again but sets no new feed and starts no second periodic check", () => {
    const fixture = updaterFixture();
    fixture.configure();
    fixture.library.report.nothingNew();
    fixture.configure();
    expect(fixture.library.feeds).toHaveLength(1);
    expect(fixture.library.checks).toBe(2);
    fixture.library.report.nothingNew();
    vi.advanceTimersByTime(30 * MINUTE);
    // The first two checks come from the two configure calls, the third from the 30 minute period.
    expect(fixture.library.checks).toBe(3);
  });

  it("starts no check while one runs, and a focus checks only after 10 minutes", () => {
    const fixture = updaterFixture();
    fixture.configure();
    fixture.updater.check();
    expect(fixture.library.checks).toBe(1);
    fixture.library.report.nothingNew();
    // The limit is exclusive: at exactly 10 minutes a focus starts nothing, and one millisecond
    // later it does.
    vi.advanceTimersByTime(10 * MINUTE);
    fixture.updater.checkOnFocus();
    expect(fixture.library.checks).toBe(1);
    vi.advanceTimersByTime(1);
    fixture.updater.checkOnFocus();
    expect(fixture.library.checks).toBe(2);
  });

  it("a check that cannot start is a warning; a failed check leaves idle with checkFailed", async () => {
    const fixture = updaterFixture();
    // One fault arrives twice here: the rejected call is logged as a warning, and the library's
    // failure report as an error. The status is read after both.
    fixture.library.check = () => Promise.reject(new Error("offline"));
    fixture.configure();
    await settle();
    fixture.library.report.failed(new Error("offline"));
    expect(fixture.logs).toEqual([
      ["warn", "check failed: offline"],
      ["error", "update failed: offline"],
    ]);
    // A failed check still sets checkedAt, so the time tells when a check last ended, not when one
    // last succeeded.
    expect(fixture.last()).toMatchObject({ state: "idle", checkFailed: true, checkedAt: START, startup: false });
  });
});

describe("start-up phase", () => {
  it("a found update keeps it; the 4 s cut ends it only while still checking", () => {
    const found = updaterFixture();
    found.configure();
    found.library.report.found({ version: "1.3.0", notes: null });
    // Ten seconds lie beyond both the 4 s cut and the 8 s limit, so the found version has held the
    // phase open against both.
    vi.advanceTimersByTime(10 * SECOND);
    expect(found.last()).toMatchObject({ state: "downloading", startup: true, version: "1.3.0", percent: 0, checkedAt: START });

    const slow = updaterFixture();
    slow.configure();
    vi.advanceTimersByTime(3999);
    expect(slow.last().startup).toBe(true);
    vi.advanceTimersByTime(1);
    // The cut ends just the start-up phase. The check itself goes on, and its result can still
    // arrive later.
    expect(slow.last()).toMatchObject({ state: "checking", startup: false });
  });

  it("ends 8 s after load when no feed was configured by then, and not once one was", () => {
    const late = updaterFixture();
    vi.advanceTimersByTime(8 * SECOND);
    late.configure();
    expect(late.pushes[0]?.startup).toBe(false);

    // This sets the date back without firing timers. What the first fixture left pending belongs
    // to that fixture and does not touch the second.
    vi.setSystemTime(START);
    const early = updaterFixture();
    vi.advanceTimersByTime(SECOND);
    early.configure();
    early.library.report.found({ version: "1.3.0", notes: null });
    vi.advanceTimersByTime(10 * SECOND);
    expect(early.last().startup).toBe(true);
  });

  it("ends when nothing is found, and on the page's skip", () => {
    const fixture = updaterFixture();
    fixture.configure();
    fixture.library.report.nothingNew();
    expect(fixture.last()).toMatchObject({ state: "idle", startup: false, checkFailed: false });

    const skipped = updaterFixture();
    skipped.configure();
    skipped.updater.skipStartup();
    // Skipping gives up the start-up phase, not the check, which stays open.
    expect(skipped.last()).toMatchObject({ state: "checking", startup: false });
  });
});

describe("retries of a failed download", () => {
  // The order decides the kind of failure: after found it is a failed download with a retry, while
  // a failure without found is a failed check and leads back to idle.
  function failDownload(fixture: UpdaterFixture, version = "1.3.0"): void {
    fixture.library.report.found({ version, notes: null });
    fixture.library.report.failed(new Error("ECONNRESET"));
  }

  it("retries after 10 s, 60 s and 5 minutes, then leaves retryAt null and no timer", () => {
    const fixture = updaterFixture();
    fixture.configure();
    const retryTimes: (number | null | undefined)[] = [];
    for (const delay of [10 * SECOND, 60 * SECOND, 300 * SECOND]) {
      failDownload(fixture);
      retryTimes.push(fixture.last().retryAt);
      vi.advanceTimersByTime(delay);
      expect(fixture.last()).toMatchObject({ state: "checking" });
      // Undefined and null differ: a running check carries no retryAt at all, while null says that
      // a download failed and no retry is planned.
      expect(fixture.last().retryAt).toBeUndefined();
    }
    failDownload(fixture);
    retryTimes.push(fixture.last().retryAt);
    // Each retry is timed from its own failure: at 0 s, 10 s, 70 s and 370 s.
    expect(retryTimes).toEqual([START + 10 * SECOND, START + 70 * SECOND, START + 370 * SECOND, null]);
    expect(fixture.last()).toMatchObject({ state: "error", error: "download" });
    // The retries took 370 s, so 20 more minutes end at about 26 minutes, short of the 30 minute
    // period. The four checks are then the one from configure and three retries.
    vi.advanceTimersByTime(20 * MINUTE);
    expect(fixture.library.checks).toBe(4);
  });

  it("the user's check resets the count only when a check may start", () => {
    const fixture = updaterFixture();
    fixture.configure();
    failDownload(fixture);
    vi.advanceTimersByTime(10 * SECOND);
    fixture.library.report.found({ version: "1.3.0", notes: null });
    // Downloading: the gate is shut, so nothing starts and the count stays.
    fixture.updater.check();
    expect(fixture.library.checks).toBe(2);
    fixture.library.report.failed(new Error("ECONNRESET"));
    // One failure was counted before, and the ignored call left that count alone, so this second
    // failure waits 60 s instead of 10 s.
    expect(fixture.last().retryAt).toBe(Date.now() + 60 * SECOND);
    // From "error" a check may start: the count begins again.
    fixture.updater.check();
    failDownload(fixture);
    expect(fixture.last().retryAt).toBe(Date.now() + 10 * SECOND);
  });

  it("a different version starts the count again; a periodic check after the last retry tries once more", () => {
    const fixture = updaterFixture();
    fixture.configure();
    failDownload(fixture, "1.3.0");
    vi.advanceTimersByTime(10 * SECOND);
    failDownload(fixture, "1.3.1");
    // Version 1.3.0 had used up its 10 s delay. With the count kept across versions, the first
    // failure of 1.3.1 would wait 60 s.
    expect(fixture.last().retryAt).toBe(Date.now() + 10 * SECOND);

    const spent = updaterFixture();
    spent.configure();
    for (const delay of [10, 60, 300]) {
      failDownload(spent);
      vi.advanceTimersByTime(delay * SECOND);
    }
    failDownload(spent);
    vi.advanceTimersByTime(30 * MINUTE);
    expect(spent.last()).toMatchObject({ state: "checking" });
    failDownload(spent);
    // The periodic check gives one more try but does not reset the count, so its failure gets no
    // retry of its own. Compare the user's check, which starts the count again at 10 s.
    expect(spent.last().retryAt).toBeNull();
  });
});

describe("download progress", () => {
  it("reaches the page at most every 250 ms, in whole percent, and not after the download finished", async () => {
    const fixture = updaterFixture();
    fixture.configure();
    fixture.library.report.found({ version: "1.3.0", notes: null });
    const before = fixture.pushes.length;
    // Eight reports come 100 ms apart, from 0 to 700 ms.
    for (let step = 0; step < 8; step++) {
      fixture.library.report.progress({ percent: step * 10 + 0.7, transferred: step * 100, total: 1000, bps: 500 });
      vi.advanceTimersByTime(100);
    }
    // The report at 0 ms passes, those at 100 and 200 ms fall within 250 ms, and the one at 300 ms
    // passes; 600 ms follows in the same way. Percentages are cut, not rounded: 0.7 becomes 0 and
    // 30.7 becomes 30.
    expect(fixture.pushes.slice(before).map((status) => status.percent)).toEqual([0, 30, 60]);
    expect(fixture.last()).toMatchObject({ transferred: 600, total: 1000, bps: 500 });
    fixture.library.report.downloaded({ version: "1.3.0", notes: '{"en":"Voice"}', file: "C:\\cache\\setup.exe" });
    // A late report is sent twice, here while the signature check is still open and again after it
    // has settled. Either one would set the page back from 100 to 99 if it were let through.
    fixture.library.report.progress({ percent: 99, transferred: 990, total: 1000, bps: 500 });
    await settle();
    fixture.library.report.progress({ percent: 99, transferred: 990, total: 1000, bps: 500 });
    expect(fixture.pushes.map((status) => status.percent).slice(-1)).toEqual([100]);
    // The notes arrive as JSON text and reach the page parsed, as a title by language.
    expect(fixture.last()).toMatchObject({ state: "ready", version: "1.3.0", title: { en: "Voice" } });
  });
});

describe("signature of the installer", () => {
  it("a refused signature is never installed: not by the user, not by itself, not on quit", async () => {
    const fixture = updaterFixture();
    fixture.verify.mockResolvedValue({ ok: false, reason: "signed by CN=Someone Else" });
    // With no window and this much idle time an install by itself would be due at once, so the
    // refused signature is the one thing that holds it back.
    fixture.idle = 100_000;
    const calls = withAutoInstall(fixture);
    fixture.configure();
    const installer = await readyUpdate(fixture);
    expect(fixture.verify).toHaveBeenCalledWith(installer);
    // A null retryAt means that a refused installer is not fetched again by the retry timer,
    // unlike a download that broke off.
    expect(fixture.last()).toMatchObject({ state: "error", error: "download", retryAt: null });
    // Three ways to an install follow in turn: the user's call, the test that leaving a voice room
    // sets off, and five of the 60 s tests. Both callbacks count into calls.quitting, so its 0
    // covers them all.
    fixture.updater.install(() => void (calls.quitting += 1));
    fixture.updater.setInVoice(false);
    vi.advanceTimersByTime(5 * MINUTE);
    expect(fixture.library.installs).toBe(0);
    expect(fixture.library.installOnQuit).not.toContain(true);
    expect(fixture.spawned).toEqual([]);
    expect(calls.quitting).toBe(0);
    expect(existsSync(path.join(fixture.userData, ATTEMPT_FILE))).toBe(false);
    expect(fixture.logs.at(-1)?.[0]).toBe("error");
  });

  it("a feed taken from the page installs nothing without the built-in publisher's signature", async () => {
    const signedBySomeone = JSON.stringify({ Status: 0, SignerCertificate: { Subject: "CN=Someone, O=Someone" } });
    // An empty publisher must refuse as well and not pass for "no demand made"; the second one is
    // a name the signer does not bear.
    for (const publisher of ["", "CN=Halvora Publisher"]) {
      const verify = createSignatureCheck({ os: "win32", publisher, systemRoot: undefined, run: async () => signedBySomeone });
      const fixture = updaterFixture({ verify });
      fixture.idle = 100_000;
      withAutoInstall(fixture);
      fixture.configure("https://chosen-by-the-page.example");
      await readyUpdate(fixture);
      fixture.updater.install(() => undefined);
      expect(fixture.last()).toMatchObject({ state: "error", retryAt: null });
      expect([fixture.library.installs, fixture.spawned.length, fixture.library.installOnQuit.includes(true)]).toEqual([0, 0, false]);
    }
  });

  it("a check that throws counts as refused", async () => {
    const fixture = updaterFixture();
    // A rejected promise ends like an answer of ok: false, so a fault in the checking tool does
    // not let an installer through and plans no retry either.
    fixture.verify.mockRejectedValue(new Error("powershell missing"));
    fixture.configure();
    await readyUpdate(fixture);
    expect(fixture.last()).toMatchObject({ state: "error", retryAt: null });
  });

  it("a passed installer may install on quit until a newer version is found", async () => {
    const fixture = updaterFixture();
    fixture.configure();
    await readyUpdate(fixture);
    expect(fixture.library.installOnQuit.at(-1)).toBe(true);
    // Permission to install on quit belongs to the version that passed. Finding 1.4.0 withdraws it
    // although the installer of 1.3.0 is still on disk.
    fixture.library.report.found({ version: "1.4.0", notes: null });
    expect(fixture.library.installOnQuit.at(-1)).toBe(false);
  });
});

describe("automatic install", () => {
  // The cases sit on both sides of two inclusive limits: 60 s when no window can be seen, 600 s
  // when one is open. Windows are given as functions so that each case makes its own while it
  // runs.
  it.each<[string, () => FakeWindow | null, number, "hidden" | "idle" | null]>([
    ["no window, 60 s idle", () => null, 60, "hidden"],
    ["minimized, 59 s idle", () => minimized(), 59, null],
    ["minimized, 60 s idle", () => minimized(), 60, "hidden"],
    ["not visible, 60 s idle", () => fakeWindow(), 60, "hidden"],
    ["open, 599 s idle", () => openWindow(), 599, null],
    ["open, 600 s idle", () => openWindow(), 600, "idle"],
  ])("%s", async (_case, win, idle, mode) => {
    const fixture = updaterFixture();
    fixture.idle = idle;
    const calls = withAutoInstall(fixture, win());
    fixture.configure();
    // No time is advanced beyond this, so the installs counted below come from the test made the
    // moment the update is ready, not from the 60 s timer.
    await readyUpdate(fixture);
    expect(fixture.library.installs).toBe(mode === null ? 0 : 1);
    expect(calls.quitting).toBe(mode === null ? 0 : 1);
    // The marker makes the next start stay hidden. It is left out in "idle" mode, where a window
    // was open and should come back.
    expect(existsSync(path.join(fixture.userData, HIDDEN_MARKER))).toBe(mode === "hidden");
    if (mode !== null) {
      expect(fixture.last().state).toBe("installing");
      expect(fixture.logs).toContainEqual(["info", `installing 1.3.0 by itself (${mode})`]);
      // The record has no folder here, because an install by itself opens no update window; the
      // user's install adds one.
      expect(JSON.parse(readFileSync(path.join(fixture.userData, ATTEMPT_FILE), "utf8"))).toEqual({ version: "1.3.0", at: START });
    }
  });

  it("waits while the user is in a voice room and tests again at once when they leave", async () => {
    const fixture = updaterFixture();
    // No window and a long idle time meet the other conditions, which leaves the voice room as the
    // sole reason to wait.
    fixture.idle = 10_000;
    withAutoInstall(fixture);
    fixture.updater.setInVoice(true);
    fixture.configure();
    await readyUpdate(fixture);
    vi.advanceTimersByTime(5 * MINUTE);
    expect(fixture.library.installs).toBe(0);
    // The install follows within this very call; no timer has to run before the next line.
    fixture.updater.setInVoice(false);
    expect(fixture.library.installs).toBe(1);
  });

  it("tests every 60 s once configured, and never the update window", async () => {
    const fixture = updaterFixture();
    withAutoInstall(fixture, openWindow());
    fixture.configure();
    await readyUpdate(fixture);
    // The idle time is raised after the update became ready, so the test at that moment has
    // already said no and the next chance is the 60 s tick.
    fixture.idle = 600;
    vi.advanceTimersByTime(59 * SECOND);
    expect(fixture.library.installs).toBe(0);
    vi.advanceTimersByTime(SECOND);
    expect(fixture.library.installs).toBe(1);
    expect(fixture.spawned).toEqual([]);
  });

  it("an installer gone since its check is reported as a failed download; nothing quits", async () => {
    const fixture = updaterFixture();
    const calls = withAutoInstall(fixture, openWindow());
    fixture.configure();
    // The file vanishes after its signature has passed, so the install itself must notice that it
    // is gone.
    rmSync(await readyUpdate(fixture));
    fixture.idle = 600;
    vi.advanceTimersByTime(60 * SECOND);
    // The loss is noticed at the 60 s tick, and the first retry delay of 10 s is added to that: 70
    // s.
    expect(fixture.last()).toMatchObject({ state: "error", error: "download", retryAt: START + 70 * SECOND });
    expect(fixture.logs.at(-1)).toEqual(["error", "update failed: the installer of 1.3.0 is missing"]);
    expect([fixture.library.installs, calls.quitting]).toEqual([0, 0]);
    // Without a record the next start has no attempt to diagnose, so a lost file is not reported
    // as a failed install.
    expect(existsSync(path.join(fixture.userData, ATTEMPT_FILE))).toBe(false);
  });

  it("does nothing before configureAutoInstall", async () => {
    const fixture = updaterFixture();
    fixture.idle = 10_000;
    fixture.configure();
    await readyUpdate(fixture);
    vi.advanceTimersByTime(5 * MINUTE);
    expect(fixture.library.installs).toBe(0);
  });
});

function minimized(): FakeWindow {
  const win = openWindow();
  // The window stays visible in its state; being minimized is enough to count as hidden.
  win.state.minimized = true;
  return win;
}

describe("diagnosis of the last install attempt", () => {
  // Writes what an earlier run would have left behind. It has to be there before configure, which
  // makes the diagnosis. A string is written as it stands, so that broken JSON can be tested too.
  function withAttempt(record: unknown, options: { logAgeMs?: number; log?: string } = {}): UpdaterFixture {
    const fixture = updaterFixture();
    writeFileSync(path.join(fixture.userData, ATTEMPT_FILE), typeof record === "string" ? record : JSON.stringify(record));
    if (options.logAgeMs !== undefined) {
      const log = path.join(fixture.tempDir, "Halvora-update.log");
      writeFileSync(log, options.log ?? "x start: 1.3.0\nx fail: files\n");
      const written = new Date(START - 10 * SECOND - options.logAgeMs);
      // The diagnosis compares the log's write time with the attempt's. A file just written would
      // carry the real time, so its time is set on the test's clock, logAgeMs before the attempt.
      utimesSync(log, written, written);
    }
    return fixture;
  }
  const attemptAt = START - 10 * SECOND;

  it.each<[string, unknown]>([
    ["the running version went in", { version: "1.2.3", at: attemptAt }],
    ["an older version than the running one", { version: "1.1.0", at: attemptAt }],
    ["four days old", { version: "1.3.0", at: START - 4 * 24 * 60 * MINUTE }],
    ["no version was known", { version: "", at: attemptAt }],
    ["no time", { version: "1.3.0" }],
  ])("%s: the record is deleted and nothing reported", (_case, record) => {
    // A log with a failure in it lies ready from the very time of the attempt, so a record that
    // was wrongly taken up would show as lastFailed.
    const fixture = withAttempt(record, { logAgeMs: 0 });
    fixture.configure();
    expect(existsSync(path.join(fixture.userData, ATTEMPT_FILE))).toBe(false);
    expect(fixture.pushes.some((status) => status.lastFailed !== undefined)).toBe(false);
    // With nothing to report, the start-up phase goes on; a reported failure ends it in the first
    // status.
    expect(fixture.pushes[0]?.startup).toBe(true);
  });

  it("a record that is no JSON is left in place", () => {
    const fixture = withAttempt("{not json");
    fixture.configure();
    expect(readFileSync(path.join(fixture.userData, ATTEMPT_FILE), "utf8")).toBe("{not json");
  });

  // A log may be up to 5 s older than the attempt, that limit included. An older one belongs to
  // some earlier install, so this attempt left no log and counts as blocked, even though the text
  // says "files".
  it.each([
    ["written 5 s before the attempt: it is read", 5 * SECOND, "files"],
    ["written 6 s before the attempt: blocked, whatever it says", 6 * SECOND, "blocked"],
  ])("installer log %s", (_case, age, reason) => {
    const fixture = withAttempt({ version: "1.3.0", at: attemptAt }, { logAgeMs: age });
    fixture.configure();
    expect(fixture.pushes[0]).toMatchObject({ lastFailed: { version: "1.3.0", reason }, startup: false });
    expect(fixture.logs).toContainEqual(["warn", `the install of 1.3.0 did not go through (${reason}); still 1.2.3`]);
  });

  it("without an installer log the installer was blocked; the diagnosis runs once per process", () => {
    const fixture = withAttempt({ version: "1.3.0", at: attemptAt });
    fixture.configure();
    expect(fixture.last().lastFailed).toEqual({ version: "1.3.0", reason: "blocked" });
    // Plants a second record that would be reported as 1.4.0 if configure looked again; the answer
    // stays with 1.3.0.
    writeFileSync(path.join(fixture.userData, ATTEMPT_FILE), JSON.stringify({ version: "1.4.0", at: attemptAt }));
    fixture.configure();
    expect(fixture.last().lastFailed).toEqual({ version: "1.3.0", reason: "blocked" });
  });

  it("does not run in a development run", () => {
    const fixture = updaterFixture({ packaged: false });
    writeFileSync(path.join(fixture.userData, ATTEMPT_FILE), JSON.stringify({ version: "1.3.0", at: attemptAt }));
    fixture.configure();
    expect(existsSync(path.join(fixture.userData, ATTEMPT_FILE))).toBe(true);
  });

  it("the failed version is not installed by itself again, in this process or the next; the user's install still works", async () => {
    const fixture = withAttempt({ version: "1.3.0", at: attemptAt });
    fixture.idle = 10_000;
    withAutoInstall(fixture);
    fixture.configure();
    fixture.library.report.nothingNew();
    fixture.updater.check();
    await readyUpdate(fixture, "1.3.0");
    vi.advanceTimersByTime(5 * MINUTE);
    expect(fixture.library.installs).toBe(0);
    // Installing on quit is barred too, since it would also run the failed version without the
    // user asking.
    expect(fixture.library.installOnQuit).not.toContain(true);

    // The second run shares nothing with the first but the userData folder, so the failed version
    // must have been kept on disk for the bar to hold.
    const next = updaterFixture({ userData: fixture.userData });
    next.idle = 10_000;
    withAutoInstall(next);
    next.configure();
    await readyUpdate(next, "1.3.0");
    expect(next.library.installs).toBe(0);
    // The bar names one version: 1.3.1 goes in at once under the same conditions.
    await readyUpdate(next, "1.3.1");
    expect(next.library.installs).toBe(1);

    // The first run still holds 1.3.0 as ready, so the user can start what the updater won't start
    // by itself. Doing so also clears lastFailed.
    fixture.updater.install(() => undefined);
    expect(fixture.last()).toMatchObject({ state: "installing" });
    expect(fixture.last().lastFailed).toBeUndefined();
  });
});

describe("install by the user", () => {
  // The update window is a copy of this utility, so a test without it gets the fallback. The
  // .config file is copied along when it exists.
  function withUtility(fixture: UpdaterFixture): void {
    writeFileSync(path.join(fixture.tempDir, "hlv-audio.exe"), "MZ utility");
    writeFileSync(path.join(fixture.tempDir, "hlv-audio.exe.config"), "<configuration/>");
  }

  it("does nothing unless an update is ready", () => {
    const fixture = updaterFixture();
    fixture.configure();
    const beforeQuit = vi.fn();
    fixture.updater.install(beforeQuit);
    expect(beforeQuit).not.toHaveBeenCalled();
    expect(fixture.last().state).toBe("checking");
  });

  it("starts the update window from a fresh folder, records the attempt and quits 150 ms later", async () => {
    const fixture = updaterFixture();
    withUtility(fixture);
    fixture.configure();
    fixture.updater.setLanguage("en");
    await readyUpdate(fixture);
    const beforeQuit = vi.fn();
    fixture.updater.install(beforeQuit);
    expect(beforeQuit).toHaveBeenCalledTimes(1);
    expect(fixture.last()).toMatchObject({ state: "installing", startup: false });
    const [[exe, args]] = fixture.spawned as [[string, readonly string[]]];
    const folder = path.dirname(exe);
    expect(path.dirname(folder)).toBe(fixture.tempDir);
    expect(path.basename(exe)).toBe("hlv-update.exe");
    expect(args).toEqual(["--update-splash", path.join(folder, "splash.txt")]);
    // The waiting marker must be in place by the time the window starts, and it stays there after
    // the shell has quit.
    expect(readdirSync(folder).sort()).toEqual(["hlv-update.exe", "hlv-update.exe.config", "icon.png", "splash.txt", "waiting-Halvora"]);
    const record: unknown = JSON.parse(readFileSync(path.join(fixture.userData, ATTEMPT_FILE), "utf8"));
    // The folder is recorded so that the next start can find the waiting marker in it and delete
    // it.
    expect(record).toEqual({ version: "1.3.0", at: START, folder });
    // From here on the update window runs the installer, so the library must not run it a second
    // time when the app quits.
    expect(fixture.library.installOnQuit.at(-1)).toBe(false);
    vi.advanceTimersByTime(149);
    expect(fixture.quits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fixture.quits).toBe(1);
    expect(fixture.library.installs).toBe(0);
  });

  it("falls back to the updater's silent install when the window cannot start, leaving no waiting marker", async () => {
    const fixture = updaterFixture();
    fixture.configure();
    await readyUpdate(fixture);
    // The utility was never written in this test, so copying it fails and the window returns null.
    // The library then installs, and the updater's own delayed quit is not used.
    fixture.updater.install(() => undefined);
    expect(fixture.library.installs).toBe(1);
    expect(fixture.quits).toBe(0);
    const leftovers = readdirSync(fixture.tempDir).flatMap((entry) =>
      entry.startsWith("hlv-update-") ? readdirSync(path.join(fixture.tempDir, entry)) : [],
    );
    expect(leftovers).not.toContain("waiting-Halvora");
  });

  it("an installer gone since its check is reported as a failed download and fetched again, without quitting", async () => {
    const fixture = updaterFixture();
    withUtility(fixture);
    fixture.configure();
    rmSync(await readyUpdate(fixture));
    const beforeQuit = vi.fn();
    fixture.updater.install(beforeQuit);
    expect(fixture.last()).toMatchObject({ state: "error", error: "download", retryAt: START + 10 * SECOND });
    expect(fixture.logs.at(-1)).toEqual(["error", "update failed: the installer of 1.3.0 is missing"]);
    // The file is looked for before the shell is told to get ready to quit, so the app stays
    // usable while the download is repeated.
    expect(beforeQuit).not.toHaveBeenCalled();
    expect(fixture.library.installOnQuit.at(-1)).toBe(false);
    expect([fixture.spawned, fixture.library.installs, fixture.quits]).toEqual([[], 0, 0]);
    expect(existsSync(path.join(fixture.userData, ATTEMPT_FILE))).toBe(false);
    // The user's install failed at START, so the first retry comes 10 s later and is the second
    // check after the one from configure.
    vi.advanceTimersByTime(10 * SECOND);
    expect(fixture.last().state).toBe("checking");
    expect(fixture.library.checks).toBe(2);
  });

  it("the next start's ready window deletes the waiting marker the record names, and only one of ours", async () => {
    const fixture = updaterFixture();
    withUtility(fixture);
    fixture.configure();
    await readyUpdate(fixture);
    fixture.updater.install(() => undefined);
    const folder = path.dirname(fixture.spawned[0]![0]);
    const marker = path.join(folder, "waiting-Halvora");
    expect(existsSync(marker)).toBe(true);

    // The new run needs the same temporary folder as the first, because a marker is deleted only
    // from a folder that lies directly in it and bears the update window's prefix.
    const next = updaterFixture({ userData: fixture.userData, window: { ...windowOf(fixture), tempDir: fixture.tempDir } });
    next.updater.updateWindowDone();
    expect(existsSync(marker)).toBe(false);

    const outsider = path.join(fixture.userData, "waiting-Halvora");
    writeFileSync(outsider, "");
    // This record points at the userData folder. The file in it has the marker's exact name, but
    // the folder is not an update window's, so the file must survive.
    writeFileSync(path.join(fixture.userData, ATTEMPT_FILE), JSON.stringify({ version: "1.3.0", at: START, folder: fixture.userData }));
    updaterFixture({ userData: fixture.userData, window: { ...windowOf(fixture), tempDir: fixture.tempDir } }).updater.updateWindowDone();
    expect(existsSync(outsider)).toBe(true);
  });
});

function windowOf(fixture: UpdaterFixture) {
  return {
    os: "win32" as const,
    packaged: true,
    tempDir: fixture.tempDir,
    helperPath: path.join(fixture.tempDir, "hlv-audio.exe"),
    execPath: "C:\\Program Files\\Halvora\\Halvora.exe",
    pid: 4321,
    iconPng: new Uint8Array(),
    spawnDetached: () => ({ pid: 1, on: () => undefined, unref: () => undefined }),
    log: () => undefined,
  };
}

describe("start hidden after an install by itself", () => {
  // The marker holds the version that wrote it, and the fixture runs 1.2.3. The start stays hidden
  // when that version is another one and the marker is recent: an equal version means that nothing
  // was installed, and an empty marker proves nothing.
  it.each<[string, string | null, number, boolean]>([
    ["a recent marker written by the version before", "1.2.2", 30 * SECOND, true],
    ["a recent marker written by the running version: the install did not go through", "1.2.3", 30 * SECOND, false],
    ["an old marker", "1.2.2", 11 * MINUTE, false],
    ["an empty marker", "", 30 * SECOND, false],
    ["no marker", null, 0, false],
  ])("%s", (_case, content, age, hidden) => {
    const fixture = updaterFixture();
    const marker = path.join(fixture.userData, HIDDEN_MARKER);
    if (content !== null) {
      writeFileSync(marker, content);
      const written = new Date(START - age);
      // A marker's age is read from its write time, so that time is set back on the test's clock.
      utimesSync(marker, written, written);
    }
    expect(fixture.updater.startHiddenAfterUpdate()).toBe(hidden);
    // The marker goes whatever the answer was, so a refused one can't hide some later start.
    expect(existsSync(marker)).toBe(false);
  });

  it("an install by itself while hidden leaves a marker that hides the next version's start once", async () => {
    const fixture = updaterFixture();
    fixture.idle = 60;
    withAutoInstall(fixture, null);
    fixture.configure();
    await readyUpdate(fixture);
    // The file system stamps real time; the test's clock is its own.
    const marker = path.join(fixture.userData, HIDDEN_MARKER);
    utimesSync(marker, new Date(START), new Date(START));
    vi.advanceTimersByTime(20 * SECOND);
    // The marker was written by 1.2.3, so the next run must have another version for the install
    // to count as done; 20 s is well within the age limit.
    const next = updaterFixture({ userData: fixture.userData, running: "1.3.0" });
    expect(next.updater.startHiddenAfterUpdate()).toBe(true);
    // The first call used up the marker, so asking again in the same run answers false.
    expect(next.updater.startHiddenAfterUpdate()).toBe(false);
  });
});
