/*
 * Pins which sentence errorText picks: a known code's own text, the general text with the code in
 * brackets for an unknown one, and the bare general text for anything that is no ApiError. The
 * language is shared state read at each call, so the tests set it before calling and it goes back
 * to "zh" after each. A last check walks the MESSAGES table itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { translate } from "../../../shared/i18n/translate";
import { setLanguage } from "../i18n";
import { ApiError } from "./apiError";
import { errorText } from "./errorText";
import { MESSAGES } from "./messages";

afterEach(() => setLanguage("zh"));

describe("errorText", () => {
  // The code "constructor" is reachable on a plain object through its prototype, so a lookup that
  // accepted inherited names would take it for a known code.
  it.each([
    ["a known code", new ApiError("network", 0), "Cannot connect. Check your network or server address."],
    ["a client code", new ApiError("file_too_large", 413), "File too large (500MB maximum)"],
    ["a code that shares its text", new ApiError("tts_busy", 429), "Too much reading aloud just now; try again in a moment"],
    ["an unknown code", new ApiError("quantum_flux", 418), "An error occurred (quantum_flux)"],
    ["a code named like an object member", new ApiError("constructor", 500), "An error occurred (constructor)"],
    ["an error that is no ApiError", new TypeError("x is undefined"), "An error occurred"],
    ["a thrown string", "boom", "An error occurred"],
  ])("%s", (_name, error, english) => {
    setLanguage("en");
    expect(errorText(error)).toBe(english);
  });

  it("follows a language switch for the same error", () => {
    const error = new ApiError("network", 0);
    setLanguage("en");
    const english = errorText(error);
    setLanguage("zh");
    const chinese = errorText(error);
    expect(chinese).toBe(translate("zh", "api_053"));
    expect(chinese).not.toBe(english);
  });

  it.each([
    ["voice_too_short", "Too short", "说话时间太短"],
    ["voice_too_long", "Voice messages can be up to 60 seconds", "语音最长 60 秒"],
    ["voice_bad_audio", "Couldn't read that recording. Try recording again.", "这段录音读不出来，再录一次试试"],
    ["voice_rate_limited", "Sending too fast. Wait a moment.", "发得太快了，等一会儿再发"],
  ])("reads the voice-message code %s in both languages", (code, english, chinese) => {
    const error = new ApiError(code, 400);
    setLanguage("en");
    expect(errorText(error)).toBe(english);
    setLanguage("zh");
    expect(errorText(error)).toBe(chinese);
  });
});

describe("MESSAGES", () => {
  it("holds the 188 codes of the vocabulary, each with a text in both languages", () => {
    const entries = Object.entries(MESSAGES);
    // Adding or removing a code in MESSAGES means changing this number too.
    expect(entries).toHaveLength(188);
    for (const [code, key] of entries) {
      // Comparing with the key catches a translation that merely echoes it; the second argument
      // names the failing code in the report.
      expect(translate("en", key), code).not.toBe(key);
      expect(translate("zh", key), code).not.toBe(key);
    }
  });
});
