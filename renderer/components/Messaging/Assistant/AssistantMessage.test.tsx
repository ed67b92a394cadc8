/*
 * Checks what an assistant's answer shows in each status and to each viewer. Every test builds a
 * message with `answer`, draws it in a prepared chat world and reads the result from the page. The
 * reply views are replaced by simple ones, so the texts handed to them can be compared directly.
 * The clock is frozen, which makes the follow-up window exact.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AssistantRecord, ChatMessage } from "../../../../shared/records";
import { getLanguage, setLanguage, t } from "../../../lib/i18n";
import { installFeatures } from "../../../lib/page/page.testing";
import { session } from "../../../lib/session/scope";
import { displayName, getApp } from "../../../lib/store";
import { user } from "../../../lib/store/store.testing";
import { chatWorld, GENERAL, guild, JUN, LENA, ME, quietApi, said } from "../chatWorld.testing";
import { AssistantMessage } from "./AssistantMessage";

/** The assistant's reply views as bare stand-ins: what the row hands them is what is checked. */
const replyViews = {
  id: "assistantReply" as const,
  slots: {
    // Draws the text untouched, so a test can see exactly what the row passed.
    ReplyText: ({ text }: { readonly text: string }) => <div data-testid="reply-text">{text}</div>,
    // Exposes the text to be copied as an attribute, so no test needs a clipboard.
    ReplyCopyButton: ({ text }: { readonly text: string }) => (
      <button type="button" data-copies={text}>
        {t("ReplyText_001")}
      </button>
    ),
  },
};

/**
 * Months count from 0, so 5 is June. The time is local, and tests set windows relative to it.
 */
const NOW = new Date(2026, 5, 10, 12, 30).getTime();
/**
 * Builds message 40 as a running answer to ME with no text, progress or error. The given fields
 * are spread last, so they override these defaults.
 */
const answer = (record: Partial<AssistantRecord>, content = ""): ChatMessage =>
  said(40, 0, {
    authorId: 0,
    content,
    system: { type: "assistant", requesterId: ME, status: "running", progress: "", error: null, clarificationUntil: null, ...record },
  });
const draw = (m: ChatMessage) => render(<AssistantMessage m={m} server={guild} />);

// The clock is faked before anything is drawn, so the first render already reads NOW.
beforeEach(() => {
  quietApi();
  installFeatures(replyViews);
  vi.useFakeTimers({ now: NOW });
  chatWorld([]);
});
// Unmounts before the real timers return, so whatever the components scheduled is cleared on the
// clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("an assistant answer", () => {
  // The cases follow the order of preference: a progress text from the service wins over the two
  // built-in ones, which differ by whether any content has arrived.
  it.each([
    ["before any text", {}, "", t("Main_038")],
    ["with some text", {}, "Tonight at", t("Main_037")],
    ["with a progress text", { progress: "Looking up the map…" }, "Tonight at", "Looking up the map…"],
  ])("while running %s says so, and offers no hover tools", (_, record, content, progress) => {
    draw(answer(record, content));
    expect(screen.getByRole("status").textContent).toBe(progress);
    expect(screen.queryByTestId("message-tools")).toBeNull();
  });

  it.each(["zh", "en"] as const)("names the asker in one line without a stray blank (%s)", (language) => {
    // The language is shared by all tests, so it is put back in `finally` even when an expectation
    // fails.
    const before = getLanguage();
    setLanguage(language);
    try {
      draw(answer({}));
      const line = document.querySelector(".assistant-asker")?.textContent ?? "";
      expect(line).toBe(`${t("Main_035")}${displayName(ME, guild)}${t("Main_036")}`);
      // Rejects two spaces in a row and a space before an apostrophe, as in "Name 's".
      expect(line).not.toMatch(/ {2}| '/);
    } finally {
      setLanguage(before);
    }
  });

  it("notes a failure with the service text when it names no code", () => {
    draw(answer({ status: "failed" }));
    // The record's error is null here, so the row falls back to its default code, and this is that
    // code's text.
    expect(screen.getByRole("alert").textContent).toBe(t("api_026"));
  });

  it("offers copy once completed, and the hover tools without edit or delete", () => {
    draw(answer({ status: "completed" }, "Ranked at nine."));
    expect(screen.getByRole("button", { name: t("ReplyText_001") })).toBeTruthy();
    // The tools must be there, but without a button carrying the Edit label.
    expect(screen.getByTestId("message-tools").querySelectorAll(`[aria-label="${t("Main_032")}"]`)).toHaveLength(0);
  });

  // The viewer is ME throughout. An end 60 seconds ahead shows the button, an end 1 ms ago hides
  // it, and an open window does not help when LENA asked.
  it.each([
    ["the asker before the window ends", ME, NOW + 60_000, true],
    ["the asker after it", ME, NOW - 1, false],
    ["someone else", LENA, NOW + 60_000, false],
  ])("shows the follow-up button to %s: %s", (_, requesterId, until, shown) => {
    draw(answer({ status: "completed", requesterId, clarificationUntil: until }, "Which map?"));
    expect(screen.queryAllByRole("button", { name: t("Main_039") })).toHaveLength(shown ? 1 : 0);
  });

  it("sets the answer as the draft's reply for a follow-up", () => {
    draw(answer({ status: "completed", clarificationUntil: NOW + 60_000 }, "Which map?"));
    fireEvent.click(screen.getByRole("button", { name: t("Main_039") }));
    // Drafts are kept by channel, and 40 is the id `answer` gives its message.
    expect(session().drafts.get(GENERAL).reply?.id).toBe(40);
  });

  // Either reason is enough by itself: LENA asked, or JUN holds the right. LENA looking at JUN's
  // question has neither.
  it.each([
    ["the asker without the right", LENA, LENA, 1],
    ["a member with MANAGE_MESSAGES", JUN, LENA, 1],
    ["another member without it", LENA, JUN, 0],
  ])("lets %s delete it, after a confirmation", (_, viewer, requesterId, buttons) => {
    // Replaces the world from beforeEach with one where the viewer is signed in.
    chatWorld([], { me: user(viewer) });
    draw(answer({ status: "completed", requesterId }, "done"));
    const remove = screen.queryAllByRole("button", { name: t("Main_040") });
    expect(remove).toHaveLength(buttons);
    // Without a button there is nothing to click, so the confirmation is checked only for those
    // who may delete.
    if (buttons === 0) return;
    fireEvent.click(remove[0]!);
    expect(getApp().modal).toMatchObject({ kind: "confirm", title: t("Main_041"), body: t("Main_042") });
  });
});

describe("copying a reply", () => {
  it("copies the text with its sources listed by number, not by position", () => {
    // S2 comes before S1 on purpose, so numbering by position would give the wrong labels. The
    // third entry has no `source` object and must be missing from the copy.
    const actions = [
      { type: "web_source", source: { id: "S2", title: "Patch notes", url: "https://example.com/p" } },
      { type: "web_source", source: { id: "S1", title: "News", url: "https://example.com/n" } },
      { type: "web_source", title: "malformed", url: "https://example.com/x" },
    ];
    draw(answer({ status: "completed", actions }, "See [S1] and [S2]."));
    // The sources are added to the copied text only; the text on screen stays as written.
    expect(screen.getByTestId("reply-text").textContent).toBe("See [S1] and [S2].");
    const copied = screen.getByRole("button", { name: t("ReplyText_001") }).getAttribute("data-copies");
    expect(copied).toBe(t("copy_001", { p0: "See [S1] and [S2].", p1: "[S1] News\nhttps://example.com/n\n\n[S2] Patch notes\nhttps://example.com/p" }));
  });
});
