/*
 * Tests the mode prefix, the modes bar, the decoration hint and the welcome cards. Components are
 * rendered against a test page and a reset store, and then driven through clicks on roles and
 * names. Expected names are looked up with t(), so most checks hold whatever the wording; the
 * prefix tests alone spell their texts out. The bar is wrapped in a small stateful parent, while
 * the welcome gets plain mocks.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage, setTestBridge } from "../../../lib/page/page.testing";
import { member, resetStore, self, server } from "../../../lib/store/store.testing";
import { TavrillWelcomeModes } from "../Welcome/TavrillWelcomeModes";
import { modeDef, modePrefix, withModePrefix, type ModeId } from "./modes";
import { TavrillModes } from "./TavrillModes";

// The language outlives a single test, so a case that switched to "en" would otherwise leak into
// the next one.
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

/**
 * TavrillModes holds neither the mode nor the guide flag, so this parent keeps both; with mocks as
 * setters a click would change nothing on screen.
 */
function Bar({ onFill = vi.fn(), disabled = false, initial = null }: { onFill?: (text: string) => void; disabled?: boolean; initial?: ModeId | null }) {
  const [mode, setMode] = useState<ModeId | null>(initial);
  const [guide, setGuide] = useState(false);
  return <TavrillModes mode={mode} setMode={setMode} onFill={onFill} disabled={disabled} guide={guide} setGuide={setGuide} />;
}

/**
 * The given state is spread last and so overrides the defaults. The user is number 1, which the
 * server fixtures below rely on for ownership and membership.
 */
const setUp = (state: Parameters<typeof resetStore>[0] = {}) => {
  installTestPage();
  resetStore({ status: "ready", me: self(1), ...state });
};

describe("the prefix of a mode", () => {
  // A draft that is blank or already prefixed comes back untouched, outer spaces included, while a
  // prefixed one is trimmed first.
  it.each([
    ["en", "Switch to light mode", "Settings: Switch to light mode"],
    ["en", "  Settings: Switch  ", "  Settings: Switch  "],
    ["en", "   ", "   "],
    ["zh", "换成浅色", "调设置：换成浅色"],
    ["zh", "调设置：换成浅色", "调设置：换成浅色"],
  ] as const)("(%s) %j becomes %j", (language, draft, sent) => {
    setLanguage(language);
    expect(withModePrefix(draft, modeDef("settings"))).toBe(sent);
  });

  it("follows the language", () => {
    setLanguage("en");
    const game = modeDef("game");
    // Narrows the type, since modeDef may return undefined and modePrefix accepts only a mode; it
    // also makes a missing mode fail with a clear message.
    if (game === undefined) throw new Error("no game mode");
    expect(modePrefix(game)).toBe("Game tools: ");
    setLanguage("zh");
    expect(modePrefix(game)).toBe("游戏辅助：");
  });
});

describe("the modes bar", () => {
  it("choosing the game mode shows its tint, hint and every example; leaving it brings the chips back", () => {
    setUp();
    const onFill = vi.fn();
    render(<Bar onFill={onFill} />);
    fireEvent.click(screen.getByRole("button", { name: t("tvmode_game") }));
    const box = screen.getByTestId("tv-mode-box");
    expect(box.style.getPropertyValue("--mode-tint")).toBe("#3ddc97");
    expect(within(box).getByText(t("tvmode_game_hint"))).toBeTruthy();
    const examples = ["tvmode_game_ex1", "tvmode_game_ex2", "tvmode_game_ex3", "tvmode_game_ex4"] as const;
    for (const key of examples) expect(within(box).getByRole("button", { name: t(key) })).toBeTruthy();
    // The box replaces the chips rather than joining them, so no toolbar may remain while a mode
    // is chosen.
    expect(screen.queryByRole("toolbar")).toBeNull();
    fireEvent.click(within(box).getByRole("button", { name: t("tvmode_game_ex2") }));
    expect(onFill).toHaveBeenCalledWith(t("tvmode_game_ex2"));
    fireEvent.click(screen.getByRole("button", { name: t("tvmode_exit") }));
    expect(screen.getByRole("toolbar", { name: t("TavrillPanel_019") })).toBeTruthy();
  });

  it("disabled, the chips and More are off but a chosen mode can still be left", () => {
    setUp();
    const { unmount } = render(<Bar disabled />);
    for (const button of within(screen.getByRole("toolbar")).getAllByRole("button")) expect((button as HTMLButtonElement).disabled).toBe(true);
    // A fresh mount is needed because useState reads its initial value only once; rerendering with
    // initial="news" would leave the mode at null.
    unmount();
    render(<Bar disabled initial="news" />);
    expect((screen.getByRole("button", { name: t("tvmode_news_ex1") }) as HTMLButtonElement).disabled).toBe(true);
    // The exit button ignores the disabled flag, so the click works although the example beside it
    // is off.
    fireEvent.click(screen.getByRole("button", { name: t("tvmode_exit") }));
    expect(screen.getByRole("toolbar")).toBeTruthy();
  });

  it("the guide lists two examples of each mode; picking one closes it and fills the draft, Open chooses the mode", () => {
    setUp();
    const onFill = vi.fn();
    render(<Bar onFill={onFill} />);
    fireEvent.click(screen.getByRole("button", { name: t("TavrillGuide_more") }));
    const guide = screen.getByRole("dialog", { name: t("TavrillPanel_019") });
    // The guide cuts each mode to its first two examples: of the four game ones, ex2 is the last
    // shown and ex3 the first left out.
    expect(within(guide).getByRole("button", { name: t("tvmode_game_ex2") })).toBeTruthy();
    expect(within(guide).queryByRole("button", { name: t("tvmode_game_ex3") })).toBeNull();
    // This flow has no examples, yet its text must still appear.
    expect(within(guide).getByText(t("TavrillGuide_020"))).toBeTruthy();
    fireEvent.click(within(guide).getByRole("button", { name: t("TavrillGuide_003") }));
    expect(onFill).toHaveBeenCalledWith(t("TavrillGuide_003"));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: t("TavrillGuide_more") }));
    // Open buttons follow the order of MODES, so index 1 is the decorate mode; reordering that
    // table breaks this step.
    fireEvent.click(within(screen.getByRole("dialog")).getAllByRole("button", { name: t("tvmode_open") })[1] as HTMLElement);
    expect(screen.getByTestId("tv-mode-box").textContent).toContain(t("tvmode_decor"));
  });

  it.each([
    ["in a browser the settings hint leaves out the desktop cat", undefined, "tvmode_settings_hint_web"],
    ["in the desktop shell it names what only the shell has", {}, "tvmode_settings_hint_desktop"],
  ] as const)("%s", (_, bridge, hint) => {
    setUp();
    // Has to precede the render, because the hint chooses its text while rendering.
    setTestBridge(bridge);
    render(<Bar initial="settings" />);
    expect(screen.getByText(t(hint))).toBeTruthy();
  });
});

describe("the decoration hint", () => {
  // Owned by user 1, the signed-in one, so the right to manage channels is there.
  const owner = server(7, { name: "Owls", ownerId: 1 });
  // User 1 is a plain member here and user 2 the owner, which leaves the right missing.
  const guest = server(8, { name: "Wolves", ownerId: 2, members: [member(1)] });
  // The expected text is a function so that it is translated when the case runs, not while the
  // table is being built.
  it.each([
    ["the home view only warns", { home: true, servers: [owner] }, () => t("tvmode_server_none"), 0],
    ["a server I may manage offers three styles", { home: false, serverId: 7, servers: [owner] }, () => t("tvmode_server_can", { p0: "Owls" }), 3],
    ["a server where I lack the channel right offers only the nickname", { home: false, serverId: 8, servers: [guest] }, () => t("tvmode_server_nick", { p0: "Wolves" }), 0],
  ])("%s", (_, state, textOf, styles) => {
    setUp(state);
    const text = textOf();
    const onFill = vi.fn();
    render(<Bar initial="decor" onFill={onFill} />);
    expect(screen.getByText(text)).toBeTruthy();
    // queryAllByRole gives an empty list where getAllByRole would throw, so the cases expecting 0
    // buttons can use the same count.
    const buttons = ["FPS", "MOBA", "MMORPG"].flatMap((style) => screen.queryAllByRole("button", { name: t("tvmode_server_style_btn", { p0: style }) }));
    expect(buttons).toHaveLength(styles);
    if (styles > 0) {
      fireEvent.click(buttons[0] as HTMLElement);
      expect(onFill).toHaveBeenCalledWith(t("tvmode_server_style", { p0: "FPS" }));
    }
  });
});

describe("the welcome", () => {
  it("a card chooses its mode, an example fills the draft, More opens the guide, and all are off while disabled", () => {
    setUp();
    const setMode = vi.fn();
    const onFill = vi.fn();
    const onGuide = vi.fn();
    const { rerender } = render(<TavrillWelcomeModes setMode={setMode} onFill={onFill} onGuide={onGuide} disabled={false} />);
    // A pattern, so the label may be just a part of the card's accessible name.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(t("tvmode_news")) }));
    fireEvent.click(screen.getByRole("button", { name: t("tvmode_also_ex2") }));
    fireEvent.click(screen.getByRole("button", { name: `··· ${t("tvmode_more")}` }));
    expect(setMode).toHaveBeenCalledWith("news");
    expect(onFill).toHaveBeenCalledWith(t("tvmode_also_ex2"));
    expect(onGuide).toHaveBeenCalled();
    rerender(<TavrillWelcomeModes setMode={setMode} onFill={onFill} onGuide={onGuide} disabled />);
    for (const button of screen.getAllByRole("button")) expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
