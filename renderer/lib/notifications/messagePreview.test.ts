/*
 * Checks the preview line for each kind of message, building a message from a few parts and
 * comparing the result with the translated text. The store is seeded with one server so that names
 * can be looked up, and the remaining cases cover the language's punctuation and emoji tokens that
 * must stay untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ChatMessage } from "../../../shared/records";
import { setLanguage, t } from "../i18n";
import { channel, member, message, resetStore, self, server, user } from "../store/store.testing";
import { messagePreview } from "./messagePreview";

/**
 * Content starts empty, so a row that sets only a system record or an attachment cannot get its
 * preview from text.
 */
const at = (parts: Partial<ChatMessage>) => message(1, 10, { content: "", ...parts });

// Bo has the nick "Bobby" in the server holding channel 10, which is why the pat row expects
// "Bobby" and not "Bo".
beforeEach(() => {
  resetStore({
    me: self(1, "Me"),
    users: new Map([[2, user(2, "Bo")]]),
    servers: [server(5, { channels: [channel(10, 5)], members: [member(2, "Bobby")] })],
  });
});

describe("messagePreview", () => {
  // Expected texts are functions because the table is built when tests are collected; calling them
  // inside the test looks the translation up in the language set at that time. In the voice row,
  // 75 seconds is 1 minute and 15 seconds, hence 1′15″.
  it.each<[string, Partial<ChatMessage>, () => string]>([
    ["a pat names both sides in the channel's server", { system: { type: "pat", fromId: 2, toId: 1, suffix: "!" } }, () => t("app_014", { p0: "Bobby", p1: t("app_012"), p2: "!" })],
    ["an assistant's reply", { content: "hi <:wave:123>", system: { type: "assistant", requesterId: 1, status: "completed", progress: "", error: null, clarificationUntil: null } }, () => "Tavrill：hi :wave:"],
    ["a quip", { content: "meow", system: { type: "quip" } }, () => "Tavrill：meow"],
    ["the end of a poll", { system: { type: "poll_end", pollId: 3, question: "Pizza?", winners: [], votes: 2 } }, () => t("poll_endPreview", { p0: "Pizza?" })],
    ["a poll", { content: "Which map <:map:9>", poll: {} }, () => t("poll_preview", { p0: "Which map :map:" })],
    ["a call record", { system: { type: "call", callerId: 2, status: "missed" } }, () => t("app_016")],
    ["a voice message", { attachment: { name: "voice.ogg", voice: { duration: 75 } } }, () => t("vm_label", { p0: "1′15″" })],
    ["text with custom emoji", { content: "gg <:pog_1:42> wp" }, () => "gg :pog_1: wp"],
    ["a file only", { attachment: { name: "notes.pdf" } }, () => t("app_017", { p0: "notes.pdf" })],
    ["nothing at all", {}, () => ""],
  ])("%s", (_case, parts, expected) => {
    expect(messagePreview(at(parts))).toBe(expected());
  });

  it("puts the English colon after the assistant's name in English", () => {
    setLanguage("en");
    // The language is shared state, so it goes back to "zh" even when the expectation throws;
    // otherwise later tests would run in English.
    try {
      expect(messagePreview(at({ content: "meow", system: { type: "quip" } }))).toBe("Tavrill: meow");
    } finally {
      setLanguage("zh");
    }
  });

  it("leaves tokens that are not custom emoji as they are", () => {
    // The tokens have, in turn, a one-character name, a 35-character name and a 13-digit id; each
    // one comes back unchanged.
    expect(messagePreview(at({ content: "<:a:1> <:toolongname_toolongname_toolongname:1> <:ok:1234567890123>" }))).toBe(
      "<:a:1> <:toolongname_toolongname_toolongname:1> <:ok:1234567890123>",
    );
  });
});
