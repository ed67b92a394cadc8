/*
 * Drives the secret clipboard through a started shell and the "vault:copy" channel, with fake
 * timers standing in for the 30 s wait. The tests compare the clipboard's latest text just before
 * and after a clear is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/platform.testing";
import { readyShell } from "../startup.testing";
import { secretClipboardFeature } from "./feature";
import { createSecretClipboard, SECRET_CLEAR_MS } from "./secretClipboard";

async function shell() {
  const platform = fakePlatform();
  const started = await readyShell({ platform, features: [secretClipboardFeature(createSecretClipboard(platform))] });
  // The fake keeps a list of clipboard texts, so the last one is the present content; an empty
  // list reads as "".
  return { ...started, clipboard: () => platform.clipboard.at(-1) ?? "" };
}

describe("copying a secret", () => {
  // Only these two timer functions are faked, as the clearing uses no others.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  it("writes it as a secret and clears it after 30 s while the clipboard still holds it", async () => {
    const { platform, clipboard } = await shell();
    expect(await platform.invoke("vault:copy", ["hunter2"])).toBe(true);
    expect(platform.secrets).toEqual(["hunter2"]);
    await vi.advanceTimersByTimeAsync(SECRET_CLEAR_MS - 1);
    expect(clipboard()).toBe("hunter2");
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard()).toBe("");
  });

  it("leaves what the user copied since, and counts the 30 s from the latest secret", async () => {
    const { platform, clipboard } = await shell();
    await platform.invoke("vault:copy", ["first"]);
    platform.writeClipboard("my own text");
    // The timer does fire here, but the clipboard no longer holds "first", so nothing is cleared.
    await vi.advanceTimersByTimeAsync(SECRET_CLEAR_MS);
    expect(clipboard()).toBe("my own text");

    await platform.invoke("vault:copy", ["second"]);
    await vi.advanceTimersByTimeAsync(20_000);
    await platform.invoke("vault:copy", ["third"]);
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s after the third copy and 40 s after the second. Had the second copy's timer survived,
    // it would have fired at 30 s and cleared "third", since the clearing looks at whichever
    // secret is pending.
    expect(clipboard()).toBe("third");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(clipboard()).toBe("");
  });

  it("refuses what is no secret text: empty, not a text, over 1,000 characters", async () => {
    const { platform } = await shell();
    for (const value of ["", 5, null, "x".repeat(1001)]) expect(await platform.invoke("vault:copy", [value])).toBe(false);
    expect(platform.clipboard).toEqual([]);
  });

  it("clears a waiting secret at quit", async () => {
    const { platform, shell: started, clipboard } = await shell();
    await platform.invoke("vault:copy", ["hunter2"]);
    // No fake time passes, so the clearing comes from the feature's stop function and not from the
    // timer.
    platform.app.quit();
    await started.stopped();
    expect(clipboard()).toBe("");
  });
});
