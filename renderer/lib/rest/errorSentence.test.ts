/*
 * Checks that errorSentence falls back to the general sentence when its texts fail to load, and
 * that such a failure is not kept for the next call.
 */
import { describe, expect, it, vi } from "vitest";
import type * as I18n from "../i18n";
import { t } from "../i18n";
import { ApiError } from "./apiError";
import { errorSentence } from "./errorSentence";
import { errorText } from "./errorText";

/**
 * Hoisted because the vi.mock factory runs before ordinary constants of this module are set;
 * flipping the flag takes effect at the next loadAllTexts call.
 */
const texts = vi.hoisted(() => ({ fail: false }));
vi.mock("../i18n", async (importOriginal) => {
  const real = await importOriginal<typeof I18n>();
  return { ...real, loadAllTexts: () => (texts.fail ? Promise.reject(new Error("offline")) : real.loadAllTexts()) };
});

describe("errorSentence", () => {
  it("gives the general sentence while the table cannot be fetched, and the error's own once it can", async () => {
    const error = new ApiError("crosshair_full", 400);
    texts.fail = true;
    await expect(errorSentence(error)).resolves.toBe(t("api_094"));
    texts.fail = false;
    const sentence = await errorSentence(error);
    expect(sentence).toBe(errorText(error));
    expect(sentence).not.toBe(t("api_094"));
  });
});
