/*
 * Fills in the poll dialog as a user would and checks moving by Enter, what is posted, and what
 * remains after a failure. Setup opens the dialog both in the store and on the screen, because
 * closing is read from the store's `modal` while the fields are read from the page. Typed text is
 * changed through the inputs, and the API's `send` is replaced per test where a post is expected.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { replaceSession, session } from "../../../lib/session/scope";
import { t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest";
import { getApp, setApp } from "../../../lib/store";
import { chatWorld, GENERAL, quietApi, said } from "../chatWorld.testing";
import { PollDialog } from "./PollDialog";
import { page } from "../../../lib/page/context";

/**
 * Numbered from 1, as the labels are: `field(1)` is the first answer.
 */
const field = (n: number) => screen.getByRole("textbox", { name: t("poll_optionN", { p0: n }) });
const question = () => screen.getByPlaceholderText(t("poll_questionHint"));
const post = () => screen.getByRole("button", { name: t("poll_post") });

beforeEach(() => {
  quietApi();
  // Message 7 is the one the reply test answers.
  chatWorld([said(7, 0)]);
  setApp({ modal: { kind: "poll", channelId: GENERAL, where: "Night Owls · #general" } });
  render(<PollDialog channelId={GENERAL} where="Night Owls · #general" />);
});
afterEach(() => {
  cleanup();
  // Drafts live in the session, so a reply target set by one test would otherwise still be there
  // in the next.
  replaceSession();
  vi.restoreAllMocks();
});

describe("the poll dialog", () => {
  it("moves on with Enter, but not while an input method composes", () => {
    fireEvent.change(question(), { target: { value: "Dinner?" } });
    // Enter that confirms a composed word must not leave the field. Since the focus has not been
    // set by the test, the check also shows that the dialog opens with the question focused.
    fireEvent.keyDown(question(), { key: "Enter", isComposing: true });
    expect(document.activeElement).toBe(question());
    fireEvent.keyDown(question(), { key: "Enter" });
    expect(document.activeElement).toBe(field(1));
  });

  it("posts as a reply to the draft's target, trimmed and in field order, then clears the reply and closes", async () => {
    const send = vi.spyOn(page().api, "send").mockResolvedValue(said(8, 1));
    // The target is read from the channel's draft, not from a prop of the dialog, so it has to be
    // put there before posting.
    session().drafts.update(GENERAL, { reply: said(7, 0) });
    fireEvent.change(question(), { target: { value: " Dinner? " } });
    fireEvent.change(field(1), { target: { value: " Tacos " } });
    fireEvent.change(field(2), { target: { value: "Noodles" } });
    // Enter in the third, empty answer posts the poll; the blank field is left out, so two options
    // are sent. The async `act` lets the reply be handled before the checks.
    await act(async () => fireEvent.keyDown(field(3), { key: "Enter" }));
    // The 24 hours and both false flags are the dialog's starting values, which the test leaves
    // alone. `objectContaining` lets the message carry further fields.
    expect(send).toHaveBeenCalledWith(GENERAL, expect.objectContaining({ content: "Dinner?", poll: { options: ["Tacos", "Noodles"], multi: false, anonymous: false, hours: 24 }, replyTo: 7 }));
    expect(session().drafts.get(GENERAL).reply).toBeNull();
    expect(getApp().modal).toBeNull();
  });

  it("keeps everything typed when the post fails", async () => {
    // Rejects with the API's own error type, as a refused request would; the dialog must stay open
    // and a toast must appear.
    vi.spyOn(page().api, "send").mockRejectedValue(new ApiError("poll_not_here", 400));
    fireEvent.change(question(), { target: { value: "Dinner?" } });
    fireEvent.change(field(1), { target: { value: "Tacos" } });
    fireEvent.change(field(2), { target: { value: "Noodles" } });
    await act(async () => fireEvent.click(post()));
    expect(getApp().modal?.kind).toBe("poll");
    // The field is looked up again, so this also fails if the dialog was drawn anew with empty
    // fields.
    expect((field(1) as HTMLInputElement).value).toBe("Tacos");
    expect(getApp().toast).not.toBeNull();
  });
});
