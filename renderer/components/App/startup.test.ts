/*
 * Starts the whole page in a test DOM and checks what that wires up. Each test takes a new set of
 * modules, calls `startPage` inside `act` with a context built from test fakes, and reads the
 * outcome through the module objects of that same set, since page state lives in module instances.
 * The cases cover the order of installation, the page's own feature set, the start and stop of
 * given features, and the early stream worker. The root is unmounted at the end of each test, and
 * the shared clean-up then waits for pending imports before emptying the body.
 */
import { act } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ACCOUNTS_KEY } from "../../lib/credentials/accountTokens";
import type { PageContext } from "../../lib/page/context";

// Keeps the rest of the preferences module real but makes the token read a promise that never
// settles, so no stored token arrives in the middle of a test.
vi.mock("../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  readCurrentToken: vi.fn(() => new Promise(() => undefined)),
}));

afterEach(async () => {
  // What the started page fetched as chunks of their own arrives before the page goes.
  await vi.dynamicImportSettled();
  document.body.innerHTML = "";
});

/** The page's modules as a fresh page loads them: nothing of them has run yet. */
async function freshModules() {
  // Clearing the module registry first gives the imports below new instances with unset
  // module-level state. They share one registry, so `m.context` is the very module that
  // `startPage` installs into.
  vi.resetModules();
  const context = await import("../../lib/page/context");
  const testing = await import("../../lib/page/page.testing");
  const startup = await import("./startup");
  const features = await import("./features");
  const [permissions, rest, idle, visibility, sounds, store, report] = await Promise.all([
    import("../../lib/permissions"),
    import("../../lib/rest"),
    import("../../lib/session/idle"),
    import("../../lib/session/visibility"),
    import("../../lib/sounds/soundPreferences"),
    import("../../lib/store/store.testing"),
    import("../../lib/voice/report"),
  ]);
  return { context, testing, startup, features, permissions, rest, idle, visibility, sounds, store, report };
}

describe("the page's start-up", () => {
  it("is the only place the page is wired: importing its modules installs nothing, startPage builds one context first and installs it all, the session's open listeners ahead of the voice room's", async () => {
    const m = await freshModules();
    expect(m.context.pageInstalled()).toBe(false);

    // Collects what the builder returns, so the test can compare the installed page with it by
    // identity.
    const built: PageContext[] = [];
    const build = vi.fn(() => {
      // Nothing of the page runs before its context is there.
      expect(m.context.pageInstalled()).toBe(false);
      const context = m.testing.buildTestPage({ prefs: { serverUrl: "https://chat.example/", soundVolume: 35 } });
      // User 4 exists only in this context's store. The colour check further down can pass only
      // through the lookup that `startPage` connects to that store.
      context.app.setState({ users: new Map([[4, { ...m.store.user(4), avatarColor: "#123456" }]]) });
      built.push(context);
      return context;
    });

    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      root = m.startup.startPage(mount, { context: build });
    });

    expect(build).toHaveBeenCalledTimes(1);
    expect(m.context.page()).toBe(built[0]);
    // The array comparison checks order as well as content: `startPage` calls `installSession`
    // before `installVoiceRoom`, so the room's listener comes last.
    expect([...m.context.page().events.openListeners]).toEqual([m.idle.repeatIdleReport, m.visibility.reportVisibility, m.report.resendRoom]);
    expect(m.rest.baseUrl()).toBe("https://chat.example");
    expect(m.sounds.soundPreferences().soundVolume).toBe(35);
    expect(m.permissions.nameColor(m.store.server(1), 4)).toContain("#123456");
    act(() => root?.unmount());
    // A fresh import of the whole page takes its time on a loaded machine.
  }, 30_000);

  it("installs the page's features into its context: what they bring is there", async () => {
    const m = await freshModules();
    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      // No `features` option is given, so `startPage` makes the set from the page's own list and
      // hands it to this builder as the second argument.
      root = m.startup.startPage(mount, { context: (_embedded, features) => m.testing.buildTestPage({ features }) });
    });
    const { features } = m.context.page();
    // Identity holds because `FEATURES` comes from the same module registry as the started page; a
    // copy from an earlier registry would be another array.
    expect(features.features).toBe(m.features.FEATURES);
    expect(features.dialog("user")).not.toBeNull();
    expect(features.slot("Chat")).not.toBeNull();
    expect(features.dialog("breakout")).not.toBeNull();
    expect(features.slot("VoiceStage")).not.toBeNull();
    expect(features.slot("PluginDock")).not.toBeNull();
    expect(features.slot("MusicPanel")).not.toBeNull();
    expect(features.slot("LolPanel")).not.toBeNull();
    expect(features.slot("AiDictationButton")).not.toBeNull();
    expect(features.service("voiceMedia")).not.toBeNull();
    expect(features.service("calls")).not.toBeNull();
    expect(features.service("assistant")).not.toBeNull();
    expect(features.service("assistantChat")).not.toBeNull();
    expect(features.slot("AiResults")).not.toBeNull();
    act(() => root?.unmount());
  }, 30_000);

  it("starts the features it is given and stops them, in reverse order, when the page is left for good", async () => {
    const m = await freshModules();
    const steps: string[] = [];
    // A minimal feature whose start logs a step and returns a stop that logs another, so one array
    // shows the order of both.
    const record = (id: "voice" | "share") => ({
      id,
      start: () => {
        steps.push(`start ${id}`);
        return () => void steps.push(`stop ${id}`);
      },
    });
    const features = (await import("../../lib/features/featureSet")).createFeatureSet([record("voice"), record("share")]);
    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      root = m.startup.startPage(mount, { features, context: (_embedded, given) => m.testing.buildTestPage({ features: given }) });
    });
    expect(steps).toEqual(["start voice", "start share"]);
    // A plain `Event` has no `persisted` field, so it is defined on the event here, because the
    // page's `pagehide` listener reads it to decide whether to stop the features.
    const hide = (persisted: boolean) => window.dispatchEvent(Object.defineProperty(new Event("pagehide"), "persisted", { value: persisted }));
    // A page kept for going back is not left for good.
    hide(true);
    expect(steps).toHaveLength(2);
    hide(false);
    expect(steps).toEqual(["start voice", "start share", "stop share", "stop voice"]);
    act(() => root?.unmount());
  }, 30_000);

  it.each([
    { saved: true, workers: 1 },
    { saved: false, workers: 0 },
  ])("starts the event stream's worker at once only on a page that has signed in before (saved accounts: $saved)", async ({ saved, workers }) => {
    const m = await freshModules();
    const spawned = vi.fn();
    // Counts constructions and does nothing else. Being a class, it also passes the `typeof Worker
    // === "function"` check that `startPage` makes before starting a worker.
    vi.stubGlobal(
      "Worker",
      class {
        onmessage = null;
        onerror = null;
        constructor() {
          spawned();
        }
        postMessage() {}
        terminate() {}
      },
    );
    // Registered before the assertions, so the real global comes back even when one of them fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    const entry = { serverUrl: "https://chat.example", id: 7, username: "mika", displayName: "Mika", avatarColor: "#4f8ee8", avatarUrl: null };
    // One stored account makes the page count as resuming and gives one worker; empty storage
    // gives none.
    const storage = m.testing.memoryStorage(saved ? { [ACCOUNTS_KEY]: JSON.stringify([entry]) } : {});
    const mount = document.createElement("div");
    document.body.append(mount);
    let root: Root | undefined;
    act(() => {
      root = m.startup.startPage(mount, { context: (_embedded, features) => m.testing.buildTestPage({ features, storage }) });
    });
    expect(spawned).toHaveBeenCalledTimes(workers);
    act(() => root?.unmount());
  }, 30_000);
});
