/*
 * Checks how page key codes become key numbers and how the push-to-talk watch starts, replaces and
 * ends its process. The watch tests run createPtt over a real line watch on a stubbed helper host,
 * so output lines travel through onLine into the pushes array. Tests that end with a running watch
 * call stopPtt themselves.
 */
import { describe, expect, it } from "vitest";
import { eventually, exited, stubHelperHost } from "./helper/helper.testing";
import { createLineWatch } from "./helper/lineWatch";
import { fakePage } from "./platform/platform.testing";
import { createPtt, virtualKey } from "./ptt";

describe("virtual keys", () => {
  // V is character 86, Numpad9 gives 96 + 9 = 105 and F24 gives 111 + 24 = 135. F25 and F01 miss
  // the function-key pattern, and toString must not be found through the key table's prototype.
  it.each([
    ["KeyV", 86],
    ["Digit0", 48],
    ["Numpad9", 105],
    ["F1", 112],
    ["F24", 135],
    ["Mouse4", 5],
    ["Quote", 222],
    ["F25", null],
    ["F01", null],
    ["Keyv", null],
    ["MetaLeft", null],
    ["NumpadEnter", null],
    ["toString", null],
  ])("%s → %s", (code, key) => {
    expect(virtualKey(code)).toBe(key);
  });
});

function setup(os: NodeJS.Platform = "win32", env: Record<string, string> = {}) {
  const host = { ...stubHelperHost(env), os };
  const pushes: boolean[] = [];
  const ptt = createPtt({ watch: createLineWatch(host), push: (_page, held) => pushes.push(held) });
  return { host, pushes, ptt, page: fakePage() };
}

describe("push-to-talk watch", () => {
  it("watches the key's number and pushes only the last line of a chunk", async () => {
    const { ptt, pushes, page, host } = setup();
    expect(ptt.startPtt(page, "KeyV")).toBe(true);
    await eventually(() => pushes.length > 0);
    expect(host.spawned).toEqual([["--key-state", "86"]]);
    expect(pushes).toEqual([false]);
    ptt.stopPtt();
  });

  it("keeps the process for the same key and replaces it for another", () => {
    const { ptt, page, host } = setup();
    expect(ptt.startPtt(page, "KeyV")).toBe(true);
    // Returns early because watching is already 86 and the process runs, hence two spawns for
    // three calls.
    expect(ptt.startPtt(page, "KeyV")).toBe(true);
    expect(ptt.startPtt(page, "KeyB")).toBe(true);
    expect(host.spawned).toEqual([["--key-state", "86"], ["--key-state", "66"]]);
    expect(ptt.watching()).toBe(66);
    ptt.stopPtt();
  });

  it("pushes released when the watch dies on its own", async () => {
    const { ptt, pushes, page } = setup("win32", { HLV_STUB_MODE: "exit3" });
    ptt.startPtt(page, "KeyV");
    await eventually(() => pushes.length === 1);
    expect(pushes).toEqual([false]);
    // onEnd clears the key before it pushes, so this already reads 0 once the push is seen.
    expect(ptt.watching()).toBe(0);
  });

  // MetaLeft is refused before watch.start, while KeyV resolves to 86 and is refused by the line
  // watch.
  it.each<[string, NodeJS.Platform, string]>([
    ["a key without a number", "win32", "MetaLeft"],
    ["any key off Windows", "linux", "KeyV"],
  ])("answers false for %s and starts nothing", (_case, os, code) => {
    const { ptt, page, host } = setup(os);
    expect(ptt.startPtt(page, code)).toBe(false);
    expect(host.spawned).toEqual([]);
  });

  it("a page that goes away leaves a newer watch of the same key running", () => {
    const { ptt, host } = setup();
    const old = fakePage();
    const current = fakePage();
    ptt.startPtt(old, "KeyV");
    ptt.startPtt(old, "KeyB");
    ptt.startPtt(current, "KeyV");
    // The old page's callbacks carry generations 1 and 2 and the running watch is 3, so neither
    // stops it. Comparing keys would not be enough, as generations 1 and 3 both watch 86.
    old.destroy();
    expect(ptt.watching()).toBe(86);
    expect(host.spawned).toHaveLength(3);
    ptt.stopPtt();
  });

  it("a stop pushes nothing and a destroyed page stops its watch", async () => {
    const { ptt, pushes, page, host } = setup();
    ptt.startPtt(page, "KeyV");
    await eventually(() => pushes.length === 1);
    page.destroy();
    expect(ptt.watching()).toBe(0);
    // Whatever the stopped watch still wrote came before its exit.
    await exited(host.children[0]);
    expect(pushes).toEqual([false]);
  });
});
