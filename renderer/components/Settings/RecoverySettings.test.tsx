/*
 * Drives the rendered recovery settings against a mocked api and fake timers, so that neither a
 * server nor thirty real seconds are needed. The first group covers reading, showing and hiding
 * the code, the second covers typing and sending a new one. The tests call flush after each step
 * that starts a request, because the component updates only once the mocked promise has settled.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../lib/i18n";
import { ApiError } from "../../lib/rest/apiError";
import { codeDigits, RecoverySettings, REVEAL_MS } from "./RecoverySettings";
import { page } from "../../lib/page/context";

/**
 * The empty async act lets settled promises and the state updates that follow them finish before
 * the next assertion.
 */
const flush = () => act(async () => {});
const codeField = () => screen.getByLabelText<HTMLInputElement>(t("recoveryCurrent"));
const showButton = () => screen.getByRole("button", { name: t("recoveryShow") });

beforeEach(() => {
  setLanguage("en");
  // Must be in place before the code is shown, or the hide timer would run on the real clock and
  // advanceTimersByTime would not reach it.
  vi.useFakeTimers();
  vi.spyOn(page().api, "recovery").mockResolvedValue({ code: "012345" });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setLanguage("zh");
});

describe("showing the code", () => {
  it("hides the shown code after 30 seconds", async () => {
    render(<RecoverySettings />);
    await flush();
    // The mask is a fixed row of six bullets; the read on mount has told the component only that a
    // code exists.
    expect(codeField().value).toBe("••••••");
    fireEvent.click(showButton());
    await flush();
    expect(codeField().value).toBe("012345");
    // At 29,999 ms the code still stands, and the one millisecond added below reaches the limit of
    // 30,000.
    act(() => vi.advanceTimersByTime(REVEAL_MS - 1));
    expect(codeField().value).toBe("012345");
    act(() => vi.advanceTimersByTime(1));
    expect(codeField().value).toBe("••••••");
  });

  it.each([
    ["the window loses the focus", () => window.dispatchEvent(new Event("blur"))],
    ["Hide is pressed", () => fireEvent.click(screen.getByRole("button", { name: t("recoveryHide") }))],
  ])("hides it at once when %s, without asking the server", async (_name, hide) => {
    render(<RecoverySettings />);
    await flush();
    fireEvent.click(showButton());
    await flush();
    // Two calls by now, one from mounting and one from Show. Hiding must leave that count alone.
    const asked = vi.mocked(page().api.recovery).mock.calls.length;
    act(hide);
    expect(codeField().value).toBe("••••••");
    expect(page().api.recovery).toHaveBeenCalledTimes(asked);
  });

  it("says when no code is set, and shows a failure in its own line", async () => {
    // The Once variant covers just the read on mount; later calls fall back to the code set in
    // beforeEach.
    vi.mocked(page().api.recovery).mockResolvedValueOnce({ code: null });
    render(<RecoverySettings />);
    await flush();
    expect(screen.getByText(t("recoveryMissing"))).toBeTruthy();
    cleanup();
    vi.mocked(page().api.recovery).mockRejectedValueOnce(new ApiError("recovery_unavailable", 409));
    render(<RecoverySettings />);
    await flush();
    expect(screen.getByRole("alert").textContent).not.toBe("");
  });
});

describe("setting a new code", () => {
  it("keeps digits only as typed, and sends the password and code once both are valid; success empties both", async () => {
    const setRecovery = vi.spyOn(page().api, "setRecovery").mockResolvedValue({});
    render(<RecoverySettings />);
    await flush();
    const password = screen.getByLabelText<HTMLInputElement>(t("recoveryCurrentPassword"));
    const code = screen.getByLabelText<HTMLInputElement>(t("recoveryNewCode"));
    const save = screen.getByRole<HTMLButtonElement>("button", { name: t("recoverySave") });
    fireEvent.change(password, { target: { value: "secret-pass" } });
    // The field keeps 0123 of this text. Four digits are too few, so saving stays disabled
    // although the password is long enough.
    fireEvent.change(code, { target: { value: "0a1-2b3" } });
    expect(code.value).toBe("0123");
    expect(save.disabled).toBe(true);
    fireEvent.change(code, { target: { value: "012399" } });
    fireEvent.click(save);
    await flush();
    expect(setRecovery).toHaveBeenCalledWith("secret-pass", "012399");
    expect(password.value).toBe("");
    expect(code.value).toBe("");
  });

  it("keeps the fields after a refused password and shows why", async () => {
    vi.spyOn(page().api, "setRecovery").mockRejectedValue(new ApiError("bad_credentials", 403));
    render(<RecoverySettings />);
    await flush();
    fireEvent.change(screen.getByLabelText(t("recoveryCurrentPassword")), { target: { value: "wrong-pass" } });
    fireEvent.change(screen.getByLabelText(t("recoveryNewCode")), { target: { value: "654321" } });
    fireEvent.click(screen.getByRole("button", { name: t("recoverySave") }));
    await flush();
    // A refusal sets only the error, so the user can correct the password without typing the code
    // again.
    expect(screen.getByLabelText<HTMLInputElement>(t("recoveryCurrentPassword")).value).toBe("wrong-pass");
    expect(screen.getByRole("alert").textContent).not.toBe("");
  });

  // The rows cover separators being dropped, leading zeros being kept, and a seventh digit being
  // cut off.
  it.each([
    ["12-34-56", "123456"],
    ["007", "007"],
    ["1234567", "123456"],
  ])("codeDigits(%s) is %s", (typed, digits) => {
    expect(codeDigits(typed)).toBe(digits);
  });
});
