/*
 * Exercises copySecret on both of its routes: the page's clipboard with its delayed clearing, and
 * the desktop bridge. The stubbed clipboard reads and writes one shared string, and fake timers
 * let 30 s pass at once. The browser cases come before the one that installs a bridge, since
 * copySecret takes the desktop route as soon as there is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTestBridge } from "../../page/page.testing";
import { copySecret, SECRET_CLEAR_MS } from "./copySecret";

let clipboard: string;
const writeText = vi.fn(async (text: string) => void (clipboard = text));
const readText = vi.fn(async () => clipboard);

beforeEach(() => {
  vi.useFakeTimers();
  clipboard = "";
  writeText.mockClear();
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText, readText } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("copying a password in a browser", () => {
  it("clears it after 30 s when the clipboard still holds it", async () => {
    await copySecret("hunter2");
    expect(clipboard).toBe("hunter2");
    await vi.advanceTimersByTimeAsync(SECRET_CLEAR_MS - 1);
    expect(clipboard).toBe("hunter2");
    // The async form also lets the promises of the read and the write settle, so the emptied
    // clipboard can be seen on the next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard).toBe("");
  });

  it("leaves what the user copied since", async () => {
    await copySecret("hunter2");
    clipboard = "something else";
    await vi.advanceTimersByTimeAsync(SECRET_CLEAR_MS);
    expect(clipboard).toBe("something else");
  });

  it("gives up quietly where the clipboard may not be read", async () => {
    // Used up by the single read the timer makes; beforeEach does not reset readText.
    readText.mockRejectedValueOnce(new Error("denied"));
    await copySecret("hunter2");
    await vi.advanceTimersByTimeAsync(SECRET_CLEAR_MS);
    expect(clipboard).toBe("hunter2");
  });
});

describe("copying a password in the desktop shell", () => {
  it("hands it to the shell's secret copy, and fails when the shell did not copy it", async () => {
    // The second answer is a truthy object, so only a strict comparison with true makes that copy
    // fail.
    const shell = { copySecret: vi.fn().mockResolvedValueOnce(true).mockResolvedValueOnce({ ok: false, reason: "unsupported" }) };
    setTestBridge(shell);
    await copySecret("hunter2");
    expect(shell.copySecret).toHaveBeenCalledWith("hunter2");
    await expect(copySecret("hunter2")).rejects.toThrow();
    expect(writeText).not.toHaveBeenCalled();
  });
});
