/*
 * Runs the settings dialog with a small page table and a router that follows the store, so that
 * opening, changing tabs and closing go through the same modal request. The tests cover the
 * preference draft, the refusal to leave with unsaved changes, the tab list, the phone layout and
 * the embedded variant. Layout is chosen by two flags that the media query stub reads, and they
 * must be set before show renders. Preferences and language outlive a test, so they are set before
 * and put back after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../lib/i18n";
import { stubMediaQueries } from "../../lib/mediaQueries.testing";
import { useSettingsDraft } from "../../lib/settingsForm";
import { getApp, setApp, useApp } from "../../lib/store";
import { resetStore, self } from "../../lib/store/store.testing";
import { LanguagePage } from "./LanguagePage";
import { UserSettings } from "./UserSettings";
import { SETTINGS_TABS, type TabPageTable } from "./userTabs";
import { installFeatures } from "../../lib/page/page.testing";
import { page as pageContext } from "../../lib/page/context";

/**
 * Made through vi.hoisted because vi.mock is moved above the imports, where an ordinary constant
 * would not exist yet. The mock spreads the real session module and replaces only logout.
 */
const logout = vi.hoisted(() => vi.fn());
vi.mock(import("../../lib/session"), async (original) => ({ ...(await original()), logout }));

/** A page section with one text field of its own. */
function NoteSection() {
  const [value, setValue] = useState("");
  // Any text makes the note dirty, and only the reset empties it; its save leaves the text as it
  // is.
  useSettingsDraft({ dirty: value !== "", save: () => undefined, reset: () => setValue("") });
  return <input aria-label="note" value={value} onChange={(event) => setValue(event.target.value)} />;
}

/**
 * Null stands for a tab without a page. Four tabs have one here: account, language, keys and
 * blocks.
 */
const PAGES: TabPageTable = {
  account: [NoteSection],
  appearance: null,
  language: [LanguagePage],
  servers: null,
  voice: null,
  keys: [NoteSection],
  sounds: null,
  blocks: [NoteSection],
  updates: null,
};

/** The dialog as the modal router shows it, following the store's request. */
function Router() {
  // Renders nothing for another kind of modal or for none, so a change in the store is enough to
  // unmount the dialog.
  const modal = useApp((s) => s.modal);
  return modal?.kind === "user" ? <UserSettings tab={modal.tab} page={modal.page ?? false} pages={PAGES} /> : null;
}

/**
 * The media query stub reads both flags each time it is asked, so a test can change them between
 * two renders.
 */
let phone = false;
let mouse = true;

/**
 * The request goes into the store before rendering, so the dialog is there on the first draw.
 */
function show(tab: "account" | "language" | "keys" | "blocks" | "voice", page = false) {
  setApp({ modal: { kind: "user", tab, page } });
  render(<Router />);
}

const tab = (name: string) => screen.getByRole("tab", { name });
const bar = () => screen.queryByRole("region", { name: t("settingsPending") });
const flush = () => act(async () => {});
const chooseEnglish = () => fireEvent.click(screen.getByRole("radio", { name: /English/ }));

beforeEach(() => {
  installFeatures({ id: "settings", settingsTabs: SETTINGS_TABS });
  setLanguage("en");
  // With no draft open this writes the stored value, which the draft tests later compare against.
  pageContext().prefs.set({ language: "en" });
  phone = false;
  mouse = true;
  // Queries that mention max-width get the phone flag, and every other query gets the mouse flag.
  stubMediaQueries((query) => (query.includes("max-width") ? phone : mouse));
  Element.prototype.scrollIntoView = vi.fn();
  resetStore({ status: "ready", me: self(1, "Mika") });
  logout.mockClear();
});
afterEach(() => {
  cleanup();
  // Ends a leftover draft first, so that the language set next reaches the stored value and not
  // just the draft.
  pageContext().prefs.end();
  pageContext().prefs.set({ language: "zh" });
  vi.unstubAllGlobals();
});

describe("the preference draft", () => {
  it("shows a drafted language at once, and a tab change is refused until Save or Reset", async () => {
    show("language");
    fireEvent.click(screen.getByRole("radio", { name: /简体中文/ }));
    // A get sees the draft on top of the stored values, while saved sees only what has been
    // stored. The two differ until Save or Reset.
    expect(pageContext().prefs.get().language).toBe("zh");
    expect(pageContext().prefs.saved().language).toBe("en");

    // The page is Chinese now: the tabs read in Chinese.
    fireEvent.click(tab(t("UserSettings_009")));
    // The request in the store still names the old tab, so the refusal came before the modal was
    // changed.
    expect(getApp().modal).toMatchObject({ kind: "user", tab: "language" });
    expect(bar()?.getAttribute("data-attention")).toBe("true");
    expect(bar()?.textContent).toContain(t("settingsBeforeLeaving"));

    fireEvent.click(screen.getByRole("button", { name: t("settingsReset") }));
    await flush();
    expect(pageContext().prefs.get().language).toBe("en");
    fireEvent.click(tab(t("UserSettings_009")));
    expect(getApp().modal).toMatchObject({ kind: "user", tab: "blocks" });
  });

  it("keeps a saved choice, and ends one draft and begins the next across tabs", async () => {
    show("language");
    fireEvent.click(screen.getByRole("radio", { name: /简体中文/ }));
    fireEvent.click(screen.getByRole("button", { name: t("settingsSave") }));
    await flush();
    expect(pageContext().prefs.saved().language).toBe("zh");
    expect(bar()).toBeNull();

    fireEvent.click(tab(t("UserSettings_001")));
    expect(getApp().modal).toMatchObject({ tab: "account" });
    // A draft is open again on the new tab although nothing has been changed there yet.
    expect(pageContext().prefs.api.getState().draft).not.toBeNull();
    // A drafted key dropped by the closing dialog goes back to the stored value.
    act(() => pageContext().prefs.set({ soundVolume: 11 }));
    fireEvent.click(screen.getByRole("button", { name: t("settingsReset") }));
    await flush();
    // Closing works here because the reset above left nothing unsaved; it also ends the draft.
    fireEvent.click(screen.getByRole("button", { name: t("PushBanner_004") }));
    expect(getApp().modal).toBeNull();
    expect(pageContext().prefs.api.getState().draft).toBeNull();
  });

  it("drops an unsaved draft when the dialog goes by another road", () => {
    show("language");
    // English is already the stored language, so only the Chinese choice after it makes a real
    // difference.
    chooseEnglish();
    fireEvent.click(screen.getByRole("radio", { name: /简体中文/ }));
    // Writing to the store directly does not ask the leave guard. The dialog disappears, and the
    // draft must end with it instead of staying in force.
    act(() => setApp({ modal: null }));
    expect(pageContext().prefs.get().language).toBe("en");
    expect(pageContext().prefs.api.getState().draft).toBeNull();
  });
});

describe("leaving with unsaved changes", () => {
  // Three ways out, each expected to be stopped by the same guard: the modal request stays as it
  // was and logout is not called.
  it.each([
    ["close", () => fireEvent.click(screen.getByRole("button", { name: t("PushBanner_004") }))],
    ["switch accounts", () => fireEvent.click(screen.getByRole("button", { name: t("accounts_title") }))],
    ["sign out", () => fireEvent.click(screen.getByRole("button", { name: t("UserSettings_011") }))],
  ])("%s turns the save bar to its attention state and does nothing else", (_name, leave) => {
    show("account");
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "x" } });
    // The attribute is missing altogether before the refusal, not set to false.
    expect(bar()?.hasAttribute("data-attention")).toBe(false);
    leave();
    expect(bar()?.getAttribute("data-attention")).toBe("true");
    expect(bar()?.textContent).toContain(t("settingsBeforeLeaving"));
    expect(getApp().modal).toMatchObject({ kind: "user", tab: "account" });
    expect(logout).not.toHaveBeenCalled();
  });

  it("signs out and switches accounts while nothing is unsaved", () => {
    show("account");
    // Logout is a mock, so the dialog stays open after this click and the account switch can be
    // tried in the same render.
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_011") }));
    expect(logout).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: t("accounts_title") }));
    expect(getApp().modal).toEqual({ kind: "accounts" });
  });
});

describe("tabs", () => {
  it("lists only tabs whose pages exist, and no mouse-only tab without a mouse", () => {
    show("account");
    const names = () => screen.getAllByRole("tab").map((element) => element.textContent);
    // Appearance, servers, voice, sounds and updates have no page in the table and are left out.
    // The keys tab is listed because the mouse flag is true.
    expect(names()).toEqual([t("UserSettings_001"), "Language", t("UserSettings_005"), t("UserSettings_009")]);
    cleanup();
    mouse = false;
    // Asks for the very tab that is no longer listed, to show that the list and the displayed page
    // are decided separately.
    show("keys");
    expect(names()).toEqual([t("UserSettings_001"), "Language", t("UserSettings_009")]);
    // The asked tab still decides the page.
    screen.getByLabelText("note");
  });

  // Voice has no page in the table, so the account tab, the first one with a page, is selected
  // instead.
  it("shows the first page that exists for a tab whose page no feature brings", () => {
    show("voice");
    expect(tab(t("UserSettings_001")).getAttribute("aria-selected")).toBe("true");
  });
});

describe("phone layout", () => {
  // Runs after the outer beforeEach, which resets the flag to false.
  beforeEach(() => {
    phone = true;
  });

  it("opens on the list, shows a page on a tap, and goes back to the list", () => {
    show("account");
    screen.getByRole("heading", { name: t("UserSettings_010") });
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_009") }));
    // On a phone the page flag separates an open page from the list: a tap sets it, and going back
    // leaves a request without it.
    expect(getApp().modal).toEqual({ kind: "user", tab: "blocks", page: true });
    screen.getByRole("heading", { name: t("UserSettings_009") });

    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_010") }));
    expect(getApp().modal).toEqual({ kind: "user", tab: "blocks" });
    screen.getByRole("button", { name: /Mika/ });
  });

  it("opens straight on the page with page set; a tab missing from the list is titled Settings", () => {
    // Without a mouse the keys tab is missing from the list, so there is no tab title to use and
    // the heading falls back to the general one.
    mouse = false;
    show("keys", true);
    screen.getByRole("heading", { name: t("UserSettings_010") });
    screen.getByLabelText("note");
  });

  it("keeps the page while unsaved changes refuse the way back", () => {
    show("blocks", true);
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "x" } });
    // The back button asks the same guard as the other ways out, so the note must still be on
    // screen afterwards.
    fireEvent.click(screen.getByRole("button", { name: t("UserSettings_010") }));
    screen.getByLabelText("note");
    expect(bar()?.getAttribute("data-attention")).toBe("true");
  });
});

describe("as an embed page of the phone app", () => {
  // The embedded variant is marked by an attribute on the root element, outside the rendered tree.
  // Cleanup does not remove it, hence the matching afterEach.
  beforeEach(() => document.documentElement.setAttribute("data-embed", "settings"));
  afterEach(() => document.documentElement.removeAttribute("data-embed"));

  it("offers no account switch; the desktop layout keeps the sign-out, the phone list drops it", () => {
    show("account");
    expect(screen.queryByRole("button", { name: t("accounts_title") })).toBeNull();
    expect(screen.getByRole("button", { name: t("UserSettings_011") })).toBeTruthy();
    // Removes the desktop render first, since its sign-out button would otherwise still be found
    // below.
    cleanup();
    phone = true;
    show("account");
    expect(screen.queryByRole("button", { name: t("UserSettings_011") })).toBeNull();
  });

  it("shows a named tab's page without the phone header", () => {
    document.documentElement.setAttribute("data-embed-section", "");
    phone = true;
    // The afterEach of this group clears only data-embed, so the finally block takes the second
    // attribute away even when an assertion throws.
    try {
      show("blocks", true);
      expect(screen.queryByRole("button", { name: t("UserSettings_010") })).toBeNull();
      screen.getByLabelText("note");
    } finally {
      document.documentElement.removeAttribute("data-embed-section");
    }
  });
});
