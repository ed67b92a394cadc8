/*
 * Covers the custom status in two layers: statusToSend is called directly with a fixed time, and
 * the dialog is rendered over a reset store and a mocked API. The dialog tests follow input from
 * the text field, emoji picker and expiry radios to the argument of setCustomStatus, then read the
 * store for closing and toasts.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CustomStatus } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { errorText } from "../../../lib/rest/errorText";
import { getApp, openModal } from "../../../lib/store";
import { resetStore, self, settle } from "../../../lib/store/store.testing";
import { endOfLocalDay, statusToSend, type ExpiryChoice } from "./customStatus";
import { CustomStatusModal } from "./CustomStatusModal";
import type { ComponentProps } from "react";
import type { SlotViews } from "../../../lib/features/contract";
import { installTestPage } from "../../../lib/page/page.testing";

type EmojiPickerProps = ComponentProps<SlotViews["EmojiPicker"]>;

const api = vi.hoisted(() => ({ setCustomStatus: vi.fn() }));

// 10 May 2030, 15:20 local time.
const NOW = new Date(2030, 4, 10, 15, 20).getTime();

const field = () => screen.getByRole("textbox", { name: t("Dialogs_038") }) as HTMLInputElement;
const button = (key: Parameters<typeof t>[0]) => screen.getByRole("button", { name: t(key) });
const choice = (key: Parameters<typeof t>[0]) => screen.getByRole("radio", { name: t(key) });

function open(myCustom: CustomStatus | null) {
  // Sets the stored status before rendering, since the dialog takes its starting values from it.
  resetStore({ me: self(1), myCustom });
  openModal({ kind: "customStatus" });
  // Rendered directly rather than through a host, so it stays mounted after closing; whether it
  // closed is read from the store's modal.
  render(<CustomStatusModal />);
}

// Hoisted above the module mock that hands it out.
function FakePicker({ onPick, onClose }: EmojiPickerProps) {
  return (
    <div data-testid="emoji-picker">
      <button type="button" onClick={() => onPick("🎮")}>
        pick
      </button>
      <button type="button" onClick={onClose}>
        away
      </button>
    </div>
  );
}

beforeEach(() => {
  installTestPage({ api, features: [{ id: "messaging", slots: { EmojiPicker: FakePicker } }] });
  setLanguage("en");
  vi.clearAllMocks();
  // Restores success for each test, because clearing the mocks keeps the replies and the failure
  // test leaves a rejecting one behind.
  api.setCustomStatus.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage("zh");
});

describe("what Save sends", () => {
  // Blank text counts as none: "   " without an emoji gives null whatever the expiry, while with
  // an emoji it becomes an empty text. Timed choices count from the moment passed in, so 30
  // minutes from 15:20 adds 1,800,000 ms and ends at 15:50. "today" ends at the last millisecond
  // of the local day.
  it.each<[string, string | null, string, ExpiryChoice, CustomStatus | null]>([
    ["neither emoji nor text as null", null, "   ", "30m", null],
    ["an emoji without text with an empty text", "🎮", "  ", "never", { emoji: "🎮", text: "", expiresAt: null }],
    ["the trimmed text for 30 minutes", null, " ranked ", "30m", { emoji: null, text: "ranked", expiresAt: NOW + 1_800_000 }],
    ["the text for an hour", "🎮", "duo", "1h", { emoji: "🎮", text: "duo", expiresAt: NOW + 3_600_000 }],
    ["the text until the end of today", null, "duo", "today", { emoji: null, text: "duo", expiresAt: new Date(2030, 4, 10, 23, 59, 59, 999).getTime() }],
  ])("sends %s", (_case, emoji, text, expiry, sent) => {
    expect(statusToSend(emoji, text, expiry, NOW)).toEqual(sent);
  });

  it("ends “Today” on the day Save is pressed, not the day the dialog opened", async () => {
    // Fakes nothing but Date, so the real timers and promises that settle may depend on keep
    // running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2030, 4, 10, 23, 59));
    open(null);
    fireEvent.change(field(), { target: { value: "late" } });
    fireEvent.click(choice("format_006"));
    // Midnight passes between choosing and saving. An expiry fixed at the click would end on the
    // 10th and be over already; worked out at save time it ends on the 11th at 23:59:59.999.
    vi.setSystemTime(new Date(2030, 4, 11, 0, 1));
    fireEvent.click(button("Dialogs_031"));
    await act(settle);
    // Noon is arbitrary: any time on the 11th has the same end of day.
    expect(api.setCustomStatus).toHaveBeenCalledWith({ emoji: null, text: "late", expiresAt: endOfLocalDay(new Date(2030, 4, 11, 12).getTime()) });
  });
});

describe("the custom status dialog", () => {
  it("starts from an expired stored status with 30 minutes and offers to clear it", async () => {
    // One millisecond after the epoch is long past, yet the emoji and text are still offered as a
    // starting point, with the expiry set to 30 minutes.
    open({ emoji: "🎮", text: "ranked", expiresAt: 1 });
    expect(field().value).toBe("ranked");
    expect(button("Dialogs_039").textContent).toBe("🎮");
    expect(choice("Dialogs_034").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(button("Dialogs_043"));
    await act(settle);
    expect(api.setCustomStatus).toHaveBeenCalledWith(null);
    expect(getApp().modal).toBeNull();
    // Clearing succeeds silently: the dialog closes without a toast.
    expect(getApp().toast).toBeNull();
  });

  it("starts empty on “Never” without a status, and offers no clearing of it", () => {
    open(null);
    expect(field().value).toBe("");
    expect(choice("Dialogs_035").getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByRole("button", { name: t("Dialogs_043") })).toBeNull();
    expect(screen.queryByRole("button", { name: t("Dialogs_041") })).toBeNull();
  });

  it("takes the picked emoji, and empties emoji and text with the clear button without saving", () => {
    open(null);
    fireEvent.click(button("Dialogs_039"));
    fireEvent.click(screen.getByRole("button", { name: "pick" }));
    // The fake picker calls just onPick here, so it is the dialog itself that closes the picker
    // after a choice.
    expect(screen.queryByTestId("emoji-picker")).toBeNull();
    expect(button("Dialogs_039").textContent).toBe("🎮");
    fireEvent.change(field(), { target: { value: "duo" } });
    fireEvent.click(button("Dialogs_041"));
    expect(field().value).toBe("");
    expect(button("Dialogs_039").textContent).not.toBe("🎮");
    // This button empties the input alone. Removing a stored status is the separate button used
    // above, which sends null.
    expect(api.setCustomStatus).not.toHaveBeenCalled();
  });

  it("stays open with its input after a failure", async () => {
    const refused = new ApiError("invalid_input", 400);
    api.setCustomStatus.mockRejectedValue(refused);
    open(null);
    fireEvent.change(field(), { target: { value: "duo" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    await act(settle);
    expect(getApp().toast).toBe(errorText(refused));
    // The request is still in place, so the dialog is open and the typed text can be sent again.
    expect(getApp().modal).toEqual({ kind: "customStatus" });
    expect(field().value).toBe("duo");
  });
});
