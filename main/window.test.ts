/*
 * Checks the listed web preferences of the main window; toMatchObject ignores further keys, so
 * adding another preference does not break the test.
 */
import { describe, expect, it } from "vitest";
import { mainWindowOptions } from "./window";

describe("mainWindowOptions", () => {
  it("keeps the page sandboxed, context-isolated and without Node, with the bridge as preload", () => {
    const prefs = mainWindowOptions("/app/preload.cjs").webPreferences;
    expect(prefs).toMatchObject({
      preload: "/app/preload.cjs",
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
  });
});
