/*
 * Tests three profile sections inside a small form that exposes their drafts. A fake api answers
 * for the server; each test mounts a section, works it through its roles and labels, and then
 * checks the dirty flag, the request or what is shown. The setup gives every test English texts, a
 * ready store with a user, and default answers that single tests override once.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GenderSetting as GenderChoice, LinkedAccounts, ProfileExtra } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { extra } from "../../../lib/profiles/profiles.testing";
import { resetStore, self, settle } from "../../../lib/store/store.testing";
import { AccountLinks } from "./AccountLinks";
import { GameHistorySwitch } from "./GameHistorySwitch";
import { GenderSetting } from "./GenderSetting";
import { draftForm } from "./sections.testing";
import { installTestPage } from "../../../lib/page/page.testing";

/**
 * Most fakes echo their input, but setAccounts trims steam, which lets a test tell the stored
 * reply from the typed text.
 */
const api = vi.hoisted(() => ({
  userExtra: vi.fn<() => Promise<ProfileExtra>>(),
  myGender: vi.fn<() => Promise<GenderChoice>>(),
  setGender: vi.fn(async (choice: GenderChoice) => choice),
  setAccounts: vi.fn(async (accounts: LinkedAccounts) => ({ ...accounts, steam: accounts.steam.trim() })),
  setGameHistory: vi.fn(async (enabled: boolean) => ({ enabled })),
}));
// Vitest runs a function returned from beforeEach as a cleanup; void keeps the result of
// installTestPage from being taken for one.
beforeEach(() => void installTestPage({ api: api }));

async function mount(view: React.ReactNode) {
  const { drafts, Form } = draftForm();
  render(<Form>{view}</Form>);
  // Lets the section's loading requests settle inside act, so the tests start from loaded records.
  await act(settle);
  // Reads the draft at each call, so a check made after an edit sees the draft of that moment and
  // not the one from mounting.
  const draft = () => drafts[0]!.current;
  return { draft };
}

beforeEach(() => {
  setLanguage("en");
  resetStore({ status: "ready", me: self(1) });
  api.userExtra.mockResolvedValue(extra({ accounts: { riot: "Me#EU1" } }));
  api.myGender.mockResolvedValue({ gender: "male", public: true });
});
// Unmounts the section, so the next test's queries find only what it rendered itself.
afterEach(cleanup);

describe("GenderSetting", () => {
  const publicSwitch = () => screen.getByRole("switch", { name: t("gender_public") });

  it("turns the public switch off and disables it for Prefer not to say; Male again keeps it off", async () => {
    const { draft } = await mount(<GenderSetting />);
    fireEvent.click(screen.getByRole("radio", { name: t("gender_unsaid") }));
    expect(publicSwitch()).toHaveProperty("disabled", true);
    expect(publicSwitch().getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("radio", { name: t("gender_male") }));
    expect(publicSwitch().getAttribute("aria-checked")).toBe("false");
    // The draft is male and not public against the saved male and public, so the switch alone
    // makes it dirty.
    expect(draft().dirty).toBe(true);
    // Brings the draft back to the saved values. It still exists as an object, but differs
    // compares the fields and finds no edit.
    fireEvent.click(publicSwitch());
    expect(draft().dirty).toBe(false);
  });

  it("keeps the switch on from Male to Female and saves the shown choice", async () => {
    const { draft } = await mount(<GenderSetting />);
    fireEvent.click(screen.getByRole("radio", { name: t("gender_female") }));
    expect(publicSwitch().getAttribute("aria-checked")).toBe("true");
    // Saving sets state after the reply, so it is awaited inside act before the checks.
    await act(async () => draft().save());
    expect(api.setGender).toHaveBeenCalledWith({ gender: "female", public: true });
    expect(draft().dirty).toBe(false);
  });

  it("draws nothing when my choice fails to load", async () => {
    // Fails one request only; later ones get the default answer again.
    api.myGender.mockRejectedValueOnce(new Error("down"));
    await mount(<GenderSetting />);
    expect(screen.queryByTestId("gender-setting")).toBeNull();
  });
});

describe("AccountLinks", () => {
  it("counts blanks around a value as no edit, and sends the four texts as typed", async () => {
    const { draft } = await mount(<AccountLinks />);
    const riot = screen.getByLabelText(t("acc_riot"));
    expect(riot).toHaveProperty("value", "Me#EU1");
    fireEvent.change(riot, { target: { value: "  Me#EU1 " } });
    expect(draft().dirty).toBe(false);
    fireEvent.change(screen.getByLabelText(t("acc_steam")), { target: { value: " https://steamcommunity.com/id/me " } });
    // An emptied field is a real edit, as the empty text differs from the saved "Me#EU1".
    fireEvent.change(riot, { target: { value: "" } });
    expect(draft().dirty).toBe(true);
    await act(async () => draft().save());
    // Trimming serves only the dirty check: the blanks around the steam text are still sent.
    expect(api.setAccounts).toHaveBeenCalledWith({ riot: "", steam: " https://steamcommunity.com/id/me ", bilibili: "", netease: "" });
    // The fields now show what the server stored.
    expect(riot).toHaveProperty("value", "");
    // Typed with blanks and shown without them, which proves that the field took the reply.
    expect(screen.getByLabelText(t("acc_steam"))).toHaveProperty("value", "https://steamcommunity.com/id/me");
    expect(draft().dirty).toBe(false);
  });
});

describe("GameHistorySwitch", () => {
  it("shows a record without the switch as on, and two presses leave nothing to save", async () => {
    const { draft } = await mount(<GameHistorySwitch />);
    const toggle = screen.getByRole("switch", { name: t("act_history") });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    expect(draft().dirty).toBe(true);
    // The wanted value is now true instead of null, but it equals the recorded true, so the draft
    // is clean.
    fireEvent.click(toggle);
    expect(draft().dirty).toBe(false);
  });

  it("saves the shown value and takes the reply as the record", async () => {
    // The record starts as off, so one press asks for true.
    api.userExtra.mockResolvedValueOnce(extra({ gameHistory: false }));
    const { draft } = await mount(<GameHistorySwitch />);
    fireEvent.click(screen.getByRole("switch", { name: t("act_history") }));
    await act(async () => draft().save());
    expect(api.setGameHistory).toHaveBeenCalledWith(true);
    expect(draft().dirty).toBe(false);
    // The draft is gone after saving, so the "true" here comes from the record that the reply
    // replaced.
    expect(screen.getByRole("switch", { name: t("act_history") }).getAttribute("aria-checked")).toBe("true");
  });
});
