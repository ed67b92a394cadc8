/*
 * Counts how often the voice code is fetched around sign-in, a prefetch and a stop. The mocked
 * running module only raises shared counters, so no engine, media client or suppressor is really
 * loaded, and each test compares the counts after driving the feature through its start and stop.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPage } from "../../page/page.testing";
import { voiceMediaFeature } from "./feature";

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object by then.
 */
const loaded = vi.hoisted(() => ({ engines: 0, clients: 0, suppressors: 0 }));

vi.mock("./running", () => ({
  startEngine: () => {
    loaded.engines += 1;
    return { engine: {}, stop: () => undefined };
  },
  fetchMediaCode: (withSuppressor: boolean) => {
    loaded.clients += 1;
    if (withSuppressor) loaded.suppressors += 1;
    return Promise.resolve();
  },
}));

const prefetch = () => voiceMediaFeature.services?.voiceMedia?.prefetch();

describe("fetching the voice code ahead", () => {
  beforeEach(() => {
    loaded.engines = 0;
    loaded.clients = 0;
    loaded.suppressors = 0;
  });

  it("loads nothing when the signed-in page starts, only once the user goes near a voice channel, and once", async () => {
    const context = installTestPage({ prefs: { noiseMode: "ai" } });
    const stop = voiceMediaFeature.start?.(context);
    vi.useFakeTimers();
    context.app.setState({ status: "ready" });
    // Runs out any timer that would delay a fetch, then lets pending imports settle, so a late
    // load would show in the zeros.
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.dynamicImportSettled();
    vi.useRealTimers();
    expect(loaded).toEqual({ engines: 0, clients: 0, suppressors: 0 });

    prefetch();
    // The second call comes before the first import resolves; the counts must still be 1.
    prefetch();
    await vi.waitFor(() => expect(loaded).toEqual({ engines: 1, clients: 1, suppressors: 1 }));
    stop?.();
  });

  it.each([
    ["standard", 0],
    ["off", 0],
  ] as const)("leaves the suppressor out when noise suppression is %s", async (noiseMode, suppressors) => {
    const context = installTestPage({ prefs: { noiseMode } });
    const stop = voiceMediaFeature.start?.(context);
    prefetch();
    await vi.waitFor(() => expect(loaded).toEqual({ engines: 1, clients: 1, suppressors }));
    stop?.();
  });

  it("fetches nothing after the feature stopped", async () => {
    const context = installTestPage();
    voiceMediaFeature.start?.(context)?.();
    prefetch();
    // Without this wait the zero could be read before a pending import had a chance to raise it.
    await vi.dynamicImportSettled();
    expect(loaded.engines).toBe(0);
  });
});
