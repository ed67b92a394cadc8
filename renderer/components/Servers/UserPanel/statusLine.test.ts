/*
 * Checks the precedence of userStatusLine through a table: each row overrides a few inputs of
 * `plain`, and one shared body compares both text and danger flag. Several rows set more than one
 * condition at once, which is what proves the order and not just the wording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CustomStatus } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { userStatusLine, type StatusLineInputs } from "./statusLine";

/**
 * The clock is frozen here, so a timeout given relative to it leaves an exact remainder.
 */
const NOW = Date.UTC(2025, 0, 1, 12);
const MINUTE = 60_000;

/**
 * The blanks around the text are deliberate: the expected "🎉 at the party" shows that they are
 * trimmed.
 */
const party: CustomStatus = { emoji: "🎉", text: "  at the party ", expiresAt: null };

/** Outside voice, nothing muted, voice activity, no custom status. */
const plain: StatusLineInputs = {
  micBlocked: false,
  timeoutUntil: null,
  micMuted: false,
  inVoice: false,
  custom: null,
  voiceMode: "va",
  pttKey: "KeyB",
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the user panel's status line takes the first that applies", () => {
  // Expected texts are functions, so t runs inside the test and not while the table is built. In
  // the first row 90 minutes are left, which must read as 1 hour and 30 minutes.
  it.each<[string, Partial<StatusLineInputs>, () => string, boolean]>([
    [
      "blocked with a timeout of 90 minutes: the time left in hours and minutes",
      { micBlocked: true, timeoutUntil: NOW + 90 * MINUTE, micMuted: true, custom: party },
      () => t("Sidebar_051", { p0: t("format_015", { p0: 1, p1: 30 }) }),
      true,
    ],
    ["blocked without a timeout, also while muted", { micBlocked: true, micMuted: true }, () => t("Sidebar_052"), true],
    ["muted, before the custom status", { micMuted: true, custom: party }, () => t("Sidebar_053"), false],
    ["outside voice with a custom status: emoji, blank and text, trimmed", { custom: party }, () => "🎉 at the party", false],
    ["a custom status of text alone", { custom: { emoji: null, text: "busy", expiresAt: null } }, () => "busy", false],
    ["in voice the custom status gives way to the voice mode", { inVoice: true, custom: party }, () => t("Sidebar_049"), false],
    ["push-to-talk with the default key", { voiceMode: "ptt" }, () => t("Sidebar_050", { p0: "B" }), false],
    ["any mode but voice activity reads as push-to-talk", { voiceMode: "other", pttKey: "Space" }, () => t("Sidebar_050", { p0: t("format_019") }), false],
  ])("%s", (_case, inputs, text, danger) => {
    expect(userStatusLine({ ...plain, ...inputs })).toEqual({ text: text(), danger });
  });
});
