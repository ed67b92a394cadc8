/*
 * Checks the one-line texts for attachments: a voice message shows its rounded length inside a
 * translated label, and anything else shows its file name. The language is shared by the whole
 * page, so Chinese is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { attachmentLabel } from "./attachmentLabel";
import { voiceLength } from "./voiceLength";

afterEach(() => setLanguage("zh"));

describe("voiceLength", () => {
  // Seconds are rounded before minutes are split off: 59.6 becomes 60 and reads 1′00″, not 60″.
  it.each([
    [0, "1″"],
    [0.4, "1″"],
    [7.4, "7″"],
    [59.4, "59″"],
    [59.6, "1′00″"],
    [75, "1′15″"],
    [605, "10′05″"],
  ])("%f seconds read %s", (seconds, text) => {
    expect(voiceLength(seconds)).toBe(text);
  });
});

describe("attachmentLabel", () => {
  it("names a voice message by its length", () => {
    const voice = { name: "voice.webm", voice: { duration: 75 } };
    expect(attachmentLabel(voice)).toBe("[语音] 1′15″");
    setLanguage("en");
    expect(attachmentLabel(voice)).toBe("[Voice] 1′15″");
  });

  it("names any other attachment by its file name", () => {
    expect(attachmentLabel({ name: "report.pdf" })).toBe("report.pdf");
    // A null voice counts as no voice message.
    expect(attachmentLabel({ name: "clip.mp4", voice: null })).toBe("clip.mp4");
  });
});
