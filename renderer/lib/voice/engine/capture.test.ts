/*
 * Checks how the noise mode decides whether a suppressor is made, passing the maker in as a
 * function so that no real audio module is loaded. The store is reset before each test because a
 * failure is also read from its toast.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { installTestPage } from "../../page/page.testing";
import { getApp } from "../../store";
import { resetStore } from "../../store/store.testing";
import { suppressorFor } from "./capture";

/**
 * An empty object is enough: the context is only handed on to the maker.
 */
const context = {} as AudioContext;

beforeEach(() => {
  installTestPage();
  resetStore();
});

describe("the suppressor of the noise mode", () => {
  it.each([["standard"], ["off"]] as const)("%s never loads one", async (mode) => {
    const make = vi.fn();
    expect(await suppressorFor(context, mode, make)).toBeNull();
    expect(make).not.toHaveBeenCalled();
  });

  it("ai makes one on the capture context", async () => {
    const suppressor = { node: {} as AudioNode, destroy: vi.fn() };
    expect(await suppressorFor(context, "ai", () => Promise.resolve(suppressor))).toBe(suppressor);
  });

  it("a suppressor that fails leaves the chain without it, says so once, and the next chain tries again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first call rejects and the second resolves, so a non-null second result proves that a
    // failure is not remembered.
    const make = vi.fn().mockRejectedValueOnce(new Error("denoiser needs 48 kHz, got 44100")).mockResolvedValueOnce({ node: {}, destroy: vi.fn() });
    expect(await suppressorFor(context, "ai", make)).toBeNull();
    expect(getApp().toast).toBe(t("voice_018"));
    expect(warn).toHaveBeenCalledWith("AI noise suppression unavailable", expect.any(Error));
    expect(await suppressorFor(context, "ai", make)).not.toBeNull();
    warn.mockRestore();
  });
});
