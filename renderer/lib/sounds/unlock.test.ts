/*
 * Tests how installSoundUnlock creates or resumes the page's audio context on a gesture, and how
 * it resumes the context when the document becomes visible. Each test gets freshly loaded modules
 * and a stubbed AudioContext whose instances and options are static, so the setup clears both
 * before loading. A test installs the listeners on a window or a bare event target, dispatches
 * events, inspects the recorded instances and uninstalls at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as AudioContextModule from "./audioContext";
import { FakeAudioContext } from "./audioContext.testing";
import type * as PlaySoundModule from "./playSound";

type SoundsModule = typeof AudioContextModule & typeof PlaySoundModule;

let sounds: SoundsModule;

async function load(): Promise<SoundsModule> {
  // The registry has to be cleared before the dynamic imports below. Otherwise they would return
  // the modules of the previous test, along with any context those already hold, and the checks
  // that no context exists yet would depend on test order.
  vi.resetModules();
  const [audio, play, context, testing] = await Promise.all([
    import("./audioContext"),
    import("./playSound"),
    import("../page/context"),
    import("../page/page.testing"),
  ]);
  // Fresh modules read a fresh page context.
  context.installPage(testing.buildTestPage());
  return { ...audio, ...play };
}

/**
 * Defines an own property on the document that hides the inherited getter. It is configurable
 * because one test calls this several times on the same document, and a second definition would
 * otherwise throw.
 */
function setVisibility(page: Document, state: DocumentVisibilityState) {
  Object.defineProperty(page, "visibilityState", { configurable: true, get: () => state });
  page.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(async () => {
  FakeAudioContext.instances = [];
  FakeAudioContext.options = {};
  vi.stubGlobal("AudioContext", FakeAudioContext);
  sounds = await load();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("unlocking on the first gesture", () => {
  it("creates and starts the context at the first press anywhere in the page, before any sound", () => {
    const uninstall = sounds.installSoundUnlock(window, document);
    expect(FakeAudioContext.instances).toHaveLength(0);
    // Dispatched on the body while the listeners were installed for the window, so the event has
    // to travel through the document to be noticed.
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(FakeAudioContext.instances).toHaveLength(1);
    expect(FakeAudioContext.instances[0]!.state).toBe("running");
    uninstall();
  });

  it.each(["pointerdown", "keydown", "touchend"])("listens for %s", (type) => {
    const target = new EventTarget() as Window;
    const uninstall = sounds.installSoundUnlock(target, document);
    target.dispatchEvent(new Event(type));
    expect(sounds.hasContext()).toBe(true);
    uninstall();
  });

  it("starts a sound asked for before any gesture once the platform lets the context resume", () => {
    const target = new EventTarget() as Window;
    const uninstall = sounds.installSoundUnlock(target, document);
    // The options are static, so the context that playSound creates next starts under them;
    // clearing them further down lets the same instance resume.
    FakeAudioContext.options = { refuseResume: true };
    sounds.playSound("dm");
    const [audio] = FakeAudioContext.instances;
    expect(audio!.state).toBe("suspended");
    expect(audio!.oscillators).toHaveLength(2); // scheduled on the context's own (paused) clock
    FakeAudioContext.options = {};
    target.dispatchEvent(new Event("keydown"));
    expect(audio!.state).toBe("running");
    // Still one instance: the gesture resumed the context that the sound had made instead of
    // creating a second.
    expect(FakeAudioContext.instances).toHaveLength(1);
    uninstall();
  });

  it("ignores gestures on a device without audio", () => {
    const target = new EventTarget() as Window;
    const uninstall = sounds.installSoundUnlock(target, document);
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new Error("no audio device");
        }
      },
    );
    expect(() => target.dispatchEvent(new Event("pointerdown"))).not.toThrow();
    expect(sounds.hasContext()).toBe(false);
    uninstall();
  });
});

describe("waking when the page is shown again", () => {
  it("resumes an existing context, and makes none when there is none yet", () => {
    // A separate document keeps the overridden visibility away from the global one that other
    // tests use.
    const page = document.implementation.createHTMLDocument("page");
    const uninstall = sounds.installSoundUnlock(new EventTarget() as Window, page);
    setVisibility(page, "visible");
    expect(sounds.hasContext()).toBe(false);

    const audio = sounds.context() as unknown as FakeAudioContext;
    audio.state = "suspended"; // the platform suspended it while hidden
    setVisibility(page, "hidden");
    expect(audio.state).toBe("suspended");
    setVisibility(page, "visible");
    expect(audio.state).toBe("running");
    uninstall();
  });
});
