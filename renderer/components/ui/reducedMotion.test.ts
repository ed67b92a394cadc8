/*
 * Checks that the preference query passes on its own answer where it works, and gives false where
 * it throws or does not exist.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reducedMotion } from "./reducedMotion";

// Takes the fake matchMedia off again, so no case runs with the stub of the one before.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reducedMotion", () => {
  it.each([
    ["the system asks for it", () => ({ matches: true }), true],
    ["the system does not", () => ({ matches: false }), false],
    ["media queries fail", () => { throw new Error("unsupported"); }, false],
  ])("is right when %s", (_case, matchMedia, expected) => {
    vi.stubGlobal("matchMedia", matchMedia);
    expect(reducedMotion()).toBe(expected);
  });

  it("is false without media queries", () => {
    vi.stubGlobal("matchMedia", undefined);
    expect(reducedMotion()).toBe(false);
  });
});
